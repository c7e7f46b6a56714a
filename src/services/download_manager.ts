// The app-wide download service: the per-account download index (box "materialIndexBox"), the
// download folder, and the one action behind every tap on a downloadable row. Class playbacks
// go to the live-class vendor's downloader and player (over `NelkMessageChannel`), every other
// file to the background downloader. Created when the host calls "launchBridgeDownloader".
// Its jobs live beside it: the index records (`download_index.ts`), the tap dispatcher
// (`download_taps.ts`) and the opening of a finished file with its viewing record
// (`download_opening.ts`); this service holds their state and is the one entry to them.
import { BgDownloader, sendProgressToPort, kDownloaderSendPort, type DownloadCallback } from 'bg_downloader';
import { MethodChannel, withTimeLimit } from 'host_channels';
import { kQuickHostCallLimitMs } from '../config/constants';
import { kAgreementChannel } from '../config/host_channels';
import { HomeApi } from '../apis/home_api';
import { Registry, AppService } from '../framework';
import { asObject } from '../models/json';
import type { MaterialIndex } from '../models/material_index';
import { PersonalSetting } from '../models/personal_setting_model';
import type { Box } from '../utils/box/box';
import { type BoxDatabase, boxDatabase } from '../utils/box/box_database';
import { ensureDownloadFolder } from '../utils/download_folder';
import { HttpUtil } from '../apis/http_util/http_util';
import { Log } from '../utils/log';
import { logFailure } from '../utils/log_failure';
import { present, presentText } from '../utils/present';
import { DownloadIndex } from './download_index';
import {
  DownloadOpening,
  type JumpNativeVideoArgs,
  type NativeVideoSession,
  type NativeVideoSessionArgs,
  type OpenFilePreviewArgs,
  type OpenPreviewArgs,
} from './download_opening';
import { DownloadTaps, type ItemClickArgs, type ItemOtherClickArgs, type ItemVideoClickArgs } from './download_taps';
import { LocalNativeVideoController } from './local_native_video_controller';
import { openMaterialIndexBox } from './material_index_box';
import { PermissionUtils, StorageExt } from './permission_utils';
import { StorageService } from './storage';


/** Android SDK levels above this need no runtime check before downloads. */
const kLastCheckedSdk = 28;


export class DownloadManager extends AppService {
  /** Runs in the progress worker: hands [task id, status, progress] to the page's port. */
  static readonly downloadCallback: DownloadCallback = sendProgressToPort;

  /** Makes the host player's session of a local file: the native video bridge (tests replace it). */
  static nativeVideoSessions: (args: NativeVideoSessionArgs) => NativeVideoSession = (args) =>
    new LocalNativeVideoController(args);

  /** The registered manager. */
  static get to(): DownloadManager {
    return Registry.find(DownloadManager);
  }

  private port: BroadcastChannel | null = null;
  private _permissionReady = false;
  /** The download folder, once the storage permission is ready. */
  localPath: string | undefined;
  private _index: DownloadIndex | null = null;
  private readonly agreement = new MethodChannel(kAgreementChannel);

  /** `db`: the key-value database of the index (tests hand in their own). */
  constructor(private readonly db: BoxDatabase = boxDatabase) {
    super();
  }

  get permissionReady(): boolean {
    return this._permissionReady;
  }

  /** The stored sign-in phone. */
  get accountNo(): string {
    return Registry.find(StorageService).loginPhone;
  }

  async init(): Promise<this> {
    this._permissionReady = false;
    this._bindBackgroundIsolate();
    BgDownloader.registerCallback(DownloadManager.downloadCallback).catch(logFailure('registerCallback'));
    await this._prepare();
    this._index = new DownloadIndex(await openMaterialIndexBox(this.db), () => this.accountNo);
    return this;
  }

  override onClose(): void {
    this.port?.close();
    this.port = null;
    DownloadOpening.dispose(this);
  }

  // ---- index (the records live in `DownloadIndex`) ----

  /** The index records of this account; set once by `init`. */
  get index(): DownloadIndex {
    if (!this._index) throw new Error('the download index is not open yet');
    return this._index;
  }

  get box(): Box<MaterialIndex> {
    return this.index.box;
  }

  getIndex(id: string): MaterialIndex | null {
    return this.index.getIndex(id);
  }

  /** Writes `record` under id's key, replacing what was there; not awaited. */
  addIndex(id: string, record: MaterialIndex): void {
    this.index.addIndex(id, record);
  }

  deleteIndex(id: string): void {
    this.index.deleteIndex(id);
  }

  /** Deletes this account's records; nothing without a stored phone. */
  deleteAllIndex(): void {
    this.index.deleteAllIndex();
  }

  /** This account's records, those without a download time first, then oldest first. */
  getAllIndex(): MaterialIndex[] {
    return this.index.getAllIndex();
  }

  // ---- actions (the tap dispatcher lives in `DownloadTaps`) ----

