import { makeAutoObservable, observableRef } from 'mobx';
import { PageState } from '../../config/enums';
import type { MainMessageListModel } from '../../models/message_models';

export class MessageState {
  /** One row per message kind, in the server's order. */
  list: MainMessageListModel[] = [];
  pageState: PageState = PageState.loading;
  isShowNotificationAlert = false;

  constructor() {
    makeAutoObservable(this, { list: observableRef });
  }
}
