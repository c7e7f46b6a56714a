// The rules before a download starts: the storage permission (asked for, then explained when
// still refused), then, on mobile data while downloads over it are off, the question whether they
// may use it; confirming it turns the switch on everywhere (settings store, server, the vendor's
// downloader) and runs the download that waited. The dialogs themselves are the caller's to draw.
import { Registry } from '../framework';
import { Connectivity, ConnectivityResult } from '../utils/connectivity';
import { Log } from '../utils/log';
import { logFailure } from '../utils/log_failure';
import { BjyServiceable } from './bjy_serviceable';
import { DownloadManager } from './download_manager';
import { StorageExt } from './permission_utils';
import { StorageService } from './storage';

/** The two questions a download may need, drawn by the screens. */
export interface DownloadQuestions {
  /** Asks whether downloads may use mobile data; `onConfirm` runs on "确定" only. */
  askMobileData(onConfirm: () => void): void;
  /** Explains that the storage permission is needed ("权限授权"). */
  explainPermission(): void;
}


/**
 * The student allowed downloads over mobile data: the stored switch goes on, the server is told
 * (not awaited), `continuation` runs (not awaited) and the vendor's downloader may use mobile data.
 */
export function confirmMobileDownload(continuation: () => unknown): void {
  Registry.find(StorageService).downloadByNetwork = true;
  const manager = Registry.findOrNull(DownloadManager);
  if (manager) manager.changeDownloadNet().catch(logFailure('changeDownloadNet'));
  else Log.d('changeDownloadNet: the download manager is not there yet');
  Promise.resolve()
    .then(continuation)
    .catch(logFailure('download after the mobile-data question'));
  // The switch is on now, so the vendor's downloader is told 1.
  void BjyServiceable.updateNetDownloadConfig();
}

/**
 * The two questions before a download: the storage permission (asked for, then explained when
 * still refused: nothing runs), then, on mobile data while downloads over it are off, the
 * mobile-data question (`onAskMobile` runs first; `action` runs only after "确定"). Otherwise
 * `action` runs at once.
 */
export async function beforeDownload(
  action: () => Promise<unknown>,
  questions: DownloadQuestions,
  onAskMobile?: () => void,
): Promise<void> {
  if (!(await StorageExt.isDownloadStorageGranted())) {
    await StorageExt.requestDownloadStorage();
    if (!(await StorageExt.isDownloadStorageGranted())) {
      questions.explainPermission();
      return;
    }
  }
  const storage = Registry.find(StorageService);
  if ((await Connectivity.checkConnectivity()) === ConnectivityResult.mobile && !storage.downloadByNetwork) {
    Log.d(`StorageService.to.downloadByNetwork.va = ${String(storage.downloadByNetwork)}`);
    onAskMobile?.();
    questions.askMobileData(() => confirmMobileDownload(action));
    return;
  }
  await action();
}
