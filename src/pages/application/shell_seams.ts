// Services the tab shell starts: crash reporting and the version check, the push client, the
// background downloader's task list and pausing. Each seam is called by the shell in the order
// and at the moment it must run.
import { withTimeLimit } from 'host_channels';
import { BgDownloader } from 'bg_downloader';
import { HomeApi } from '../../apis/home_api';
import { Registry } from '../../framework';
import { CrashReportClient, crashReportUserId } from '../../services/crash_report_client';
import { kRegistrationIdLimitMs, PushClient } from '../../services/push_client';
import { StorageService } from '../../services/storage';
import { HttpUtil } from '../../apis/http_util/http_util';
import { Log } from '../../utils/log';
import { updateApp } from '../../widgets/app_version_check';
import type { EDApplicationController } from './controller';

/** One task of the background downloader, as far as the shell needs it. */
export interface ShellDownloadTask {
  taskId: string;
}

/** How long after the crash-report client is ready the student is named to it. */
export const kBuglyUserIdDelayMs = 3_000;

let userIdTimer: ReturnType<typeof setTimeout> | null = null;

export const CrashReportSeam = {
  /**
   * Initialises the crash-report client inside its error guard. Resolves false when the client
   * could not be initialised (then neither the user id nor the version check follows).
   */
  async initialise(): Promise<boolean> {
    CrashReportClient.installGuard();
    return CrashReportClient.init();
  },
};

export const ApplicationControllerExt = {
  /** Names the student to the crash-report client, 3 seconds later. */
  setBuglyUserId(_shell: EDApplicationController): void {
    if (userIdTimer !== null) clearTimeout(userIdTimer);
    userIdTimer = setTimeout(() => {
      userIdTimer = null;
      const storage = Registry.find(StorageService);
      const info = storage.info;
      void CrashReportClient.setUserId(crashReportUserId(storage.loginPhone, info.id, info.name));
    }, kBuglyUserIdDelayMs);
  },

  /** Stops what the shell's start left pending (the shell closes). */
  stopPending(): void {
    if (userIdTimer !== null) clearTimeout(userIdTimer);
    userIdTimer = null;
  },

  /** The version check at start, without the "newest version" dialog. */
  requestAppVersion(shell: EDApplicationController, opts: { showNewestTip: boolean }): Promise<void> {
    return ApplicationControllerExt.updateApp(shell, opts.showNewestTip);
  },

  /** The version check; with the loading flag it shows the overlay and the up-to-date dialog. */
  updateApp(_shell: EDApplicationController, isOpenLoading: boolean): Promise<void> {
    return updateApp(isOpenLoading);
  },

  /** The push client's set-up, when the shell's first frame is shown. */
  initJPushPlatformState(_shell: EDApplicationController): void {
    try {
      PushClient.addEventHandler();
    } catch (e) {
      Log.d(`push handlers: ${String(e)}`);
    }
    const step = (name: string, call: () => Promise<unknown>) =>
      call().catch((e: unknown) => Log.d(`push ${name} failed: ${String(e)}`));
    void (async () => {
      await step('setAuth', () => PushClient.setAuth(true));
      await step('setup', () => PushClient.setup());
      await step('applyPushAuthority', () => PushClient.applyPushAuthority());
      withTimeLimit(PushClient.getRegistrationID(), kRegistrationIdLimitMs, { orElse: '' })
        .then((id) => {
          Registry.find(StorageService).registrationID = id;
          Log.d(`bridge get registration id : ${id}`);
          ApplicationControllerExt.submitRegistrationID(id);
        })
        .catch((e: unknown) => Log.d(`push registration id failed: ${String(e)}`));
      await step('setBadge', () => PushClient.setBadge(0));
    })();
  },

  /** Tells the programme's server the push registration id; an empty id sends nothing. */
  submitRegistrationID(id: string): void {
    if (id === '') return;
    HttpUtil.getInstance()
      .requestResult(HomeApi.submitRegistrationID())
      .then((result) => Log.d(`submitRegistrationID: ${result.code} ${result.msg}`))
      .catch((e: unknown) => Log.d(`submitRegistrationID failed: ${String(e)}`));
  },
};

export const BackgroundDownloadSeam = {
  /** Every task the background downloader lists; a downloader that fails or answers nothing lists none. */
  async loadTasks(): Promise<ShellDownloadTask[]> {
    try {
      return (await BgDownloader.loadTasks()) ?? [];
    } catch (e) {
      Log.w(`download tasks unavailable: ${String(e)}`);
      return [];
    }
  },

  /** Asks the background downloader to pause one task. */
  pause(task: ShellDownloadTask): Promise<unknown> {
    return BgDownloader.pause(task.taskId);
  },
};
