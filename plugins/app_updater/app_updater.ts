// The facade of the installer update: downloads the new installer into a folder and asks the
// host to install it over "bridge_updater"; the host reports the installation's outcome there.
import { maskAddress, MethodChannel, objectFromMap, withTimeLimit } from 'host_channels';
import { ArgumentError, DownLoadManage, kInvalidAddressMessage } from './download_manage';
import { installerFiles } from './installer_files';
import { updaterLog } from './updater_log';

export const APP_UPDATER_CHANNEL = 'bridge_updater';
export const kDownloadFailedReason = '下载失败';
export const kInstallFailedReason = '安装失败';
/** How long the host may take to accept "install". */
export const kInstallAnswerTimeoutMs = 15_000;

export type UpdaterFailureHandler = (updater: AppUpdater, reason: string | null, flag: number | null) => void;
export type UpdaterProgressHandler = (percent: number, total: number) => void;
export type UpdaterSuccessHandler = (updater: AppUpdater, path: string) => void;
/** The outcome of `download`: a reason (null on success) and whether "install" was accepted. */
export type UpdaterResultHandler = (reason: string | null, flag: boolean) => void;

/**
 * The installer's file for an address: the address's last segment (its query included) with
 * its extension E split off, written as name + "." + E. "app.apk" therefore becomes
 * "app..apk", the name the host's installer has always been handed.
 */
export function installerTarget(folder: string, address: string): string {
  const base = address.slice(address.lastIndexOf('/') + 1);
  const dot = base.lastIndexOf('.');
  const extension = dot < 0 ? '' : base.slice(dot);
  const name = dot < 0 ? base : base.slice(0, dot);
  return `${folder}/${name}.${extension}`;
}

export class AppUpdater {
  private static _instance: AppUpdater | undefined;
  readonly channel = new MethodChannel(APP_UPDATER_CHANNEL);
  private failureHandler: UpdaterFailureHandler | null = null;
  private progressHandler: UpdaterProgressHandler | null = null;
  private successHandler: UpdaterSuccessHandler | null = null;
  /** Targets whose download stopped part-way in this run: the next start continues them. */
  private readonly interrupted = new Set<string>();
  /** Addresses between the start of `download` and its end. */
  private readonly busy = new Set<string>();

  /** The one updater; its first use installs the handler of the host's reports. */
  static get instance(): AppUpdater {
    return (AppUpdater._instance ??= new AppUpdater());
  }

  private constructor() {
    this.channel.setMethodCallHandler((call) => {
      switch (call.method) {
        case 'failure': {
          const args: Record<string, unknown> = (call.arguments instanceof Map ? objectFromMap(call.arguments) : null) ?? {};
          const reason = typeof args['reason'] === 'string' ? args['reason'] : null;
          const flag = typeof args['flag'] === 'number' ? args['flag'] : null;
          if (!this.failureHandler) throw new Error('no failure handler registered');
          this.failureHandler(this, reason, flag);
          return null;
        }
        case 'success': {
          const list = Array.isArray(call.arguments) ? call.arguments : [];
          if (typeof list[0] !== 'string') throw new Error('success without a path');
          if (!this.successHandler) throw new Error('no success handler registered');
          this.successHandler(this, list[0]);
          return null;
        }
        default:
          return null;
      }
    });
  }

  registerCallback(failure: UpdaterFailureHandler, progress: UpdaterProgressHandler, success: UpdaterSuccessHandler): void {
    this.failureHandler = failure;
    this.progressHandler = progress;
    this.successHandler = success;
  }

  dispose(): void {
    this.failureHandler = null;
    this.progressHandler = null;
    this.successHandler = null;
  }

  /** Asks the host to install the file at `path`. */
  async install(path: string): Promise<unknown> {
    return this.channel.invokeMethod('install', { path });
  }

  /**
   * Downloads the installer at `address` into `folder`, then asks the host to install it.
   * An earlier installer file is deleted first, except the part left by an interrupted
   * download of this address in this run, which is continued unless a resume of it was
   * answered wrongly. While the address is being downloaded another call does nothing.
   * An address that may not be downloaded from ends with the reason `kInvalidAddressMessage`,
   * any other failed download with `kDownloadFailedReason`.
   */
  async download(result: UpdaterResultHandler, folder: string, address: string): Promise<void> {
    const manage = DownLoadManage.instance;
    if (this.busy.has(address) || manage.isRunning(address)) {
      updaterLog(`already downloading: ${maskAddress(address)}`);
      return;
    }
    this.busy.add(address);
    try {
      await this.downloadOnce(manage, result, folder, address);
    } finally {
      this.busy.delete(address);
    }
  }

  private async downloadOnce(manage: DownLoadManage, result: UpdaterResultHandler, folder: string, address: string): Promise<void> {
    const files = installerFiles();
    let target: string;
    try {
      target = installerTarget(folder, address);
      if (!(await files.folderExists(folder))) await files.createFolder(folder);
      const continued = this.interrupted.has(target) && manage.canContinue(target);
      if (!continued && (await files.size(target)) !== null) await files.remove(target);
    } catch (e) {
      updaterLog(`下载1失败：${String(e)}`);
      result(kDownloadFailedReason, false);
      return;
    }
    await manage.download(
      address,
      target,
      async () => {
        this.interrupted.delete(target);
        updaterLog('下载1完成');
        try {
          await withTimeLimit(this.install(target), kInstallAnswerTimeoutMs, () => new Error(`no answer within ${kInstallAnswerTimeoutMs} ms`));
        } catch (e) {
          updaterLog(`install failed: ${String(e)}`);
          result(kInstallFailedReason, false);
          return;
        }
        result(null, true);
      },
      (e) => {
        this.interrupted.add(target);
        updaterLog(`下载1失败：${String(e)}`);
        result(e instanceof ArgumentError ? kInvalidAddressMessage : kDownloadFailedReason, false);
      },
      (received, total) => {
        if (total === -1 || total <= 0) return;
        const percent = Math.min(100, Math.floor((received * 100) / total));
        updaterLog(`下载1已接收：${received}总共：${total}进度：+${percent}%`);
        this.progressHandler?.(percent, total);
      },
    );
  }
}
