// Services the tab shell starts whose own implementations arrive later: crash reporting and
// the version check, the push client; and the background downloader's task list and pausing.
// Each seam is called by the shell in the order and at the moment it must run; until its
// service lands it only writes a debug line. Replace a seam's body; keep its name and shape.
import { BgDownloader } from 'bg_downloader';
import { Log } from '../../utils/log';
import type { EDApplicationController } from './controller';

/** One task of the background downloader, as far as the shell needs it. */
export interface ShellDownloadTask {
  taskId: string;
}

export const CrashReportSeam = {
  /**
   * Initialises the crash-report client inside its error guard. Resolves false when the client
   * could not be initialised (then neither the user id nor the version check follows).
   */
  async initialise(): Promise<boolean> {
    Log.d('crash report: client not available yet');
    return true;
  },
};

export const ApplicationControllerExt = {
  /** Names the student to the crash-report client, 3 seconds later. */
  setBuglyUserId(_shell: EDApplicationController): void {
    Log.d('crash report user id: client not available yet');
  },

  /** The version check at start, without the "newest version" dialog. */
  requestAppVersion(_shell: EDApplicationController, _opts: { showNewestTip: boolean }): Promise<void> {
    Log.d('version check: not available yet');
    return Promise.resolve();
  },

  /** The push client's set-up, when the shell's first frame is shown. */
  initJPushPlatformState(_shell: EDApplicationController): void {
    Log.d('push client: not available yet');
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
