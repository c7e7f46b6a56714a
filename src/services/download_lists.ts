// The download pages' lists: the account's download index joined with the live state of the
// vendor's downloader (class playbacks) and of the background downloader (every other file), the
// deletion of downloads with their records, and the live identifiers of an indexed file.
import { BgDownloader, type DownloadTask } from 'bg_downloader';
import { DownloadItemState } from '../config/enums';
import { DownloadModel, DownloadTaskExt, DownloadTaskStatusExt, type BJVDownloadItem } from '../models/download_models';
import type { MaterialIndex } from '../models/material_index';
import { Materials } from '../models/material_model';
import { Log } from '../utils/log';
import { present } from '../utils/present';
import type { DownloadManager } from './download_manager';
import { reconcileWithTasks } from './download_reconcile';
import { NelkMessageChannel } from './nelk_message_channel';


/** The background tasks; null when the downloader gave no list it could read (none, a failure, no answer). */
export async function readTasks(): Promise<DownloadTask[] | null> {
  try {
    return await BgDownloader.loadTasks();
  } catch (e) {
    Log.w(`loadTasks failed: ${String(e)}`);
    return null;
  }
}

/** The background tasks; a missing or failing list counts as empty. */
export async function loadTasksOrEmpty(): Promise<DownloadTask[]> {
  return (await readTasks()) ?? [];
}

/** A task list that could not be read: the lists built on it are unknown, not empty. */
export class TaskListUnreadable extends Error {
  constructor() {
    super('the background downloader gave no task list');
    this.name = 'TaskListUnreadable';
  }
}

/** The background tasks; a `TaskListUnreadable` when the downloader gave no list it could read. */
export async function loadTasksOrFail(): Promise<DownloadTask[]> {
  const tasks = await readTasks();
  if (tasks === null) throw new TaskListUnreadable();
  return tasks;
}

/**
 * Whether the downloader may still hold a task that `match` picks: it lists one, or it gave no
 * list (failed or did not answer), so nobody can tell it is gone.
 */
async function mayStillList(match: (task: DownloadTask) => boolean): Promise<boolean> {
  try {
    const tasks = await BgDownloader.loadTasks();
    return tasks === null || tasks.some(match);
  } catch (e) {
    Log.w(`loadTasks failed: ${String(e)}`);
    return true;
  }
}

/**
 * Removes the background task `taskId`, then deletes the index record of `fid` once the
 * downloader lists no task of it any more. The file goes with the task only when no other task
 * of the material (a finished download, an older one) is listed, since they share it; a
 * removal the downloader refused or left unanswered keeps the record, so the download stays
 * listed. True when the record went.
 */
export async function removeTaskWithRecord(m: DownloadManager | null, taskId: string, fid: string): Promise<boolean> {
  const others = await readTasks();
  // Without a list nobody can tell whether another task owns the file: it stays.
  const shared = others === null || others.some((t) => t.fid === fid && t.taskId !== taskId);
  await BgDownloader.remove(taskId, { keepContent: shared });
  if (await mayStillList((t) => t.fid === fid)) {
    Log.w(`删除未完成或仍有同一文件的任务，保留索引 fid=${fid}`);
    return false;
  }
  m?.deleteIndex(fid);
  return true;
}

/** The newest of `tasks` by creation time. */
export function newestTask(tasks: readonly DownloadTask[]): DownloadTask | undefined {
  return [...tasks].sort((a, b) => a.timeCreated - b.timeCreated).at(-1);
}

/** `list` grouped by `key`, each group in list order: a join looks a record's group up at once. */
function groupedBy<T>(list: readonly T[], key: (v: T) => string | null | undefined): Map<string, T[]> {
  const groups = new Map<string, T[]>();
  for (const v of list) {
    const k = key(v);
    if (k === null || k === undefined) continue;
    const group = groups.get(k);
    if (group) group.push(v);
    else groups.set(k, [v]);
  }
  return groups;
}

/** The vendor items and the background tasks by the keys records are matched on. */
function liveIndex(items: readonly BJVDownloadItem[], tasks: readonly DownloadTask[]) {
  const byClass = groupedBy(items, (it) => it.classID);
  const byFid = groupedBy(tasks, (t) => t.fid);
  return {
    itemsOfClass: (classId: number | null): readonly BJVDownloadItem[] => (present(classId) ? byClass.get(String(classId)) ?? [] : []),
    tasksOf: (fid: string | null): readonly DownloadTask[] => (present(fid) ? byFid.get(fid) ?? [] : []),
  };
}

/** A list row from an index record, with the live fields given. */
function rowOf(record: MaterialIndex, live: Partial<Materials>): Materials {
  return new Materials({
    name: record.name ?? undefined,
    url: record.url ?? undefined,
    docType: record.docType ?? undefined,
    size: record.size ?? undefined,
    courseId: record.courseId ?? undefined,
    courseName: record.courseName ?? undefined,
    level: record.level ?? undefined,
    examType: record.examType ?? undefined,
    platform: record.platform ?? undefined,
    ...live,
  });
}

