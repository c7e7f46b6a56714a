// The one action behind every tap on a downloadable row: by the row's kind and download state it
// starts, pauses, resumes or retries the download or opens the finished file. A material has at
// most one live task: a tap while an earlier tap on it is still handled does nothing more, and
// before a new download the host's task list is read, so that a task of the same file that is
// still enqueued, running or paused is used instead of a new one.
import { BgDownloader, DownloadTaskStatus, type DownloadTask } from 'bg_downloader';
import { stripQuery } from 'host_channels';
import { DownloadItemState, DownloadItemStateExt } from '../config/enums';
import { showToast } from '../framework';
import { DownloadTaskExt } from '../models/download_models';
import type { MaterialIndex } from '../models/material_index';
import { type Materials, MaterialsExt } from '../models/material_model';
import { StringExt } from '../utils/ext';
import { Log } from '../utils/log';
import { logFailure } from '../utils/log_failure';
import { present, presentText } from '../utils/present';
import { maskQueryValues } from '../utils/mask';
import { httpAddress } from '../utils/web_address';
import { newestTask, readTasks } from './download_lists';
import type { DownloadManager } from './download_manager';
import { kNoDownloadFolderText } from './download_opening';
import { NelkMessageChannel } from './nelk_message_channel';

/** Said when a material's address is not one the downloader can fetch. */
export const kBadDownloadAddressText = '下载地址无效，无法下载';
/** Said when the downloader refuses to start (or continue) a download or does not answer. */
export const kDownloadNotStartedText = '下载未能开始，请稍后重试';

/** A tap on a downloadable row with the course it belongs to (each may be absent). */
export interface ItemClickArgs {
  row: Materials;
  courseId?: number | null;
  courseName?: string | null;
  level?: number | null;
  examType?: number | null;
}

/** The per-state action of a class playback. */
export interface ItemVideoClickArgs {
  state: DownloadItemState;
  classId: number | null;
  token: string;
  itemIdentifier: string | null;
  userName: string | null;
  userNumber: string | null;
}

/** The per-state action of a file on the background downloader. */
export interface ItemOtherClickArgs {
  state: DownloadItemState;
  /** The background downloader's task id, when the row has one. */
  itemIdentifier: string | null;
  url: string;
  fid: string;
  /** The player's title: the row's course name. */
  title: string | null;
  name: string | null;
  /**
   * The file's index record: stored before a download starts or continues (and the download
   * only then started), written alongside any other action.
   */
  record?: MaterialIndex;
}


/** The id a tap on `row` is guarded by: the class of a class playback, the file id of a file. */
export function materialTapKey(row: Materials): string | null {
  if (row.isClassPlayback) {
    const classId = row.playBackVideoDTO?.classId;
    return present(classId) ? `class:${classId}` : null;
  }
  return presentText(row.fid) ? row.fid : null;
}

/** A task that still downloads or can go on: enqueued, running or paused. */
const isLive = (t: DownloadTask) =>
  t.status.equals(DownloadTaskStatus.enqueued) || t.status.equals(DownloadTaskStatus.running) || t.status.equals(DownloadTaskStatus.paused);

/** Taps being handled, per manager, by `materialTapKey`. */
const inFlight = new WeakMap<DownloadManager, Set<string>>();

function tapsOf(m: DownloadManager): Set<string> {
  let set = inFlight.get(m);
  if (!set) {
    set = new Set();
    inFlight.set(m, set);
  }
  return set;
}

/**
 * Whether a download of `url` can be handed to the downloader: an http(s) address and a
 * download folder (looked for again when there was none). Otherwise the student is told.
 */
async function canEnqueue(m: DownloadManager, url: string): Promise<boolean> {
  if (httpAddress(url) === null) {
    showToast(kBadDownloadAddressText);
    return false;
  }
  if (await m.ensureLocalPath()) return true;
  showToast(kNoDownloadFolderText);
  return false;
}

