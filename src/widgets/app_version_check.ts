// The version check: asks the server for the current version, offers the update dialog when
// the server says so, tells the student the app is up to date when asked, and records whether
// the installed app is newer than the published one ("isReviewing"). "立即更新" downloads the
// installer into the download folder's "apk" folder and hands it to the host's installer.
// A forced update's dialog never closes: while the update is unfinished (downloading, failed,
// refused by the installer) the app stays covered, and "立即更新" starts it again.
import { createElement } from 'react';
import { MethodChannel, withTimeLimit } from 'host_channels';
import { AppUpdater, kInstallFailedReason, kInvalidAddressMessage } from 'app_updater';
import { HomeApi } from '../apis/home_api';
import { kAgreementChannel } from '../config/host_channels';
import { Registry, Loading, Nav, showToast } from '../framework';
import { isJsonObject } from '../models/json';
import { LastVersion, type LastVersionModel } from '../models/last_version_model';
import { DownloadManager } from '../services/download_manager';
import { StorageService } from '../services/storage';
import { StringExt } from '../utils/ext';
import { HttpUtil } from '../apis/http_util/http_util';
import { Log } from '../utils/log';
import { AppUpdateDialog } from './app_update_dialog';
import { CustomAlertDialog } from './custom_alert_dialog';

export const kNewestVersionText = '已是最新版本';
export const kNewestVersionButton = '我知道了';
export const kDownloadingStatus = '正在下载中';
export const kUpdateDownloadFailedTip = '安装包下载失败，请检查网络后重试';
export const kUpdateInstallFailedTip = '安装失败，请稍后重试';
/** The server offered an installer address the app does not download from (not https). */
export const kUpdateAddressRefusedTip = '无法从该地址下载更新';
/** The app's own download folder, when neither the download manager nor the host names one. */
export const kOwnDownloadFolder = 'opfs:/downloads';
/** How long the host may take to name the download folder. */
export const kDownloadPathLimitMs = 3_000;

/** A server version the comparison can read: dot-separated decimal numbers. */
const NUMERIC_VERSION = /^\d+(\.\d+)*$/;

function readLastVersion(data: unknown): LastVersion {
  return isJsonObject(data) ? LastVersion.fromJson(data) : new LastVersion();
}

/**
 * The version check. With `isOpenLoading` it shows the loading overlay and, when no update is
 * needed, the "已是最新版本" dialog (the about page); without, it runs silently (start-up).
 */
export async function updateApp(isOpenLoading: boolean): Promise<void> {
  if (isOpenLoading) Loading.show();
  try {
    let result;
    try {
      result = await HttpUtil.getInstance().requestResult(HomeApi.appVersion(), readLastVersion);
    } catch (e) {
      // The HTTP client has shown its toast.
      Log.d(`version request failed: ${String(e)}`);
      return;
    }
    if (isOpenLoading) Loading.dismiss();
    if (result.code !== 0) {
      showToast(result.msg);
      return;
    }
    const model = result.data?.lastVersion;
    const version = model?.version?.replace(/v/g, '');
    const storage = Registry.find(StorageService);
    if (version === undefined) {
      storage.isReviewing = true;
      return;
    }
    const needUpdate = model?.needUpdate ?? false;
    if (needUpdate && model && Nav.hasPage) showAppUpdateDialog(model);
    if (!needUpdate && isOpenLoading) showNewestVersionDialog();
    if (!NUMERIC_VERSION.test(version)) {
      Log.w(`server version not numeric, review state unchanged: ${JSON.stringify(model?.version)}`);
      return;
    }
    storage.isReviewing = StringExt.isBigAppVersion(storage.appVersion, version);
  } catch (e) {
    Log.w(`version check failed: ${String(e)}`);
  } finally {
    Loading.dismiss();
  }
}

function showNewestVersionDialog(): void {
  void Nav.openDialog<void>((close) =>
    createElement(CustomAlertDialog, { content: kNewestVersionText, confirmText: kNewestVersionButton, onConfirm: () => close() }),
  );
}

/**
 * The update dialog; only its buttons close it. A forced update's "立即更新" leaves it up: the
 * student cannot use the app before the update is installed.
 */
export function showAppUpdateDialog(model: LastVersionModel): Promise<void> {
  const forced = model.forceFlag === true;
  return Nav.openDialog<void>(
    (close) =>
      createElement(AppUpdateDialog, {
        model,
        onLater: () => close(),
        onUpdate: () => {
          if (!forced) close();
          startAppUpdate(model).catch((e: unknown) => Log.w(`app update failed: ${String(e)}`));
        },
      }),
    { dismissible: false },
  ).then(() => undefined);
}

/**
 * The download folder: the download manager's once it has one; before that (the host has not
 * started the downloader, or the storage permission is not ready) the host's, else the app's own.
 */
export async function downloadFolder(): Promise<string> {
  const localPath = Registry.findOrNull(DownloadManager)?.localPath;
  if (localPath !== undefined && localPath !== '') return localPath;
  try {
    const answer = await withTimeLimit(new MethodChannel(kAgreementChannel).invokeMethod<unknown>('downloadPath'), kDownloadPathLimitMs, { orElse: null });
    if (typeof answer === 'string' && answer !== '') return answer;
  } catch (e) {
    Log.d(`downloadPath unavailable: ${String(e)}`);
  }
  return kOwnDownloadFolder;
}

/** What the student is told of an update that did not install. */
function failureTip(reason: string): string {
  if (reason === kInstallFailedReason) return kUpdateInstallFailedTip;
  if (reason === kInvalidAddressMessage) return kUpdateAddressRefusedTip;
  return kUpdateDownloadFailedTip;
}

/** "立即更新": downloads the installer with the progress overlay, then the host installs it. */
export async function startAppUpdate(model: LastVersionModel): Promise<void> {
  const address = model.downloadPath;
  if (address === undefined || address === '') return;
  const folder = `${await downloadFolder()}/apk`;
  const updater = AppUpdater.instance;
  updater.registerCallback(
    (u, reason) => {
      Log.d(`安装失败啦${reason ?? ''}`);
      u.dispose();
      showToast(kUpdateInstallFailedTip);
    },
    (percent) => Loading.showProgress(percent / 100, kDownloadingStatus),
    (u, path) => {
      Log.d(`安装成功: ${path}`);
      u.dispose();
    },
  );
  await updater.download(
    (reason, flag) => {
      // The download failed, or "install" was sent: the progress overlay comes down, and a
      // failure says so (the next "立即更新" starts again).
      Loading.dismissProgress();
      Log.d(`安装包地址: ${reason}, flag = ${flag}`);
      if (reason !== null) showToast(failureTip(reason));
    },
    folder,
    address,
  );
}
