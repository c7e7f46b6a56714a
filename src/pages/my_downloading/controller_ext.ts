// Requests and actions of the downloading page.
import { BgDownloader } from 'bg_downloader';
import { runInAction } from 'mobx';
import { DownloadItemState, DownloadItemStateExt, PageState } from '../../config/enums';
import { Registry } from '../../framework';
import type { Materials } from '../../models/material_model';
import { DownloadManagerDownloadExt, removeTaskWithRecord } from '../../services/download_lists';
import { DownloadManager } from '../../services/download_manager';
import { overlayStep, withinStepLimit } from '../../services/download_steps';
import { NelkMessageChannel } from '../../services/nelk_message_channel';
import { Log } from '../../utils/log';
import { beforeDownload } from '../../services/download_start_rules';
import { kDownloadQuestions } from '../../widgets/mobile_download_dialog';
import type { EDMyDownloadingController } from './controller';

/**
 * Decides which downloader owns a row: with docType 1 and platform 1 it goes through
 * NelkMessageChannel, otherwise through BgDownloader. Removing, pausing and resuming must all use
 * this same test, or a command would reach the wrong downloader.
 */
const isClassPlayback = (row: Materials) => row.docType === 1 && row.platform === 1;
/**
 * Null, undefined and the empty string count as missing, but the number 0 counts as present, which
 * a plain truth test would get wrong.
 */
const present = (v: string | number | null | undefined): v is string | number => v !== null && v !== undefined && v !== '';

/** Whether a row's download runs or waits to. */
function isUnderWay(code: number | null | undefined): boolean {
  const state = DownloadItemStateExt.fromCode(code);
  return state === DownloadItemState.running || state === DownloadItemState.enqueued;
}

/** Runs `step` for every row in turn; a failing row is logged and the next one goes on. */
async function eachRow(rows: readonly Materials[], step: (row: Materials) => Promise<unknown>): Promise<void> {
  // Takes the rows one at a time, and the try sits inside the loop so that a failure ends one row
  // and not the run.
  for (const row of rows) {
    try {
      await step(row);
    } catch (e) {
      Log.w(`download row ${row.name ?? ''}: ${String(e)}`);
    }
  }
}

/**
 * Removes one download, then its index record; the record stays when the removal failed (for a
 * file: while the downloader still lists its task).
 */
async function removeRow(manager: DownloadManager | null, row: Materials): Promise<void> {
  if (isClassPlayback(row)) {
    if (!present(row.itemIdentifier) || !present(row.classId)) {
      Log.d(`当前回放视频classId = ${String(row.classId)}, itemIdentifier = ${String(row.itemIdentifier)}`);
      return;
    }
    await NelkMessageChannel.removeDownloadItemWithIdentifier(row.itemIdentifier);
    manager?.deleteIndex(String(row.classId));
    return;
  }
  if (!present(row.itemIdentifier) || !present(row.fid)) {
    Log.d(`当前课程fid = ${String(row.fid)}, taskId = ${String(row.itemIdentifier)}`);
    return;
  }
  await removeTaskWithRecord(manager, row.itemIdentifier, row.fid);
}

function pauseOrResume(rows: readonly Materials[], resume: boolean): Promise<void> {
  return overlayStep(resume ? 'resume all' : 'pause all', () =>
    eachRow(rows, async (row) => {
      if (!present(row.itemIdentifier)) {
        Log.d(`no identifier to ${resume ? 'resume' : 'pause'}: ${row.name ?? ''}`);
        return;
      }
      if (isClassPlayback(row)) {
        await (resume
          ? NelkMessageChannel.resumeDownloadItemWithIdentifier(row.itemIdentifier, '')
          : NelkMessageChannel.pauseDownloadItemWithIdentifier(row.itemIdentifier, ''));
      } else if (resume) {
        await BgDownloader.resume(row.itemIdentifier);
      } else {
        await BgDownloader.pause(row.itemIdentifier);
      }
    }),
  );
}

export const MyDownloadingControllerExt = {
  /**
   * The rows in progress; before the download manager exists, the empty view. A task list that
   * cannot be read is a failed load: the rows last shown stay (the failure view before any).
   */
  async requestData(c: EDMyDownloadingController): Promise<void> {
    const manager = Registry.findOrNull(DownloadManager);
    let rows: Materials[];
    try {
      rows = manager ? await DownloadManagerDownloadExt.downloadingData(manager) : [];
    } catch (e) {
      runInAction(() => {
        if (c.state.pageState === PageState.loading) c.state.pageState = PageState.failure;
      });
      throw e;
    }
    runInAction(() => {
      c.state.dataSource = rows;
      c.state.pageState = rows.length > 0 ? PageState.content : PageState.empty;
    });
  },

  /**
   * Pauses or resumes every row, then shows what the host confirmed: the header offers
   * "全部暂停" while any row still runs (or waits to), "全部开始" otherwise.
   */
  async changeState(c: EDMyDownloadingController): Promise<void> {
    if (c.state.dataSource.length === 0) return;
    const start = !c.state.isStart;
    if (start) await MyDownloadingControllerExt._startAction(c);
    else await MyDownloadingControllerExt._stopAction(c);
    try {
      await withinStepLimit(MyDownloadingControllerExt.requestData(c), 'downloading list');
    } catch (e) {
      Log.w(`downloading list after ${start ? 'resume' : 'pause'} all: ${String(e)}`);
      return;
    }
    const rows = c.state.dataSource;
    if (rows.length === 0) return;
    runInAction(() => {
      c.state.isStart = rows.some((row) => isUnderWay(row.state));
    });
  },

  _stopAction(c: EDMyDownloadingController): Promise<void> {
    return pauseOrResume(c.state.dataSource, false);
  },

  _startAction(c: EDMyDownloadingController): Promise<void> {
    return pauseOrResume(c.state.dataSource, true);
  },

  async allDeletedAction(c: EDMyDownloadingController): Promise<void> {
    const manager = Registry.findOrNull(DownloadManager);
    const rows = c.state.dataSource;
    await overlayStep('delete all', () => eachRow(rows, (row) => removeRow(manager, row)));
    runInAction(() => {
      c.state.dataSource = [];
      c.state.pageState = PageState.empty;
    });
  },

  deleteItemAction(row: Materials): Promise<void> {
    return overlayStep('delete a download', () => removeRow(Registry.findOrNull(DownloadManager), row));
  },

  /** A tap on a row: the storage permission, the mobile-data question, then the row's action. */
  didSelectedItemAction(row: Materials): Promise<void> {
    return beforeDownload(async () => {
      const manager = Registry.findOrNull(DownloadManager);
      if (!manager) return;
      await manager.itemClick({ row, courseId: row.courseId ?? -1, courseName: row.courseName, level: row.level, examType: row.examType });
    }, kDownloadQuestions);
  },
};
