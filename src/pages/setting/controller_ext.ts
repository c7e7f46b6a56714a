// The settings page's actions. Every overlay an action shows is taken down on every way out of
// it; a host call behind an overlay has a time limit.
import { withTimeLimit } from 'host_channels';
import { createElement } from 'react';
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { SettingType } from '../../config/enums';
import { Registry, Loading, Nav, showToast } from '../../framework';
import { asObject } from '../../models/json';
import { PersonalSetting } from '../../models/personal_setting_model';
import { Routes } from '../../config/route_names';
import { kHostCallLimitMs } from '../../config/constants';
import { BjyServiceable } from '../../services/bjy_serviceable';
import { DownloadManager } from '../../services/download_manager';
import { StorageService } from '../../services/storage';
import { UserManager } from '../../services/user_manager';
import { IntSizeExt } from '../../utils/ext';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import { CustomAlertDialog } from '../../widgets/custom_alert_dialog';
import { CleanerDownloads, type CleanerTask } from './cleaner_downloads';
import type { EDSettingController } from './controller';

/**
 * The title and text of the confirmation that `showAlertDialog` opens; the settings page prints a
 * longer warning of its own under the button.
 */
export const kCancelAccountTitle = '确定要注销账号？';
export const kCancelAccountText = '注销账号会导致账号无法再次登录,无法查看';
const kWarningColor = '#E55942';

/** Tells the vendor's downloader the stored mobile-network flag; a host that never answers ends the wait. */
function updateNetDownloadConfig(): Promise<void> {
  return withTimeLimit(BjyServiceable.updateNetDownloadConfig(), kHostCallLimitMs, { orElse: undefined });
}

/**
 * Shared by the load and the update. The update looks only at the result code and ignores the
 * parsed switches.
 */
const readSetting = (d: unknown) => PersonalSetting.fromJson(asObject(d, 'data'));

/** Local sign-out, then every route replaced by the sign-in page. */
async function signOutLocally(): Promise<void> {
  // A failure in the user manager is only logged, so the stored student info is still cleared and
  // the sign-in page still opens.
  try {
    await Registry.find(UserManager).logout();
  } catch (e) {
    Log.w(`local sign-out failed: ${String(e)}`);
  }
  // The next student must not start with this student's name and id.
  Registry.find(StorageService).clearInfo();
  await Nav.resetTo(Routes.login);
}

/** The sign-out under way, if any. */
let signOutUnderWay: Promise<void> | null = null;

async function signOutOnce(): Promise<void> {
  let result;
  // The request may take until its time limit: the overlay shows that the tap was taken.
  Loading.show();
  try {
    result = await HttpUtil.getInstance().requestResult(HomeApi.signOut());
  } catch (e) {
    Log.w(`sign-out request failed: ${String(e)}`);
    return;
  } finally {
    Loading.dismiss();
  }
  if (result.code === 0) Log.d('退出登录成功');
  await signOutLocally();
}

