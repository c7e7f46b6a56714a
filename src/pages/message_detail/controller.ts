// One message in full, fetched again by the id of the tapped list item.
import { RouteController, Nav } from '../../framework';
import { MessageListModel } from '../../models/message_models';
import { messageKindTitle } from '../../widgets/message_widgets';
import { MessageDetailControllerExt } from './controller_ext';
import { MessageDetailState } from './state';

export class EDMessageDetailController extends RouteController {
  readonly state = new MessageDetailState();
  readonly id: number;
  readonly type: number;

  constructor() {
    super();
    const args = Nav.routeArgs<unknown>();
    // A missing argument or one of another class is replaced by an empty model, which gives id 0
    // and type 1 below. Both are read once, so a retry asks for the same message.
    const model = args instanceof MessageListModel ? args : new MessageListModel();
    this.id = model.id ?? 0;
    this.type = model.type ?? 1;
  }

  get title(): string {
    // Taken from the tapped item and not from the loaded message, so the title is there before the
    // answer.
    return messageKindTitle(this.type);
  }

  override onReady(): void {
    // Request errors are caught inside the load, so the promise can be dropped here.
    void this.requestData();
  }

  requestData(): Promise<void> {
    return MessageDetailControllerExt.requestData(this);
  }

  /** The body as plain text. */
  get content(): string {
    return MessageDetailControllerExt.content(this);
  }
}
