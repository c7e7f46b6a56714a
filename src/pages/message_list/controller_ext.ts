// Paging of the message list. The page number moves only when a page has loaded: a failed
// pull up asks for the same page again, a failed pull down keeps the list; either failure ends
// its indicator with the failure text.
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { PageState } from '../../config/enums';
import { Loading, Nav, showToast } from '../../framework';
import { asObject } from '../../models/json';
import { MessageListModel, PageData } from '../../models/message_models';
import { Routes } from '../../config/route_names';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import type { EDMessageListController } from './controller';

/**
 * `items` after `listed`, less those already listed: offset pages shift when messages arrive
 * between two loads, so a page may repeat the end of the one before (same id).
 */
function appendNew(listed: readonly MessageListModel[], items: readonly MessageListModel[]): MessageListModel[] {
  const seen = new Set(listed.map((m) => m.id).filter((id) => id != null));
  const out = [...listed];
  for (const m of items) {
    if (m.id != null) {
      if (seen.has(m.id)) continue;
      seen.add(m.id);
    }
    out.push(m);
  }
  return out;
}

export const MessageListControllerExt = {
  async requestData(c: EDMessageListController, page: number): Promise<void> {
    const s = c.state;
    const rc = c.refreshController;
    const overlay = s.pageState !== PageState.loading;
    if (overlay) Loading.show();
    try {
      let result;
      try {
        result = await HttpUtil.getInstance().requestResult(HomeApi.messageList(page, c.type), (d) =>
          PageData.fromJson(asObject(d, 'data'), MessageListModel.fromJson),
        );
      } catch (e) {
        // The HTTP client has shown its toast; the list keeps what it shows, and a first load
        // shows the failure placeholder.
        Log.w(`message list page ${page} failed: ${String(e)}`);
        if (s.dataSource.length === 0) runInAction(() => (s.pageState = PageState.failure));
        rc.refreshFailed();
        rc.loadFailed();
        return;
      }
      if (result.code !== 0) {
        if (s.dataSource.length === 0) runInAction(() => (s.pageState = PageState.failure));
        showToast(result.msg);
        rc.refreshFailed();
        rc.loadFailed();
        return;
      }
      const items = result.data?.page?.list ?? [];
      runInAction(() => {
        s.hasMore = items.length === c.size;
        s.dataSource = page === 1 ? items : appendNew(s.dataSource, items);
        s.pageState = s.dataSource.length > 0 ? PageState.content : PageState.empty;
      });
      c.page = page;
      rc.refreshCompleted();
      rc.loadComplete();
    } finally {
      if (overlay) Loading.dismiss();
    }
  },

  onRefreshHeader(c: EDMessageListController): Promise<void> {
    return MessageListControllerExt.requestData(c, 1);
  },

  onRefreshFooter(c: EDMessageListController): Promise<void> {
    return MessageListControllerExt.requestData(c, c.page + 1);
  },

  itemDidSelected(item: MessageListModel): void {
    void Nav.push(Routes.messageDetail, item);
  },
};
