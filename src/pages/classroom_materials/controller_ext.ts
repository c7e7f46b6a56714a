// Requests and actions of the classroom materials sheet.
import { DownloadTaskStatus, type DownloadTask } from 'bg_downloader';
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { PageState } from '../../config/enums';
import { Registry, Loading, showToast } from '../../framework';
import { DownloadTaskStatusExt, type BJVDownloadItem } from '../../models/download_models';
import { asObject } from '../../models/json';
import { MaterialModel, Materials } from '../../models/material_model';
import { BjyServiceable } from '../../services/bjy_serviceable';
import { DownloadManager } from '../../services/download_manager';
import { newestTask, readTasks } from '../../services/download_lists';
import { reconcileWithTasks } from '../../services/download_reconcile';
import { NelkMessageChannel } from '../../services/nelk_message_channel';
import { StorageExt } from '../../services/permission_utils';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import { serialTick } from '../../utils/serial_tick';
import { kNoError } from '../../widgets/download_state_widgets';
import { beforeDownload } from '../../services/download_start_rules';
import { kDownloadQuestions } from '../../widgets/mobile_download_dialog';
import type { EDClassroomMaterialsController } from './controller';

/** The merge timer's period. */
export const kRefreshPeriodMs = 400;

const isClassPlayback = (row: Materials) => row.docType === 1 && row.platform === 1;

/** The task of a file that its row shows: the first complete one, else the one created last. */
export function chosenTask(tasks: readonly DownloadTask[]): DownloadTask | undefined {
  const complete = tasks.find((t) => t.status.equals(DownloadTaskStatus.complete));
  if (complete) return complete;
  return newestTask(tasks);
}

/**
 * The rows with the live state of their downloads: a class playback takes the first vendor item of
 * its class, any other file its chosen background task. Returns the indexes and new rows of the
 * rows that changed; a row without a match stays as it is.
 */
export function mergeDownloadState(
  rows: readonly Materials[],
  items: readonly BJVDownloadItem[],
  tasks: readonly DownloadTask[],
): Array<[number, Materials]> {
  const changed: Array<[number, Materials]> = [];
  rows.forEach((row, i) => {
    if (isClassPlayback(row)) {
      if (items.length === 0) return;
      const classId = row.playBackVideoDTO?.classId;
      if (classId === undefined || classId === null) {
        Log.d(`class playback without a class id: ${row.name ?? ''}`);
        return;
      }
      const item = items.find((it) => it.classID === String(classId));
      if (!item) return;
      changed.push([
        i,
        new Materials({ ...row, state: item.state, itemIdentifier: item.itemIdentifier, error: item.error, progress: item.progress }),
      ]);
      return;
    }
    if (tasks.length === 0) {
      Log.d(`no background tasks for ${row.name ?? ''}`);
      return;
    }
    const task = chosenTask(tasks.filter((t) => t.fid === row.fid));
    if (!task || task.taskId === '') return;
    changed.push([
      i,
      new Materials({
        ...row,
        itemIdentifier: task.taskId,
        fid: task.fid,
        state: DownloadTaskStatusExt.toDownloadItemIndex(task.status),
        error: kNoError,
        progress: task.progress / 100,
      }),
    ]);
  });
  return changed;
}

/** One merge: waits for both of the host's lists, then replaces the rows that changed. */
async function refreshTick(c: EDClassroomMaterialsController): Promise<void> {
  const [items, read] = await Promise.all([NelkMessageChannel.downloadItems(), readTasks()]);
  const manager = Registry.findOrNull(DownloadManager);
  if (read && manager) reconcileWithTasks(manager, read);
  const tasks = read ?? [];
  if (c.closed || (items.length === 0 && tasks.length === 0)) return;
  const changed = mergeDownloadState(c.state.dataSource, items, tasks);
  if (changed.length === 0) return;
  runInAction(() => {
    const rows = [...c.state.dataSource];
    for (const [i, row] of changed) rows[i] = row;
    c.state.dataSource = rows;
  });
}

export const ClassroomMaterialsControllerExt = {
  /** Loads the class's files; a failed answer shows the failure placeholder. */
  async requestData(c: EDClassroomMaterialsController): Promise<void> {
    const overlay = c.state.pageState !== PageState.loading;
    if (overlay) Loading.show();
    try {
      const result = await HttpUtil.getInstance().requestResult(
        HomeApi.classroomMaterialsList(c.state.courseId, c.state.scheduleId),
        (data) => MaterialModel.fromJson(asObject(data, 'data')),
      );
      if (result.code !== 0) {
        runInAction(() => {
          c.state.pageState = PageState.failure;
        });
        showToast(result.msg);
        return;
      }
      c.state.materialModel = result.data ?? undefined;
      const list = result.data?.docList ?? [];
      runInAction(() => {
        c.state.pageState = list.length > 0 ? PageState.content : PageState.empty;
        c.state.dataSource = list;
      });
      if (list.length > 0) await ClassroomMaterialsControllerExt.refreshData(c);
    } catch (e) {
      // The HTTP client has shown its connection toast.
      Log.w(`classroom materials list failed: ${String(e)}`);
      runInAction(() => {
        c.state.pageState = PageState.failure;
      });
    } finally {
      if (overlay) Loading.dismiss();
    }
  },

  /** Starts the 400 ms merge timer when storage access is granted. */
  async refreshData(c: EDClassroomMaterialsController): Promise<void> {
    if (!(await StorageExt.isDownloadStorageGranted()) || c.closed || c.state.refreshTimer !== undefined) return;
    // A tick that still waits for the host's answers (each has a time limit) is not overlapped
    // by the next one.
    c.state.refreshTimer = setInterval(
      serialTick(
        () => refreshTick(c),
        (e: unknown) => Log.w(`materials refresh failed: ${String(e)}`),
      ),
      kRefreshPeriodMs,
    );
  },

  /** A tap on a row: the storage permission, then the mobile-data question, then the download. */
  itemSelected(c: EDClassroomMaterialsController, row: Materials): Promise<void> {
    // While the mobile-data question is open the merge stops; the download's tap starts it again.
    return beforeDownload(
      () => ClassroomMaterialsControllerExt._downloadClick(c, row),
      kDownloadQuestions,
      () => c.stopRefresh(),
    );
  },

  /** Hands `row` to the download manager, after telling the vendor's downloader the account. */
  async _downloadClick(c: EDClassroomMaterialsController, row: Materials): Promise<void> {
    try {
      await BjyServiceable.downloadConfigure();
    } catch (e) {
      Log.w(`downloadConfigure failed: ${String(e)}`);
      return;
    }
    if (c.state.refreshTimer === undefined) await ClassroomMaterialsControllerExt.refreshData(c);
    const manager = Registry.findOrNull(DownloadManager);
    if (!manager) {
      Log.w('download tap before the download manager is there');
      showToast(kDownloadsNotReadyText);
      return;
    }
    const model = c.state.materialModel;
    await manager.itemClick({ row, courseId: c.state.courseId, courseName: model?.courseName, level: model?.level, examType: model?.examType });
  },
};

/** Shown when a download is asked for before the host has started the download service. */
export const kDownloadsNotReadyText = '下载服务尚未就绪，请稍后重试';
