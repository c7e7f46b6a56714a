// Requests and actions of my downloads.
import { runInAction } from 'mobx';
import { PageState } from '../../config/enums';
import { Routes } from '../../config/route_names';
import { Registry, Loading, Nav } from '../../framework';
import { DownloadModel } from '../../models/download_models';
import { DownloadManagerDownloadExt } from '../../services/download_lists';
import { DownloadManager } from '../../services/download_manager';
import { overlayStep, withinStepLimit } from '../../services/download_steps';
import { StorageExt } from '../../services/permission_utils';
import { Log } from '../../utils/log';
import type { EDMyDownloadController } from './controller';

/**
 * Follows the number of running downloads in the banner, as in 3个文件正在下载.
 */
export const kDownloadingNoteSuffix = '个文件正在下载';

/**
 * Builds a new row instead of changing the old one: dataSource is observed shallowly, so a
 * replaced element is noticed while a write to a field inside a row is not reported by the array.
 * The items array is shared with the old row.
 */
const copy = (row: DownloadModel, isSelected: boolean) => {
  const next = new DownloadModel({ courseId: row.courseId, title: row.title, subtitle: row.subtitle, items: row.items });
  next.isSelected = isSelected;
  return next;
};

/**
 * Sets the rows and the page state in one action, so observers do not see an empty list with the
 * content state or the reverse.
 */
function settle(c: EDMyDownloadController, rows: DownloadModel[]): void {
  runInAction(() => {
    c.state.dataSource = rows;
    c.state.pageState = rows.length > 0 ? PageState.content : PageState.empty;
  });
}

interface MyDownloadLists {
  note: string;
  rows: DownloadModel[] | null;
}

/** The banner and the rows; no rows without the storage permission or the download manager. */
async function fetchLists(): Promise<MyDownloadLists> {
  const manager = Registry.findOrNull(DownloadManager);
  if (!manager || !(await StorageExt.isDownloadStorageGranted())) return { note: '', rows: null };
  const downloading = await DownloadManagerDownloadExt.downloadingData(manager);
  const note = downloading.length === 0 ? '' : `${downloading.length}${kDownloadingNoteSuffix}`;
  return { note, rows: await DownloadManagerDownloadExt.downloadedData(manager) };
}

/** Which run of `requestData` is the latest: an earlier one that ends later writes nothing. */
const latestRequest = new WeakMap<EDMyDownloadController, number>();

export const MyDownloadControllerDataExt = {
  /**
   * The banner and the rows; without the storage permission or the download manager, the empty
   * view. A host that does not answer within the step's limit, or a task list that cannot be
   * read, is a failed load: the failure view (a pull loads again) or what the page last showed,
   * never the empty view.
   */
  async requestData(c: EDMyDownloadController): Promise<void> {
    const run = (latestRequest.get(c) ?? 0) + 1;
    latestRequest.set(c, run);
    const overlay = c.state.pageState !== PageState.loading;
    if (overlay) Loading.show();
    try {
      const lists = await withinStepLimit(fetchLists(), 'my downloads');
      if (latestRequest.get(c) !== run) return;
      runInAction(() => {
        c.state.note = lists.note;
      });
      if (lists.rows) settle(c, lists.rows);
      else {
        runInAction(() => {
          c.state.pageState = PageState.empty;
        });
      }
    } catch (e) {
      Log.w(`my downloads: ${String(e)}`);
      if (latestRequest.get(c) !== run) return;
      runInAction(() => {
        if (c.state.pageState === PageState.loading) c.state.pageState = PageState.failure;
      });
    } finally {
      Loading.dismiss();
    }
  },
};

/** Deletes the downloads of `rows` (those with items), one course after the other. */
async function deleteRows(rows: readonly DownloadModel[]): Promise<void> {
  const manager = Registry.findOrNull(DownloadManager);
  if (!manager) return;
  // Waits for one row before starting the next; a row that throws ends the loop and the error goes
  // on to the caller.
  for (const row of rows) {
    if (row.items.length > 0) await DownloadManagerDownloadExt.deleteItemsFromDB(manager, row.items);
  }
}

/** Deletes the downloads of `rows` behind the overlay, then takes the rows off the page. */
async function deleteAndDrop(c: EDMyDownloadController, rows: readonly DownloadModel[]): Promise<void> {
  await overlayStep('delete downloads', () => deleteRows(rows));
  settle(
    c,
    c.state.dataSource.filter((row) => !rows.includes(row)),
  );
}

export const MyDownloadControllerExt = {
  changeEditedState(c: EDMyDownloadController): void {
    runInAction(() => {
      c.state.isEdit = !c.state.isEdit;
    });
  },

  pushMyDownloadingPage(): void {
    void Nav.push(Routes.myDownloading);
  },

  // An index outside the list does nothing. Route parameters are strings, so course id 7 is passed
  // as "7", a missing id as "0" and a missing title as an empty string.
  pushDownloadDetailPage(c: EDMyDownloadController, index: number): void {
    const row = c.state.dataSource[index];
    if (!row) return;
    void Nav.push(Routes.downloadDetail, { courseId: String(row.courseId ?? 0), courseName: row.title ?? '' });
  },

  itemSelected(c: EDMyDownloadController, index: number): void {
    const row = c.state.dataSource[index];
    if (!row) return;
    // Works on a copy of the array with one row swapped, then hands the whole list to setRows.
    const rows = [...c.state.dataSource];
    rows[index] = copy(row, !row.isSelected);
    c.setRows(rows);
  },

  /** Deletes one course's downloads and its row. */
  async deletedItemAction(c: EDMyDownloadController, index: number): Promise<void> {
    const row = c.state.dataSource[index];
    if (!row || row.items.length === 0) return;
    await deleteAndDrop(c, [row]);
  },

  allSelectedAction(c: EDMyDownloadController): void {
    if (c.state.dataSource.length === 0) return;
    // The new value applies to all rows: from false, the call selects each row, including those
    // already selected, and the next call unselects them all.
    const all = !c.state.isSelectedAll;
    runInAction(() => {
      c.state.isSelectedAll = all;
    });
    c.setRows(c.state.dataSource.map((row) => copy(row, all)));
  },

  /** Deletes the downloads of every selected course and their rows. */
  async deletedButtonOnPressed(c: EDMyDownloadController): Promise<void> {
    await deleteAndDrop(
      c,
      c.state.dataSource.filter((row) => row.isSelected),
    );
  },
};