  /** The action of a tap on a downloadable row, by its kind and state. */
  itemClick(args: ItemClickArgs): Promise<void> {
    return DownloadTaps.itemClick(this, args);
  }

  /** Whether a tap on the file `fid` is being handled. */
  isTapBusy(fid: string): boolean {
    return DownloadTaps.isBusy(this, fid);
  }

  /** The per-state action of a class playback; the channel calls are started, not awaited. */
  itemVideoClick(args: ItemVideoClickArgs): void {
    DownloadTaps.itemVideoClick(args);
  }

  /** The per-state action of a file on the background downloader; each step awaited. */
  itemOtherClick(args: ItemOtherClickArgs): Promise<void> {
    return DownloadTaps.itemOtherClick(this, args);
  }

  /**
   * The download folder; when it was not found yet (the storage permission came later, or the
   * host did not answer), it is looked for again. False when there still is none.
   */
  async ensureLocalPath(): Promise<boolean> {
    if (present(this.localPath)) return true;
    try {
      await this._prepare();
    } catch (e) {
      Log.w(`download folder: ${String(e)}`);
    }
    return present(this.localPath);
  }

  // ---- opening a finished file (in `DownloadOpening`) ----

  /** Opens a finished background download: MP4s in the host's native player, others by `openFilePreview`. */
  openPreview(args: OpenPreviewArgs): Promise<void> {
    return DownloadOpening.openPreview(this, args);
  }

  /** The system's viewer for the task's file; when none opens it, the document preview page. */
  openFilePreview(args: OpenFilePreviewArgs): Promise<void> {
    return DownloadOpening.openFilePreview(this, args);
  }

  /** Starts the host's native player on a local file, with a new viewing-record session. */
  jumpNativeVideo(args: JumpNativeVideoArgs): void {
    DownloadOpening.jumpNativeVideo(this, DownloadManager.nativeVideoSessions, args);
  }

  /** Uploads the settings after the student allowed downloads over mobile data. */
  async changeDownloadNet(): Promise<void> {
    const storage = Registry.find(StorageService);
    const result = await HttpUtil.getInstance().requestResult(
      HomeApi.updateSetting(storage.videoAutoplay ? 1 : 0, storage.downloadByNetwork ? 1 : 0),
      (d) => PersonalSetting.fromJson(asObject(d, 'data')),
    );
    if (result.code === 0) storage.downloadByNetwork = true;
  }

  // ---- background downloader side ----

  /** Opens the page's port under the fixed name (a port opened earlier is closed first) and logs what arrives. */
  private _bindBackgroundIsolate(): void {
    this.port?.close();
    this.port = null;
    if (typeof BroadcastChannel === 'undefined') return;
    const port = new BroadcastChannel(kDownloaderSendPort);
    port.onmessage = (event: MessageEvent<unknown>) => {
      const [taskId, status, progress] = Array.isArray(event.data) ? event.data : [];
      Log.d(`课件，其他等内容下载进度: taskId=${String(taskId)}, status=${String(status)}, progress=${String(progress)}`);
    };
    this.port = port;
  }

  /** Checks the storage permission and, when it is ready, finds and makes the download folder. */
  async _prepare(): Promise<void> {
    this._permissionReady = await this._checkPermission();
    if (this._permissionReady) await this._prepareSaveDir();
  }

  /** Whether downloads may write; a device that cannot say counts as not ready. */
  private async _checkPermission(): Promise<boolean> {
    try {
      const harmony = await PermissionUtils.isHarmonyOs().catch(() => false);
      if (!harmony && (await PermissionUtils.androidSdkInt()) > kLastCheckedSdk) return true;
      return await StorageExt.isStorageGranted(await PermissionUtils.storageHolder);
    } catch (e) {
      Log.w(`storage permission unknown: ${String(e)}`);
      return false;
    }
  }

  private async _prepareSaveDir(): Promise<void> {
    const path = await this._findLocalPath();
    if (!present(path)) throw new Error('no download folder');
    this.localPath = path;
    await ensureDownloadFolder(path);
  }

  /** The host's download folder; a browser has no external storage folder to fall back on. */
  private async _findLocalPath(): Promise<string | undefined> {
    try {
      const path = await withTimeLimit(this.agreement.invokeMethod<unknown>('downloadPath'), kQuickHostCallLimitMs, 'downloadPath');
      if (typeof path !== 'string') throw new TypeError('downloadPath: the host answered no text');
      Log.wtf(`downloadsPath::${path}`);
      return path;
    } catch (e) {
      Log.wtf(`downloadsPath::e::${String(e)}`);
      return undefined;
    }
  }

  /** Whether the system opened the task's file; `onLateAnswer` hears an answer after the time limit. */
  async _openDownloadedFile(taskId: string | null, onLateAnswer?: (opened: boolean) => void): Promise<boolean> {
    if (!presentText(taskId)) return false;
    try {
      return await BgDownloader.open(taskId, onLateAnswer);
    } catch (e) {
      Log.d(`open failed: ${String(e)}`);
      return false;
    }
  }
}
