// Loading the message and its body as text.
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { PageState } from '../../config/enums';
import { Loading } from '../../framework';
import { asObject } from '../../models/json';
import { MessageDetailModel, MessageListModel } from '../../models/message_models';
import { htmlBodyText } from '../../utils/html_text';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import type { EDMessageDetailController } from './controller';

export const MessageDetailControllerExt = {
  async requestData(c: EDMessageDetailController): Promise<void> {
    const s = c.state;
    // Decided once, before the request, because `pageState` may have changed by the time `finally`
    // runs. The first load has its own placeholder and needs no overlay; a retry after a failure
    // or an empty answer gets one.
    const overlay = s.pageState !== PageState.loading;
    if (overlay) Loading.show();
    try {
      const result = await HttpUtil.getInstance().requestResult(HomeApi.messageDetail(c.id), (d) =>
        MessageDetailModel.fromJson(asObject(d, 'data')),
      );
      // One action for both fields, so observers never see the new page state with the old model.
      runInAction(() => {
        if (result.code !== 0) {
          s.pageState = PageState.failure;
          return;
        }
        // An answer without `info` becomes an empty model; its undefined id then selects the empty
        // placeholder.
        s.model = result.data?.info ?? new MessageListModel();
        s.pageState = s.model.id === undefined ? PageState.empty : PageState.content;
      });
    } catch (e) {
      // The HTTP client has shown its toast; a page still loading shows the failure placeholder.
      Log.w(`message ${c.id} failed: ${String(e)}`);
      runInAction(() => {
        // On a retry the page keeps the state it had before.
        if (s.pageState === PageState.loading) s.pageState = PageState.failure;
      });
    } finally {
      if (overlay) Loading.dismiss();
    }
  },

  content(c: EDMessageDetailController): string {
    return htmlBodyText(c.state.model.content ?? '');
  },
};
