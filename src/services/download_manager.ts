// The app-wide download service: the per-account download index (box "materialIndexBox"), the
// download folder, and the one action behind every tap on a downloadable row. Class playbacks
// go to the live-class vendor's downloader and player (over `NelkMessageChannel`), every other
// file to the background downloader. Created when the host calls "launchBridgeDownloader".
import { md5 } from '@noble/hashes/legacy.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { BgDownloader, sendProgressToPort, kDownloaderSendPort, type DownloadCallback, type DownloadTask } from 'bg_downloader';
import { MethodChannel } from 'host_channels';
import { kQuickHostCallLimitMs } from '../config/constants';
import { format } from 'date-fns';
import { DownloadItemState, DownloadItemStateExt } from '../config/enums';
import { kAgreementChannel, kNativeVideoEventChannel } from '../config/host_channels';
import { HomeApi } from '../apis/home_api';
import { Loading, Nav, Registry, AppService, showToast } from '../framework';
import { asObject } from '../models/json';
import type { MaterialIndex } from '../models/material_index';
import { type Materials, MaterialsExt } from '../models/material_model';
import { PersonalSetting } from '../models/personal_setting_model';
import { ViewingRecordModel, ViewingRecordModelResp } from '../models/viewing_record_model';
import { Routes } from '../config/route_names';
import type { Box } from '../utils/box/box';
import { type BoxDatabase, boxDatabase } from '../utils/box/box_database';
import { withinLimit } from '../utils/broadcast';
import { ensureDownloadFolder } from '../utils/download_folder';
import { StringExt } from '../utils/ext';
import { HttpUtil } from '../apis/http_util/http_util';
import { Log } from '../utils/log';
import { maskQueryValues } from '../utils/mask';
import { httpAddress } from '../utils/web_address';
import { loadTasksOrEmpty, newestTask } from './download_lists';
import { LocalNativeVideoController } from './local_native_video_controller';
import { openMaterialIndexBox } from './material_index_box';
import { NelkMessageChannel } from './nelk_message_channel';
import { PermissionUtils, StorageExt } from './permission_utils';
import { StorageService } from './storage';

/** The document preview's title. */
export const kFilePreviewTitle = '文件预览';
/** Title of the native player when the row has no course name. */
export const kLocalPlaybackTitle = '本地回放预览';
/** Android SDK levels above this need no runtime check before downloads. */
const kLastCheckedSdk = 28;

/** Said when a material's address is not one the downloader can fetch. */
export const kBadDownloadAddressText = '下载地址无效，无法下载';
/** Said when the host gives no download folder. */
export const kNoDownloadFolderText = '未找到下载目录，请检查存储权限后重试';
/** Said when the download's index record cannot be stored: the download does not start. */
export const kIndexWriteFailedText = '下载记录保存失败，请检查存储空间后重试';
/** Said when the downloader refuses to start (or continue) a download or does not answer. */
export const kDownloadNotStartedText = '下载未能开始，请稍后重试';

/**
 * Index key of a file id or a class id (as decimal text): the sign-in phone followed by the
 * lower-case hex MD5 of the id's UTF-8 bytes.
 */
export function downloadIndexKey(phone: string, id: string): string {
  return phone + bytesToHex(md5(utf8ToBytes(id)));
}

/**
 * The extension of an address's file: its last path segment, the address cut at the first
 * "?" (or "#") first, from the segment's last dot; "" without a dot.
 */
