// Opening a finished background download: an MP4 in the host's native player once the server
// has opened a viewing record for it, any other file in the system's viewer or, when none opens
// it, in the document preview page.
import type { DownloadTask } from 'bg_downloader';
import { formatEventTime } from 'pip_player';
import { HomeApi } from '../apis/home_api';
import { HttpUtil } from '../apis/http_util/http_util';
import { kNativeVideoEventChannel } from '../config/host_channels';
import { Routes } from '../config/route_names';
import { Loading, Nav, Registry, showToast } from '../framework';
import { asObject } from '../models/json';
import { ViewingRecordModel, ViewingRecordModelResp } from '../models/viewing_record_model';
import { StringExt } from '../utils/ext';
import { Log } from '../utils/log';
import { logFailure } from '../utils/log_failure';
import { present, presentText } from '../utils/present';
import { maskQueryValues } from '../utils/mask';
import { loadTasksOrEmpty, newestTask } from './download_lists';
import type { DownloadManager } from './download_manager';
import { StorageService } from './storage';

/** The document preview's title. */
export const kFilePreviewTitle = '文件预览';
/** Title of the native player when the row has no course name. */
export const kLocalPlaybackTitle = '本地回放预览';
/** Said when the host gives no download folder. */
export const kNoDownloadFolderText = '未找到下载目录，请检查存储权限后重试';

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

/** A finished background download to open. */
export interface OpenPreviewArgs {
  /** The background downloader's task id, when known. */
  taskId: string | null;
  url: string;
  /** The player's title: the course name, when there is one. */
  title: string | null;
  /** The extension of the address's file (`urlExtension`). */
  extension: string;
  fid: string | null;
  /** The file's name (not used to open it). */
  name?: string | null;
}

export interface OpenFilePreviewArgs {
  taskId: string | null;
  url: string;
  fid: string | null;
}

export interface JumpNativeVideoArgs {
  title: string;
  path: string;
  videoId: string;
  userId: string;
  /** The server's viewing-record id; null when none is known. */
  videoRecordId: string | null;
  /** Start position in milliseconds. */
  progress: number;
}


/** The task `taskId`, else the newest task of `fid`; none when the downloader lists neither. */
async function taskOf(taskId: string | null, fid: string): Promise<DownloadTask | undefined> {
  const list = await loadTasksOrEmpty();
  const byId = presentText(taskId) ? list.find((t) => t.taskId === taskId) : undefined;
  return byId ?? newestTask(list.filter((t) => t.fid === fid));
}

/**
 * Where the finished download of a material lies. Its task names the file: when that is the
 * name this app gives (or the one earlier versions gave, for files downloaded then), that file;
 * otherwise the name of today's rule. Null without a download folder.
 */
async function localFilePath(m: DownloadManager, url: string, fid: string | null, taskId: string | null): Promise<string | null> {
  if (!(await m.ensureLocalPath())) return null;
  const id = fid ?? '';
  const name = StringExt.localFileName(url, id);
  const listed = (await taskOf(taskId, id))?.filename;
  const known = present(listed) && (listed === name || listed === StringExt.fileName(url, id));
  return `${m.localPath ?? ''}/${known ? listed : name}`;
}

/** The host player's current session, per manager. */
const currentVideo = new WeakMap<DownloadManager, NativeVideoSession>();

export const DownloadOpening = {
  /** Opens a finished background download: MP4s in the host's native player, others by `openFilePreview`. */
  async openPreview(m: DownloadManager, { taskId, url, title, extension, fid }: OpenPreviewArgs): Promise<void> {
    if (!extension.toLowerCase().includes('.mp4')) {
      await m.openFilePreview({ taskId, url, fid });
      return;
    }
    const path = await localFilePath(m, url, fid, taskId);
    if (!present(path)) {
      showToast(kNoDownloadFolderText);
      return;
    }
    const id = Registry.find(StorageService).info.id;
    const userId = present(id) ? String(id) : '0';
    const videoId = fid ?? '';
    const record = new ViewingRecordModel('start', formatEventTime(new Date()), '0', '0', videoId, userId, null);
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
    m.jumpNativeVideo({ title: title ?? kLocalPlaybackTitle, path, videoId, userId, videoRecordId: start.recordId, progress: start.position });
  },

  /**
   * The system's viewer for the task's file; when none opens it, the document preview page. One
   * viewer for one open: when the host says only after its time limit that its viewer opened the
   * file, the preview page shown meanwhile closes again (while it is still on top).
   */
  async openFilePreview(m: DownloadManager, { taskId, url, fid }: OpenFilePreviewArgs): Promise<void> {
    let fallback: object | null = null;
    let openedLate = false;
    const closeFallback = () => {
      const top = Nav.stack.at(-1);
      if (fallback && top?.args === fallback) Nav.pop();
      fallback = null;
    };
    Loading.show();
    try {
      const opened = await m._openDownloadedFile(taskId, (late) => {
        if (!late) return;
        Log.d(`系统查看器迟到地打开了文件 taskId=${String(taskId)}`);
        openedLate = true;
        closeFallback();
      });
      Log.d(`taskId = ${taskId}`);
      if (!opened && !openedLate) {
        const path = await localFilePath(m, url, fid, taskId);
        if (!present(path)) {
          showToast(kNoDownloadFolderText);
          return;
        }
        Log.d(`当前要打开的文件路径:locaolPath = ${m.localPath}, path = ${maskQueryValues(path)}`);
        if (openedLate) return;
        const args = { title: kFilePreviewTitle, path };
        fallback = args;
        void Nav.push(Routes.filePreview, args);
      }
    } finally {
      Loading.dismiss();
    }
  },

  /** Starts the host's native player on a local file, with a new viewing-record session. */
  jumpNativeVideo(
    m: DownloadManager,
    make: (args: NativeVideoSessionArgs) => NativeVideoSession,
    { title, path, videoId, userId, videoRecordId, progress }: JumpNativeVideoArgs,
  ): void {
    currentVideo.get(m)?.dispose();
    currentVideo.delete(m);
    const session = make({ eventChannel: kNativeVideoEventChannel, videoId, userId, videoRecordId });
    currentVideo.set(m, session);
    session.init();
    session.jumpNativeVideo(title, path, Math.trunc(progress)).catch(logFailure('jumpNativeVideo'));
  },

  /** Ends the host player's current session (the manager closes). */
  dispose(m: DownloadManager): void {
    currentVideo.get(m)?.dispose();
    currentVideo.delete(m);
  },
};
