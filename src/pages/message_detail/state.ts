/*
 * Holds the message shown and its page state as observables, starting with an empty model while
 * loading.
 */
import { makeAutoObservable, observableRef } from 'mobx';
import { PageState } from '../../config/enums';
import { MessageListModel } from '../../models/message_models';

export class MessageDetailState {
  model: MessageListModel = new MessageListModel();
  pageState: PageState = PageState.loading;

  constructor() {
    makeAutoObservable(this, { model: observableRef });
  }
}