/** The in-progress rows of `records`, in record order. */
export function joinDownloading(
  records: readonly MaterialIndex[],
  items: readonly BJVDownloadItem[],
  tasks: readonly DownloadTask[],
): Materials[] {
  const rows: Materials[] = [];
  const live = liveIndex(items, tasks);
  for (const record of records) {
    if (record.isClassPlayback) {
      const item = live.itemsOfClass(record.classId).find(
        (it) => it.state === DownloadItemState.running || it.state === DownloadItemState.paused,
      );
      if (item) {
        rows.push(
          rowOf(record, {
            state: item.state,
            itemIdentifier: item.itemIdentifier,
            error: item.error,
            progress: item.progress ?? 0,
            classId: record.classId ?? undefined,
          }),
        );
      }
      continue;
    }
    const task = newestTask(live.tasksOf(record.fid).filter((t) => DownloadTaskStatusExt.isDownloading(t.status)));
    if (task) {
      rows.push(
        rowOf(record, {
          itemIdentifier: task.taskId,
          fid: task.fid,
          state: DownloadTaskStatusExt.toDownloadItemIndex(task.status),
          error: 'nil',
          progress: task.progress / 100,
        }),
      );
    }
  }
  return rows;
}

/** The finished records of `records`, one `DownloadModel` per course in the order of its first record. */
export function joinDownloaded(
  records: readonly MaterialIndex[],
  items: readonly BJVDownloadItem[],
  tasks: readonly DownloadTask[],
): DownloadModel[] {
  const groups = new Map<number | null, MaterialIndex[]>();
  const live = liveIndex(items, tasks);
  for (const record of records) {
    const finished = record.isClassPlayback
      ? live.itemsOfClass(record.classId).some((it) => it.state === DownloadItemState.completed)
      : live.tasksOf(record.fid).some((t) => DownloadTaskExt.isDownloadedComplete(t));
    if (!finished) continue;
    const group = groups.get(record.courseId);
    if (group) group.push(record);
    else groups.set(record.courseId, [record]);
  }
  return [...groups].map(
    ([courseId, list]) =>
      new DownloadModel({ courseId: courseId ?? undefined, title: list[0].courseName ?? undefined, subtitle: `共${list.length}条`, items: list }),
  );
}

export const DownloadManagerDownloadExt = {
  /** The downloads in progress of this account. */
  /** A `TaskListUnreadable` when the background downloader's list cannot be read. */
  async downloadingData(m: DownloadManager): Promise<Materials[]> {
    const items = await NelkMessageChannel.downloadItems();
    const tasks = await loadTasksOrFail();
    reconcileWithTasks(m, tasks);
    return joinDownloading(m.getAllIndex(), items, tasks);
  },

  /**
   * The finished downloads of this account, one model per course; a `TaskListUnreadable` when
   * the background downloader's list cannot be read.
   */
  async downloadedData(m: DownloadManager): Promise<DownloadModel[]> {
    const items = await NelkMessageChannel.downloadItems();
    const tasks = await loadTasksOrFail();
    reconcileWithTasks(m, tasks);
    const records = m.getAllIndex();
    Log.d(`downloadItems=${items.length}, tasks=${tasks.length}, source=${records.length}`);
    const list = joinDownloaded(records, items, tasks);
    Log.d(`已下载的数据：${list.map((d) => `${d.title ?? ''}(${d.items.length})`).join(', ')}`);
    return list;
  },

  /**
   * Deletes each record's download and then the record, one after the other. A record whose
   * download could not be removed is kept, and the next record is still deleted.
   */
  async deleteItemsFromDB(m: DownloadManager, records: readonly MaterialIndex[]): Promise<void> {
    for (const record of records) {
      try {
        if (record.isClassPlayback) {
          if (!present(record.classId)) continue;
          const identifier = await DownloadManagerDownloadExt.videoItemIdentifier(record.classId);
          if (!present(identifier)) continue;
          await NelkMessageChannel.removeDownloadItemWithIdentifier(identifier);
          m.deleteIndex(String(record.classId));
          Log.d(`当前删除的回放视频classId=${record.classId}`);
          continue;
        }
        const fid = record.fid;
        if (!present(fid) || fid === '') continue;
        const own = (await loadTasksOrEmpty()).filter((t) => t.fid === fid);
        if (own.length === 0) continue;
        for (const task of own) await BgDownloader.remove(task.taskId);
        // The downloader reports no failure of a removal: the record goes only once no task is left.
        if (await mayStillList((t) => t.fid === fid)) {
          Log.w(`删除未完成，保留索引 fid=${fid}`);
          continue;
        }
        m.deleteIndex(fid);
        Log.d(`当前删除的课件、其他fid=${fid}`);
      } catch (e) {
        Log.w(`delete of a download failed: ${String(e)}`);
      }
    }
  },

  /** The vendor's item identifier of a class, or null. */
  async videoItemIdentifier(classId: number): Promise<string | null> {
    const items = await NelkMessageChannel.downloadItems();
    return items.find((it) => it.classID === String(classId))?.itemIdentifier ?? null;
  },

  /** The id of the newest background task of a file, or null. */
  async otherItemNewIdentifier(fid: string): Promise<string | null> {
    let tasks: DownloadTask[] | null;
    try {
      tasks = await BgDownloader.loadTasks();
    } catch (e) {
      Log.w(`loadTasks failed: ${String(e)}`);
      return null;
    }
    return newestTask((tasks ?? []).filter((t) => t.fid === fid))?.taskId ?? null;
  },
};
