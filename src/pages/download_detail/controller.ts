// The finished downloads of one course in three tabs (videos, courseware, others), opened from
// my downloads with the route parameters "courseId" and "courseName".
import { makeObservable, observable, reaction, runInAction } from 'mobx';
import { PageState } from '../../config/enums';
import { RouteController, Nav } from '../../framework';
import { Log } from '../../utils/log';
import { PagedViewController } from '../../widgets/paged_view_controller';
import { DownloadDetailControllerDataExt } from './controller_ext';
import { DownloadDetailState } from './state';

export const kDetailMenus = ['视频', '课件', '其他'] as const;

const textParam = (args: unknown, key: string): string => {
  const value = args !== null && typeof args === 'object' ? (args as Record<string, unknown>)[key] : undefined;
  return typeof value === 'string' ? value : '';
};

export class EDDownloadDetailController extends RouteController {
  readonly state = new DownloadDetailState();
  menus: readonly string[] = [];
  /** The tab shown (0 videos, 1 courseware, 2 others). */
  tabIndex = 0;
  pageController = new PagedViewController(0);
  readonly courseId: string;
  readonly courseName: string;
  private dataSourceChangeSub: (() => void) | undefined;

  constructor(args?: unknown) {
    super();
    const params = args ?? Nav.routeArgs<unknown>();
    this.courseId = textParam(params, 'courseId');
    this.courseName = textParam(params, 'courseName');
    makeObservable(this, { tabIndex: observable });
  }

  override async onInit(): Promise<void> {
    this.menus = kDetailMenus;
    try {
      await DownloadDetailControllerDataExt.requestData(this);
    } catch (e) {
      Log.w(`download detail: ${String(e)}`);
    }
    this.dataSourceChangeSub = reaction(
      () => this.state.dataSource,
      () => this.updateSelectedAll(),
    );
  }

  override onClose(): void {
    this.dataSourceChangeSub?.();
  }

  get currentType(): number {
    return this.tabIndex;
  }

  /** The rows of the current tab. */
  get currentRows() {
    return this.state.dataSource[this.currentType] ?? [];
  }

  get deleteButtonEnable(): boolean {
    return this.currentRows.some((row) => row.isSelected);
  }

  pageState(tab: number): PageState {
    return (this.state.dataSource[tab] ?? []).length === 0 ? PageState.empty : PageState.content;
  }

  updateSelectedAll(): void {
    const rows = this.currentRows;
    runInAction(() => {
      this.state.isSelectedAll = rows.length > 0 && rows.every((row) => row.isSelected);
    });
  }
}
