import { makeAutoObservable, observableRef } from 'mobx';
import { PageState } from '../../config/enums';
import type { MessageListModel } from '../../models/message_models';

export class MessageListState {
  pageState: PageState = PageState.loading;
  /** The messages loaded so far, in page order. */
  dataSource: MessageListModel[] = [];
  /** Another page may exist: the pull up is on. */
  hasMore = true;

  constructor() {
    makeAutoObservable(this, { dataSource: observableRef });
  }
}
