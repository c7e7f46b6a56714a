// Keeps the download index and the background downloader's task list in agreement, whatever a
// late or lost answer left behind: a task the host started after the app had given its start up
// gets its record back (or, when the app no longer knows the record, goes with its file); a
// record whose task is gone (a removal the host carried out after its time limit) is dropped.
// Never a file that no page lists, never a record of nothing. Class playbacks are the vendor's
// downloader's and are left as they are.
import { BgDownloader, type DownloadTask } from 'bg_downloader';
import type { MaterialIndex } from '../models/material_index';
import { Log } from '../utils/log';
import { presentText } from '../utils/present';
import type { DownloadManager } from './download_manager';


export interface ReconcileInput {
  /** This account's records. */
  accountRecords: readonly MaterialIndex[];
  /** Every record of the box, of any account: a task any of them names is not an orphan. */
  allRecords: readonly MaterialIndex[];
  /** The background downloader's list, as read just now. */
  tasks: readonly DownloadTask[];
  /** Whether the app took the record of this file id back after a failed start (this run). */
  undone: (fid: string) => boolean;
  /** Whether a tap on this file id is being handled (its record may be ahead of its task). */
  busy: (fid: string) => boolean;
}

export interface ReconcilePlan {
  /** File ids whose taken-back record comes back: the host downloads them after all. */
  restore: string[];
  /** Tasks of files no record names: removed with their file. */
  removeTasks: string[];
  /** File ids of this account's records without any task: the records go. */
  dropRecords: string[];
}

/** What to change so that records and tasks agree. */
export function planReconcile(input: ReconcileInput): ReconcilePlan {
  const plan: ReconcilePlan = { restore: [], removeTasks: [], dropRecords: [] };
  const named = new Set(input.allRecords.map((r) => r.fid).filter(presentText));
  const listed = new Set(input.tasks.map((t) => t.fid));
  for (const task of input.tasks) {
    const fid = task.fid;
    if (!presentText(fid) || named.has(fid) || input.busy(fid)) continue;
    if (input.undone(fid)) {
      if (!plan.restore.includes(fid)) plan.restore.push(fid);
    } else {
      plan.removeTasks.push(task.taskId);
    }
  }
  for (const record of input.accountRecords) {
    const fid = record.fid;
    if (record.isClassPlayback || !presentText(fid) || listed.has(fid) || input.busy(fid)) continue;
    if (!plan.dropRecords.includes(fid)) plan.dropRecords.push(fid);
  }
  return plan;
}

/** Removals of orphan tasks under way, so that the polls do not send them again. */
const removing = new Set<string>();

/** Brings the index in line with `tasks` (a list just read); removals are started, not awaited. */
export function reconcileWithTasks(m: DownloadManager, tasks: readonly DownloadTask[]): void {
  const index = m.index;
  const plan = planReconcile({
    accountRecords: m.getAllIndex(),
    allRecords: index.box.values,
    tasks,
    undone: (fid) => index.undoneRecord(fid) !== undefined,
    busy: (fid) => m.isTapBusy(fid),
  });
  for (const fid of plan.restore) index.restoreUndone(fid);
  for (const fid of plan.dropRecords) {
    Log.d(`下载任务与文件已不在，删除索引 fid=${fid}`);
    m.deleteIndex(fid);
  }
  for (const taskId of plan.removeTasks) {
    if (removing.has(taskId)) continue;
    removing.add(taskId);
    Log.d(`没有索引的下载任务，连同文件删除 taskId=${taskId}`);
    BgDownloader.remove(taskId)
      .catch((e: unknown) => Log.w(`removing task ${taskId} failed: ${String(e)}`))
      .finally(() => removing.delete(taskId));
  }
}