export const SettingControllerExt = {
  /**
   * Loads the switches; false only when the request failed (no answer, or an HTTP error). A
   * refused load (a code other than 0) shows the server's message and counts as answered.
   */
  async requestData(c: EDSettingController): Promise<boolean> {
    Loading.show();
    let result;
    try {
      result = await HttpUtil.getInstance().requestResult(HomeApi.setting(), readSetting);
    } catch (e) {
      Log.w(`settings failed: ${String(e)}`);
      Loading.dismiss();
      return false;
    }
    try {
      if (result.code !== 0) {
        showToast(result.msg);
        return true;
      }
      const setting = result.data?.setting;
      const storage = Registry.find(StorageService);
      runInAction(() => {
        c.state.videoAutoplay = setting?.videoAutoplay === 1;
        c.state.isOpenNetDownload = setting?.downloadByNetwork === 1;
      });
      storage.videoAutoplay = c.state.videoAutoplay;
      storage.downloadByNetwork = c.state.isOpenNetDownload;
      Log.d(`设置: videoAutoplay=${c.state.videoAutoplay} downloadByNetwork=${c.state.isOpenNetDownload}`);
      await updateNetDownloadConfig();
      return true;
    } catch (e) {
      Log.w(`settings failed: ${String(e)}`);
      return false;
    } finally {
      Loading.dismiss();
    }
  },

  // Copies in the opposite direction to `requestData`, from the storage into the observable state.
  // The controller's `onInit` calls it only after a load that returned true.
  takeStoredSwitches(c: EDSettingController): void {
    const storage = Registry.find(StorageService);
    runInAction(() => {
      c.state.videoAutoplay = storage.videoAutoplay;
      c.state.isOpenNetDownload = storage.downloadByNetwork;
    });
  },

  netSwitchAction(c: EDSettingController, value: boolean): Promise<void> {
    return SettingControllerExt._changeAction(c, SettingType.play, value);
  },

  downloadAction(c: EDSettingController, value: boolean): Promise<void> {
    return SettingControllerExt._changeAction(c, SettingType.document, value);
  },

  /** Sends both switches with the changed one; the switch moves only when the server took it. */
  async _changeAction(c: EDSettingController, type: SettingType, value: boolean): Promise<void> {
    const s = c.state;
    const play = type === SettingType.play ? value : s.videoAutoplay;
    const download = type === SettingType.document ? value : s.isOpenNetDownload;
    Loading.show();
    try {
      // The change is accepted by its result code; the answer's data is not used.
      const result = await HttpUtil.getInstance().requestResult(HomeApi.updateSetting(play ? 1 : 0, download ? 1 : 0));
      if (result.code !== 0) {
        showToast(result.msg);
        return;
      }
      const storage = Registry.find(StorageService);
      runInAction(() => {
        if (type === SettingType.play) s.videoAutoplay = !s.videoAutoplay;
        else s.isOpenNetDownload = !s.isOpenNetDownload;
      });
      if (type === SettingType.play) storage.videoAutoplay = s.videoAutoplay;
      else storage.downloadByNetwork = s.isOpenNetDownload;
      await updateNetDownloadConfig();
    } catch (e) {
      Log.w(`setting change failed: ${String(e)}`);
    } finally {
      Loading.dismiss();
    }
  },

  /** Removes every download of this account: vendor items, its background tasks, its index records. */
  async cleanCache(): Promise<void> {
    Loading.show();
    try {
      // The lookup tolerates a manager that is not registered. In that case nothing is removed,
      // the vendor's items included, and `finally` still takes the overlay down.
      const manager = Registry.findOrNull(DownloadManager);
      if (!manager) {
        Log.d('清除缓存: 下载管理尚未启动，无可清理的下载');
        return;
      }
      // The index has to be read before `deleteAllIndex` empties it, because the task loop below
      // matches tasks against these records.
      const records = await CleanerDownloads.getAllIndex(manager);
      const items = await CleanerDownloads.downloadItems();
      let total = 0;
      for (const item of items) {
        // An item of unknown size counts as 0. The total is used only for the log line at the end.
        const size = item.totalSize ?? 0;
        if (item.itemIdentifier !== undefined) {
          // One refused removal does not stop the others.
          await CleanerDownloads.removeDownloadItemWithIdentifier(item.itemIdentifier).catch((e: unknown) =>
            Log.w(`vendor download ${item.itemIdentifier} not removed: ${String(e)}`),
          );
        }
        total += size;
      }
      // Stays empty when the task list is null or cannot be loaded; the cleaning then goes on to
      // the index records.
      let tasks: CleanerTask[] = [];
      try {
        tasks = (await CleanerDownloads.loadTasks()) ?? [];
      } catch (e) {
        Log.w(`background tasks unavailable, none removed: ${String(e)}`);
      }
      for (const task of tasks) {
        // Tasks that belong to no record are left alone. The check for undefined matters: without
        // it a record and a task that both lack a `fid` would count as a match.
        const record = records.find((r) => r.fid !== undefined && r.fid === task.fid);
        if (!record) continue;
        await CleanerDownloads.remove(task.taskId).catch((e: unknown) => Log.w(`download task ${task.taskId} not removed: ${String(e)}`));
        total += record.size ?? 0;
      }
      Log.d(`需清理的内存大小为:${IntSizeExt.sizeText(total)}`);
      // Comes last, after both loops have used what the index knew. Refused removals were caught
      // one by one, so they do not prevent this step.
      await CleanerDownloads.deleteAllIndex(manager);
    } catch (e) {
      Log.w(`cleaning downloads failed: ${String(e)}`);
    } finally {
      Loading.dismiss();
    }
  },

  pushAboutUs(): void {
    void Nav.push(Routes.aboutUs);
  },

  /**
   * Signs out at the server, then locally whatever its code; a failed request keeps the student
   * signed in. A tap while a sign-out is under way joins it and sends nothing more.
   */
  signOut(): Promise<void> {
    signOutUnderWay ??= signOutOnce().finally(() => {
      signOutUnderWay = null;
    });
    return signOutUnderWay;
  },

  showAlertDialog(c: EDSettingController): void {
    void Nav.openDialog<void>((close) =>
      createElement(CustomAlertDialog, {
        title: kCancelAccountTitle,
        content: kCancelAccountText,
        contentColor: kWarningColor,
        cancelText: '取消',
        confirmText: '确定',
        onCancel: () => close(),
        // The cancellation is started but not awaited. `logout` runs up to its request first, so
        // the loading overlay is requested before the dialog closes.
        onConfirm: () => {
          c.logout().catch((e: unknown) => Log.w(`account cancellation failed: ${String(e)}`));
          close();
        },
      }),
    );
  },

  /** Cancels the account; a refused cancellation keeps the student signed in on this page. */
  async logout(): Promise<void> {
    Loading.show();
    let result;
    try {
      result = await HttpUtil.getInstance().requestResult(HomeApi.unsubscribe());
    } catch (e) {
      Log.w(`account cancellation request failed: ${String(e)}`);
      Loading.dismiss();
      return;
    }
    if (result.code !== 0) {
      showToast(result.msg);
      return;
    }
    Loading.dismiss();
    Log.d('注销账号成功');
    await signOutLocally();
  },
};
