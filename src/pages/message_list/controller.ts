// The paged list of one message kind, opened with the kind's row of the messages tab.
import { RouteController, Nav, RefreshController } from '../../framework';
import { MainMessageListModel, type MessageListModel } from '../../models/message_models';
import { messageKindTitle } from '../../widgets/message_widgets';
import { MessageListControllerExt } from './controller_ext';
import { MessageListState } from './state';


export class EDMessageListController extends RouteController {
  readonly state = new MessageListState();
  /** Messages per page. */
  readonly size = 10;
  /** The last page that loaded (0 before the first). */
  page = 0;
  readonly refreshController = new RefreshController();
  readonly type: number;

  constructor() {
    super();
    const args = Nav.routeArgs<unknown>();
    this.type = args instanceof MainMessageListModel && args.type !== undefined ? args.type : 1;
  }

  get title(): string {
    return messageKindTitle(this.type);
  }

  override onReady(): void {
    void this.requestData(1);
  }

  /** Loads page `page` (the first page when absent). */
  requestData(page = 1): Promise<void> {
    return MessageListControllerExt.requestData(this, page);
  }
  onRefreshHeader(): Promise<void> {
    return MessageListControllerExt.onRefreshHeader(this);
  }
  onRefreshFooter(): Promise<void> {
    return MessageListControllerExt.onRefreshFooter(this);
  }
  itemDidSelected(item: MessageListModel): void {
    MessageListControllerExt.itemDidSelected(item);
  }
}