/** Hands the download to the downloader; false (and the student told) when it gave no task. */
async function enqueue(m: DownloadManager, url: string, fid: string): Promise<boolean> {
  const folder = m.localPath;
  const taskId = present(folder) ? await BgDownloader.enqueue(url, folder, StringExt.localFileName(url, fid), fid) : null;
  if (present(taskId)) return true;
  Log.w(`enqueue of ${fid} gave no task`);
  showToast(kDownloadNotStartedText);
  return false;
}

/**
 * A new download of a file, unless the host already has one: the task list is read first; a
 * live task of the file is used (a paused one resumed, unless it is `failedResume`, the task
 * whose resume just gave nothing) and a finished one kept, so that no second task writes the
 * same file. A list that cannot be read starts nothing (the student is told). True when the
 * file has a task now, so that its record stays.
 */
async function startOnce(m: DownloadManager, url: string, fid: string, failedResume: string | null = null): Promise<boolean> {
  const tasks = await readTasks();
  if (tasks === null) {
    Log.w(`no task list before the download of ${fid}: nothing started`);
    showToast(kDownloadNotStartedText);
    return false;
  }
  const own = tasks.filter((t) => t.fid === fid);
  const live = newestTask(own.filter(isLive));
  if (live) {
    if (!live.status.equals(DownloadTaskStatus.paused)) {
      Log.d(`已有下载任务 taskId=${live.taskId}, fid=${fid}`);
      return true;
    }
    if (live.taskId !== failedResume && present(await BgDownloader.resume(live.taskId))) return true;
    showToast(kDownloadNotStartedText);
    return true;
  }
  if (own.some((t) => DownloadTaskExt.isDownloadedComplete(t))) {
    Log.d(`已下载完成 fid=${fid}`);
    return true;
  }
  return (await canEnqueue(m, url)) && enqueue(m, url, fid);
}

export const DownloadTaps = {
  /** Whether a tap on the file `fid` is being handled. */
  isBusy(m: DownloadManager, fid: string): boolean {
    return tapsOf(m).has(fid);
  },

  /** The action of a tap on a downloadable row; nothing while a tap on the same material is handled. */
  async itemClick(m: DownloadManager, { row, courseId, courseName, level, examType }: ItemClickArgs): Promise<void> {
    const credentials = row.playBackVideoDTO;
    Log.d(
      `itemSelected::: docType=${row.docType},state=${row.state},classId=${credentials?.classId}, ` +
        `itemIdentifier=${row.itemIdentifier},fid=${row.fid},url=${present(row.url) ? maskQueryValues(row.url) : row.url}`,
    );
    const key = materialTapKey(row);
    const taps = tapsOf(m);
    if (key !== null) {
      if (taps.has(key)) {
        Log.d(`上一次点击仍在处理 ${key}`);
        return;
      }
      taps.add(key);
    }
    try {
      await clickRow(m, row, () =>
        MaterialsExt.toMaterialIndex(row, courseId ?? null, courseName ?? '', level ?? 0, examType ?? 0, m.accountNo),
      );
    } finally {
      if (key !== null) taps.delete(key);
    }
  },

  /** The per-state action of a class playback; the channel calls are started, not awaited. */
  itemVideoClick({ state, classId, token, itemIdentifier, userName, userNumber }: ItemVideoClickArgs): void {
    switch (state) {
      case DownloadItemState.invalid:
      case DownloadItemState.failed:
      case DownloadItemState.canceled:
        if (present(classId)) {
          NelkMessageChannel.addDownloadItemWithClassID(String(classId), token).catch(logFailure('addDownloadItemWithClassID'));
        }
        return;
      case DownloadItemState.running:
      case DownloadItemState.enqueued:
        if (present(itemIdentifier)) {
          NelkMessageChannel.pauseDownloadItemWithIdentifier(itemIdentifier, token).catch(logFailure('pauseDownloadItemWithIdentifier'));
        }
        return;
      case DownloadItemState.paused:
        if (present(itemIdentifier)) {
          NelkMessageChannel.resumeDownloadItemWithIdentifier(itemIdentifier, token).catch(logFailure('resumeDownloadItemWithIdentifier'));
        }
        return;
      case DownloadItemState.completed:
        if (present(itemIdentifier) && present(userName) && present(userNumber)) {
          NelkMessageChannel.playLocalBjyVideoWithIdentifier(itemIdentifier, userName, userNumber).catch(
            logFailure('playLocalBjyVideoWithIdentifier'),
          );
        }
        return;
    }
  },

  /** The per-state action of a file on the background downloader; each step awaited. */
  async itemOtherClick(m: DownloadManager, { state, itemIdentifier, url, fid, title, name, record }: ItemOtherClickArgs): Promise<void> {
    const starting = (start: () => Promise<boolean>) => (record ? m.index.withStoredIndex(fid, record, start) : start().then(() => {}));
    const written = () => {
      if (record) m.addIndex(fid, record);
    };
    switch (state) {
      case DownloadItemState.invalid:
      case DownloadItemState.canceled:
        if (!(await canEnqueue(m, url))) return;
        await starting(() => startOnce(m, url, fid));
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
          return startOnce(m, url, fid, itemIdentifier);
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
        await m.openPreview({ taskId: itemIdentifier, url, title, extension: urlExtension(url), fid, name });
        return;
    }
  },
};

