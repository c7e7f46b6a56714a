// The messages tab: one row per message kind, the clear-unread action and the banner that
// invites the student to allow notifications. Registered by the tab shell.
import { runInAction } from 'mobx';
import { RouteController } from '../../framework';
import { PushClient } from '../../services/push_client';
import { Log } from '../../utils/log';
import { MessageControllerExt } from './controller_ext';
import { MessageState } from './state';
import type { MainMessageListModel } from '../../models/message_models';

/**
 * Connects the messages view to `MessageControllerExt`, whose actions receive this controller and
 * write their results into `state`. Opening only queries the notification permission; the list
 * stays unloaded until `requestMessage` is called. The push client is a constructor argument, so
 * another implementation can replace the default.
 */
export class EDMessageController extends RouteController {
  readonly state = new MessageState();
  readonly pushClient: typeof PushClient;

  constructor(pushClient: typeof PushClient = PushClient) {
    super();
    this.pushClient = pushClient;
  }

  override onInit(): void {
    // The answer arrives later and is inverted: enabled notifications hide the banner, disabled
    // ones show it. If the query fails, the flag keeps its current value and the failure is only
    // logged.
    this.pushClient
      .isNotificationEnabled()
      .then((enabled) => runInAction(() => (this.state.isShowNotificationAlert = !enabled)))
      .catch((e: unknown) => Log.w(`notification permission unknown: ${String(e)}`));
  }

  requestMessage(): Promise<void> {
    return MessageControllerExt.requestMessage(this);
  }
  itemSelected(item: MainMessageListModel): void {
    MessageControllerExt.itemSelected(item);
  }
  readAllMessageAction(): Promise<void> {
    return MessageControllerExt.readAllMessageAction(this);
  }
  closeNotificationAlert(): void {
    MessageControllerExt.closeNotificationAlert(this);
  }
  openSettingsForNotification(): void {
    MessageControllerExt.openSettingsForNotification(this);
  }
}