export function urlExtension(url: string): string {
  const cut = url.search(/[?#]/);
  const path = cut < 0 ? url : url.slice(0, cut);
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}

/** The host player's session on one local file: its events and its viewing records. */
export interface NativeVideoSession {
  init(): void;
  dispose(): void;
  jumpNativeVideo(title: string, path: string, progress: number): Promise<unknown>;
}

export interface NativeVideoSessionArgs {
  eventChannel: string;
  videoId: string;
  userId: string;
  /** The server's viewing-record id; null when none is known. */
  videoRecordId: string | null;
}

const present = <T>(v: T | null | undefined): v is T => v !== null && v !== undefined;
const presentText = (v: string | null | undefined): v is string => present(v) && v !== '';
const logged = (what: string) => (e: unknown) => Log.w(`${what} failed: ${String(e)}`);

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
  box!: Box<MaterialIndex>;
  private currentVideo: NativeVideoSession | null = null;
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
    BgDownloader.registerCallback(DownloadManager.downloadCallback).catch(logged('registerCallback'));
    await this._prepare();
    this.box = await openMaterialIndexBox(this.db);
    return this;
  }

  override onClose(): void {
    this.port?.close();
    this.port = null;
    this.currentVideo?.dispose();
    this.currentVideo = null;
  }

  // ---- index ----

  private key(id: string): string {
    return downloadIndexKey(this.accountNo, id);
  }

  getIndex(id: string): MaterialIndex | null {
    return this.box.get(this.key(id));
  }

  /** Writes `record` under id's key, replacing what was there; not awaited. */
  addIndex(id: string, record: MaterialIndex): void {
    this.box.put(this.key(id), record).catch(logged('addIndex'));
  }

  deleteIndex(id: string): void {
    this.box.delete(this.key(id)).catch(logged('deleteIndex'));
    Log.d(`删除了索引:${id}`);
  }

  /** Deletes this account's records; nothing without a stored phone. */
  deleteAllIndex(): void {
    const phone = this.accountNo;
    if (phone === '') return;
    const keys = this.box.keys.filter((k) => this.box.get(k)?.account === phone);
    this.box.deleteAll(keys).catch(logged('deleteAllIndex'));
  }

  /**
   * This account's records: those without a download time first (in the box's order), then the
   * others oldest first.
   */
  getAllIndex(): MaterialIndex[] {
    const phone = this.accountNo;
    const time = (r: MaterialIndex) => r.downloadTime?.getTime() ?? Number.NEGATIVE_INFINITY;
    return this.box.values.filter((r) => r.account === phone).sort((a, b) => (time(a) === time(b) ? 0 : time(a) < time(b) ? -1 : 1));
  }

  /**
   * Stores `record` under id's key and waits until it is written; false (and the student told)
   * when it cannot be stored.
   */
  private async storeIndex(id: string, record: MaterialIndex): Promise<boolean> {
    try {
      await this.box.put(this.key(id), record);
      return true;
    } catch (e) {
      Log.w(`storing the index record of ${id} failed: ${String(e)}`);
      showToast(kIndexWriteFailedText);
      return false;
    }
  }

  /**
   * Starts a download only once its record is stored: `start` runs after the write and says
   * whether the download started. When it did not, the record there before comes back (or the
   * new one goes), so no record is left of a download that never began.
   */
  private async withStoredIndex(id: string, record: MaterialIndex, start: () => Promise<boolean>): Promise<void> {
    const previous = this.getIndex(id);
    if (!(await this.storeIndex(id, record))) return;
    if (await start()) return;
    const undo = previous ? this.box.put(this.key(id), previous) : this.box.delete(this.key(id));
    undo.catch(logged('restoring the index record'));
  }

  // ---- actions ----

  /** The action of a tap on a downloadable row, by its kind and state. */
  async itemClick(
    row: Materials,
    courseId?: number | null,
    courseName?: string | null,
    level?: number | null,
    examType?: number | null,
  ): Promise<void> {
    const credentials = row.playBackVideoDTO;
    Log.d(
      `itemSelected::: docType=${row.docType},state=${row.state},classId=${credentials?.classId}, ` +
        `itemIdentifier=${row.itemIdentifier},fid=${row.fid},url=${present(row.url) ? maskQueryValues(row.url) : row.url}`,
    );
    const state = DownloadItemStateExt.fromCode(row.state);
    const record = () =>
      MaterialsExt.toMaterialIndex(row, courseId ?? null, courseName ?? '', level ?? 0, examType ?? 0, this.accountNo);

    if (row.docType === 1 && row.platform === 1) {
      const classId = credentials?.classId;
      const token = credentials?.token ?? '';
      const userName = present(row.url) ? StringExt.userName(row.url) : null;
      const userNumber = present(row.url) ? StringExt.userNumber(row.url) : null;
      if (state === DownloadItemState.completed && present(classId) && this.getIndex(String(classId))) {
        if (present(row.itemIdentifier) && present(userName) && present(userNumber)) {
          NelkMessageChannel.playLocalBjyVideoWithIdentifier(row.itemIdentifier, userName, userNumber).catch(
            logged('playLocalBjyVideoWithIdentifier'),
          );
        }
        return;
      }
      try {
        await this._prepare();
      } catch (e) {
        Log.w(`download folder: ${String(e)}`);
        showToast(kNoDownloadFolderText);
        return;
      }
      if (!this._permissionReady) return;
      const act = () => this.itemVideoClick(state, classId ?? null, token, row.itemIdentifier ?? null, userName, userNumber);
      // Without a class id there is nothing to find the record by later.
      if (!present(classId)) act();
      else if (state === DownloadItemState.invalid || state === DownloadItemState.failed || state === DownloadItemState.canceled) {
        // A download to add: only once its record is stored.
        if (await this.storeIndex(String(classId), record())) act();
      } else {
        this.addIndex(String(classId), record());
        act();
      }
      return;
    }

    const { url, fid } = row;
    if (!presentText(url) || !presentText(fid)) return;
    if (state === DownloadItemState.completed && this.getIndex(fid)) {
      Log.d(`已下载，打开文件 fid=${fid}`);
      await this.openPreview(row.itemIdentifier ?? null, url, row.courseName ?? null, urlExtension(url), fid, row.name ?? null);
      return;
    }
    await this.itemOtherClick(state, row.itemIdentifier ?? null, url, fid, row.courseName ?? null, row.name ?? null, record());
  }

  /** The per-state action of a class playback; the channel calls are started, not awaited. */
  itemVideoClick(
    state: DownloadItemState,
    classId: number | null,
    token: string,
    itemIdentifier: string | null,
    userName: string | null,
    userNumber: string | null,
  ): void {
    switch (state) {
      case DownloadItemState.invalid:
      case DownloadItemState.failed:
      case DownloadItemState.canceled:
        if (present(classId)) {
          NelkMessageChannel.addDownloadItemWithClassID(String(classId), token).catch(logged('addDownloadItemWithClassID'));
        }
        return;
      case DownloadItemState.running:
      case DownloadItemState.enqueued:
        if (present(itemIdentifier)) {
          NelkMessageChannel.pauseDownloadItemWithIdentifier(itemIdentifier, token).catch(logged('pauseDownloadItemWithIdentifier'));
        }
        return;
      case DownloadItemState.paused:
        if (present(itemIdentifier)) {
          NelkMessageChannel.resumeDownloadItemWithIdentifier(itemIdentifier, token).catch(logged('resumeDownloadItemWithIdentifier'));
        }
        return;
      case DownloadItemState.completed:
        if (present(itemIdentifier) && present(userName) && present(userNumber)) {
          NelkMessageChannel.playLocalBjyVideoWithIdentifier(itemIdentifier, userName, userNumber).catch(
            logged('playLocalBjyVideoWithIdentifier'),
          );
        }
        return;
    }
  }

  /**
   * The per-state action of a file on the background downloader; each step awaited. `record`,
   * when given, is the file's index record: stored before a download starts or continues (and
   * the download only then started), written alongside any other action.
   */
  async itemOtherClick(
    state: DownloadItemState,
    itemIdentifier: string | null,
    url: string,
    fid: string,
    title: string | null,
    name: string | null,
    record?: MaterialIndex,
  ): Promise<void> {
    const starting = (start: () => Promise<boolean>) => (record ? this.withStoredIndex(fid, record, start) : start().then(() => {}));
    const written = () => {
      if (record) this.addIndex(fid, record);
    };
    switch (state) {
      case DownloadItemState.invalid:
      case DownloadItemState.canceled:
        if (!(await this.canEnqueue(url))) return;
        await starting(() => this.enqueue(url, fid));
        return;
      case DownloadItemState.running:
      case DownloadItemState.enqueued:
        written();
        if (present(itemIdentifier)) {
          Log.d(`暂停下载 taskId=${itemIdentifier}`);
          await BgDownloader.pause(itemIdentifier);
        }
        return;
      case DownloadItemState.paused: {
        if (!present(itemIdentifier)) {
          written();
          return;
        }
        await starting(async () => {
          const newTaskId = await BgDownloader.resume(itemIdentifier);
          Log.d(`------恢复后新的newTaskId = ${newTaskId}, 旧的taskId= ${itemIdentifier}}------`);
          if (present(newTaskId)) return true;
          return (await this.canEnqueue(url)) && this.enqueue(url, fid);
        });
        return;
      }
      case DownloadItemState.failed:
        if (!present(itemIdentifier)) {
          written();
          return;
        }
        Log.d(`重新下载 taskId=${itemIdentifier}`);
        await starting(async () => {
          if (present(await BgDownloader.retry(itemIdentifier))) return true;
          showToast(kDownloadNotStartedText);
          return false;
        });
        return;
      case DownloadItemState.completed:
        written();
        await this.openPreview(itemIdentifier, url, title, urlExtension(url), fid, name);
        return;
    }
  }

  /**
   * Whether a download of `url` can be handed to the downloader: an http(s) address and a
   * download folder (looked for again when there was none). Otherwise the student is told.
   */
  private async canEnqueue(url: string): Promise<boolean> {
    if (httpAddress(url) === null) {
      showToast(kBadDownloadAddressText);
      return false;
    }
    if (await this.ensureLocalPath()) return true;
    showToast(kNoDownloadFolderText);
    return false;
  }

  /** Hands the download to the downloader; false (and the student told) when it gave no task. */
  private async enqueue(url: string, fid: string): Promise<boolean> {
    const folder = this.localPath;
    const taskId = present(folder) ? await BgDownloader.enqueue(url, folder, StringExt.localFileName(url, fid), fid) : null;
    if (present(taskId)) return true;
    Log.w(`enqueue of ${fid} gave no task`);
    showToast(kDownloadNotStartedText);
    return false;
  }

  /**
   * The download folder; when it was not found yet (the storage permission came later, or the
   * host did not answer), it is looked for again. False when there still is none.
   */
  private async ensureLocalPath(): Promise<boolean> {
    if (present(this.localPath)) return true;
    try {
      await this._prepare();
    } catch (e) {
      Log.w(`download folder: ${String(e)}`);
    }
    return present(this.localPath);
  }

  /**
   * Where the finished download of a material lies. Its task names the file: when that is the
   * name this app gives (or the one earlier versions gave, for files downloaded then), that file;
   * otherwise the name of today's rule. Null without a download folder.
   */
  private async localFilePath(url: string, fid: string | null, taskId: string | null): Promise<string | null> {
    if (!(await this.ensureLocalPath())) return null;
    const id = fid ?? '';
    const name = StringExt.localFileName(url, id);
    const listed = (await this.taskOf(taskId, id))?.filename;
    const known = present(listed) && (listed === name || listed === StringExt.fileName(url, id));
    return `${this.localPath ?? ''}/${known ? listed : name}`;
  }

  /** The task `taskId`, else the newest task of `fid`; none when the downloader lists neither. */
  private async taskOf(taskId: string | null, fid: string): Promise<DownloadTask | undefined> {
    const list = await loadTasksOrEmpty();
    const byId = presentText(taskId) ? list.find((t) => t.taskId === taskId) : undefined;
    return byId ?? newestTask(list.filter((t) => t.fid === fid));
  }

  /** Opens a finished background download: MP4s in the host's native player, others by `openFilePreview`. */
  async openPreview(
    taskId: string | null,
    url: string,
    title: string | null,
    extension: string,
    fid: string | null,
    _name: string | null,
  ): Promise<void> {
    if (!extension.toLowerCase().includes('.mp4')) {
      await DownloadManager.to.openFilePreview(taskId, url, fid);
      return;
    }
    const path = await this.localFilePath(url, fid, taskId);
    if (!present(path)) {
      showToast(kNoDownloadFolderText);
      return;
    }
    const id = Registry.find(StorageService).info.id;
    const userId = present(id) ? String(id) : '0';
    const videoId = fid ?? '';
    const playerTitle = title ?? kLocalPlaybackTitle;
    const record = new ViewingRecordModel('start', format(new Date(), 'yyyy-MM-dd HH:mm:ss'), '0', '0', videoId, userId, null);
    Loading.show();
    let start: { recordId: string | null; position: number };
    try {
      const result = await HttpUtil.getInstance().requestResult(HomeApi.addingViewingRecord(record), (d) =>
        ViewingRecordModelResp.fromJson(asObject(d, 'data')),
      );
      Loading.dismiss();
      if (result.code !== 0) {
        showToast(result.msg);
        return;
      }
      if (!result.data) throw new Error('the answer has no data');
      const position = result.data.progress ?? 0;
      start = { recordId: present(result.data.recordId) ? String(result.data.recordId) : null, position };
      Log.d(`PipBridgePlayerEventType.initialized==>>> progressprogress:${position}`);
    } catch (e) {
      Loading.dismiss();
      Log.d(`catcherror: ${String(e)}`);
      start = { recordId: null, position: 0 };
    }
    this.jumpNativeVideo(playerTitle, path, videoId, userId, start.recordId, start.position);
  }

  /** The system's viewer for the task's file; when none opens it, the document preview page. */
  async openFilePreview(taskId: string | null, url: string, fid: string | null): Promise<void> {
    Loading.show();
    try {
      const opened = await this._openDownloadedFile(taskId);
      Log.d(`taskId = ${taskId}`);
      if (!opened) {
        const path = await this.localFilePath(url, fid, taskId);
        if (!present(path)) {
          showToast(kNoDownloadFolderText);
          return;
        }
        Log.d(`当前要打开的文件路径:locaolPath = ${this.localPath}, path = ${maskQueryValues(path)}`);
        void Nav.push(Routes.filePreview, { title: kFilePreviewTitle, path });
      }
    } finally {
      Loading.dismiss();
    }
  }

  /** Starts the host's native player on a local file, with a new viewing-record session. */
  jumpNativeVideo(
    title: string,
    path: string,
    videoId: string,
    userId: string,
    videoRecordId: string | null,
    progress: number,
  ): void {
    this.currentVideo?.dispose();
    this.currentVideo = null;
    const session = DownloadManager.nativeVideoSessions({ eventChannel: kNativeVideoEventChannel, videoId, userId, videoRecordId });
    this.currentVideo = session;
    session.init();
    session.jumpNativeVideo(title, path, Math.trunc(progress)).catch(logged('jumpNativeVideo'));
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

  private async _prepare(): Promise<void> {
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
      const path = await withinLimit(this.agreement.invokeMethod<unknown>('downloadPath'), kQuickHostCallLimitMs, 'downloadPath');
      if (typeof path !== 'string') throw new TypeError('downloadPath: the host answered no text');
      Log.wtf(`downloadsPath::${path}`);
      return path;
    } catch (e) {
      Log.wtf(`downloadsPath::e::${String(e)}`);
      return undefined;
    }
  }

  private async _openDownloadedFile(taskId: string | null): Promise<boolean> {
    if (!presentText(taskId)) return false;
    try {
      return await BgDownloader.open(taskId);
    } catch (e) {
      Log.d(`open failed: ${String(e)}`);
      return false;
    }
  }
}