/**
 * The extension of an address's file: its last path segment, the address cut at the first
 * "?" (or "#") first, from the segment's last dot; "" without a dot.
 */
export function urlExtension(url: string): string {
  const path = stripQuery(url);
  const segment = path.slice(path.lastIndexOf('/') + 1);
  const dot = segment.lastIndexOf('.');
  return dot < 0 ? '' : segment.slice(dot);
}

/** The tap's action once it is not guarded off; `record` makes the row's index record. */
async function clickRow(m: DownloadManager, row: Materials, record: () => MaterialIndex): Promise<void> {
  const state = DownloadItemStateExt.fromCode(row.state);
  if (row.isClassPlayback) {
    const credentials = row.playBackVideoDTO;
    const classId = credentials?.classId;
    const token = credentials?.token ?? '';
    const userName = present(row.url) ? StringExt.userName(row.url) : null;
    const userNumber = present(row.url) ? StringExt.userNumber(row.url) : null;
    if (state === DownloadItemState.completed && present(classId) && m.getIndex(String(classId))) {
      if (present(row.itemIdentifier) && present(userName) && present(userNumber)) {
        NelkMessageChannel.playLocalBjyVideoWithIdentifier(row.itemIdentifier, userName, userNumber).catch(
          logFailure('playLocalBjyVideoWithIdentifier'),
        );
      }
      return;
    }
    try {
      await m._prepare();
    } catch (e) {
      Log.w(`download folder: ${String(e)}`);
      showToast(kNoDownloadFolderText);
      return;
    }
    if (!m.permissionReady) return;
    const act = () => m.itemVideoClick({ state, classId: classId ?? null, token, itemIdentifier: row.itemIdentifier ?? null, userName, userNumber });
    // Without a class id there is nothing to find the record by later.
    if (!present(classId)) act();
    else if (state === DownloadItemState.invalid || state === DownloadItemState.failed || state === DownloadItemState.canceled) {
      // A download to add: only once its record is stored.
      if (await m.index.storeIndex(String(classId), record())) act();
    } else {
      m.addIndex(String(classId), record());
      act();
    }
    return;
  }

  const { url, fid } = row;
  if (!presentText(url) || !presentText(fid)) return;
  if (state === DownloadItemState.completed && m.getIndex(fid)) {
    Log.d(`已下载，打开文件 fid=${fid}`);
    await m.openPreview({ taskId: row.itemIdentifier ?? null, url, title: row.courseName ?? null, extension: urlExtension(url), fid, name: row.name ?? null });
    return;
  }
  await m.itemOtherClick({
    state,
    itemIdentifier: row.itemIdentifier ?? null,
    url,
    fid,
    title: row.courseName ?? null,
    name: row.name ?? null,
    record: record(),
  });
}
