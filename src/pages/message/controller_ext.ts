// The messages tab's actions: loading the overview, opening a kind's list, marking all read and
// the notification banner.
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { PageState } from '../../config/enums';
import { Loading, Nav, showToast } from '../../framework';
import { asObject } from '../../models/json';
import { MainMessage, type MainMessageListModel } from '../../models/message_models';
import { Routes } from '../../config/route_names';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import type { EDMessageController } from './controller';

export const MessageControllerExt = {
  /** Loads the overview without an overlay; a failed request keeps what is shown, or shows the failure placeholder. */
  async requestMessage(c: EDMessageController): Promise<void> {
    let result;
    try {
      result = await HttpUtil.getInstance().requestResult(HomeApi.mainMessage(), (d) => MainMessage.fromJson(asObject(d, 'data')));
    } catch (e) {
      // The HTTP client has shown its toast and taken any overlay down; with nothing shown yet,
      // the failure placeholder replaces the loading one.
      Log.w(`message overview failed: ${String(e)}`);
      runInAction(() => (c.state.pageState = c.state.list.length > 0 ? PageState.content : PageState.failure));
      return;
    }
    if (result.code !== 0) {
      runInAction(() => (c.state.pageState = c.state.list.length > 0 ? PageState.content : PageState.failure));
      showToast(result.msg);
      return;
    }
    const list = result.data?.list ?? [];
    runInAction(() => {
      c.state.list = list;
      c.state.pageState = list.length > 0 ? PageState.content : PageState.empty;
    });
    // Marking all read may have left its overlay up for this answer.
    Loading.dismiss();
  },

  itemSelected(item: MainMessageListModel): void {
    void Nav.push(Routes.messageList, item);
  },

  async readAllMessageAction(c: EDMessageController): Promise<void> {
    Loading.show();
    try {
      const result = await HttpUtil.getInstance().requestResult(HomeApi.readAllMessage());
      if (result.code !== 0) {
        showToast(result.msg);
        return;
      }
      MessageControllerExt.requestMessage(c).catch((e: unknown) => Log.w(`message overview failed: ${String(e)}`));
    } catch (e) {
      Log.w(`read all failed: ${String(e)}`);
    } finally {
      Loading.dismiss();
    }
  },

  closeNotificationAlert(c: EDMessageController): void {
    runInAction(() => (c.state.isShowNotificationAlert = false));
  },

  openSettingsForNotification(c: EDMessageController): void {
    c.pushClient.openSettingsForNotification().catch((e: unknown) => Log.w(`notification settings failed: ${String(e)}`));
  },
};
