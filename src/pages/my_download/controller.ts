// My downloads: the finished downloads by course, the banner of those still running, and the
// deletion of whole courses. Its delete confirmation serves all three download pages.
import { reaction, runInAction } from 'mobx';
import { RouteController } from '../../framework';
import { DownloadModel } from '../../models/download_models';
import { showDeleteConfirmation } from '../../widgets/download_edit_bar';
import { MyDownloadState } from './state';

export class EDMyDownloadController extends RouteController {
  readonly state = new MyDownloadState();
  private dataSourceChangeSub: (() => void) | undefined;

  override onInit(): void {
    this.dataSourceChangeSub = reaction(
      () => this.state.dataSource,
      (rows) => {
        runInAction(() => {
          this.state.isSelectedAll = rows.length > 0 && rows.every((row) => row.isSelected);
        });
      },
    );
  }

  override onClose(): void {
    this.dataSourceChangeSub?.();
    this.dataSourceChangeSub = undefined;
  }

  /** Replaces the rows (a change that the selection mark follows). */
  setRows(rows: DownloadModel[]): void {
    runInAction(() => {
      this.state.dataSource = rows;
    });
  }

  /** The delete confirmation that all three download pages use. */
  static showIosAlertDialog(onConfirm: () => Promise<unknown> | void): void {
    showDeleteConfirmation(onConfirm);
  }
}
