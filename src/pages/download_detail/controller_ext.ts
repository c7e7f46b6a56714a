// Requests and actions of the download detail page.
import { runInAction } from 'mobx';
import { Registry, Loading } from '../../framework';
import { DownloadModel } from '../../models/download_models';
import type { MaterialIndex } from '../../models/material_index';
import { DownloadManagerDownloadExt } from '../../services/download_lists';
import { DownloadManager } from '../../services/download_manager';
import { urlExtension } from '../../services/download_taps';
import { overlayStep, withinStepLimit } from '../../services/download_steps';
import { NelkMessageChannel } from '../../services/nelk_message_channel';
import { IntSizeExt, StringExt } from '../../utils/ext';
import type { EDDownloadDetailController } from './controller';

/** One row of a tab: one finished file. */
function rowOf(record: MaterialIndex): DownloadModel {
  return new DownloadModel({
    courseId: record.courseId ?? undefined,
    title: record.name ?? undefined,
    subtitle: record.size === null ? undefined : IntSizeExt.sizeText(record.size),
    items: [record],
  });
}

/**
 * Builds a new row with the wanted flag instead of changing the old one. DownloadDetailState
 * observes dataSource shallowly, so the callers put the new row into new arrays and assign those.
 * The items array is shared between the old and the new row.
 */
const withSelection = (row: DownloadModel, isSelected: boolean) => {
  const next = new DownloadModel({ courseId: row.courseId, title: row.title, subtitle: row.subtitle, items: row.items });
  next.isSelected = isSelected;
  return next;
};

/** The course's finished records in the three tabs by docType (1, 2, 3), in their order. */
export function tabsOf(records: readonly MaterialIndex[]): DownloadModel[][] {
  const tabs: DownloadModel[][] = [[], [], []];
  for (const record of records) {
    // A docType of 2 gives index 1. A value outside 1 to 3, or a missing one, gives -1, and the
    // record then appears in no tab.
    const tab = record.docType === 1 ? 0 : record.docType === 2 ? 1 : record.docType === 3 ? 2 : -1;
    if (tab >= 0) tabs[tab].push(rowOf(record));
  }
  return tabs;
}

/** The route parameter "courseId" as a whole number, or null when it is not one. */
export function courseIdOf(text: string): number | null {
  // Trims before testing, so " 12 " gives 12 and "-3" gives -3, while "1.5" and "12a" give null.
  return /^-?\d+$/.test(text.trim()) ? Number(text.trim()) : null;
}

function setTabs(c: EDDownloadDetailController, tabs: DownloadModel[][]): void {
  runInAction(() => {
    c.state.dataSource = tabs;
  });
}

export const DownloadDetailControllerDataExt = {
  /** The course's finished files, once. */
  async requestData(c: EDDownloadDetailController): Promise<void> {
    Loading.show();
    try {
      const manager = Registry.findOrNull(DownloadManager);
      const id = courseIdOf(c.courseId);
      if (!manager || id === null) return;
      // A host that does not answer in time leaves the three lists empty, as a failed answer does.
      const courses = await withinStepLimit(DownloadManagerDownloadExt.downloadedData(manager), 'download detail');
      const course = courses.find((d) => d.courseId === id);
      setTabs(c, tabsOf(course?.items ?? []));
    } finally {
      Loading.dismiss();
    }
  },
};

async function deleteRecords(records: readonly MaterialIndex[]): Promise<void> {
  const manager = Registry.findOrNull(DownloadManager);
  // Resolves without touching the database when there is no manager or the list is empty.
  if (manager && records.length > 0) await DownloadManagerDownloadExt.deleteItemsFromDB(manager, records);
}

export const DownloadDetailControllerExt = {
  changeEditedState(c: EDDownloadDetailController): void {
    runInAction(() => {
      c.state.isEdit = !c.state.isEdit;
    });
  },

  /** A tab was tapped: the pages slide to it, and its selection is cleared. */
  changeTab(c: EDDownloadDetailController, index: number): void {
    // Compared before the slide is started, because afterwards the controller may already report
    // the new page.
    const moving = c.pageController.page !== index;
    runInAction(() => {
      c.tabIndex = index;
    });
    c.pageController.animateToPage(index);
    if (moving) DownloadDetailControllerExt._cancelSelectedAction(c);
  },

  /** The pages moved to another page: the tab follows, and its selection is cleared. */
  pageChange(c: EDDownloadDetailController, index: number): void {
    c.pageController.setPage(index);
    // When changeTab has already set tabIndex to this page there is nothing left to do, and the
    // selection is not cleared a second time.
    if (c.tabIndex === index) return;
    runInAction(() => {
      c.tabIndex = index;
    });
    DownloadDetailControllerExt._cancelSelectedAction(c);
  },

  /** Clears the selection of the tab shown now; the other tabs keep theirs. */
  _cancelSelectedAction(c: EDDownloadDetailController): void {
    runInAction(() => {
      c.state.isSelectedAll = false;
    });
    const tabs = [...c.state.dataSource];
    // Only selected rows are rebuilt; the others keep their identity. c.currentType must be the
    // index of an existing tab.
    tabs[c.currentType] = tabs[c.currentType].map((row) => (row.isSelected ? withSelection(row, false) : row));
    setTabs(c, tabs);
  },

  itemSelected(c: EDDownloadDetailController, index: number): void {
    // The inner and the outer array are both copied, so the arrays held by the state are replaced
    // and not edited. An index without a row is ignored.
    const rows = [...c.currentRows];
    const row = rows[index];
    if (!row) return;
    rows[index] = withSelection(row, !row.isSelected);
    const tabs = [...c.state.dataSource];
    tabs[c.currentType] = rows;
    setTabs(c, tabs);
  },

  /** Opens the row's file: a class playback in the vendor's player, any other file by its kind. */
  async itemClick(c: EDDownloadDetailController, index: number): Promise<void> {
    const record = c.currentRows[index]?.items[0];
    if (!record) return;
    const open = async () => {
      if (c.currentType === 0 && record.platform === 1) {
        const url = record.url ?? '';
        const userName = url === '' ? null : StringExt.userName(url);
        const userNumber = url === '' ? null : StringExt.userNumber(url);
        const identifier = record.classId === null ? null : await DownloadManagerDownloadExt.videoItemIdentifier(record.classId);
        if (identifier !== null && userName && userNumber) {
          await NelkMessageChannel.playLocalBjyVideoWithIdentifier(identifier, userName, userNumber);
        }
        return;
      }
      const manager = Registry.findOrNull(DownloadManager);
      if (!manager || !record.url || !record.fid) return;
      const taskId = await DownloadManagerDownloadExt.otherItemNewIdentifier(record.fid);
      await manager.openPreview({ taskId, url: record.url, title: record.courseName, extension: urlExtension(record.url), fid: record.fid, name: record.name });
    };
    // However slowly the host answers, the overlay comes down within the step's limit.
    await overlayStep('open a downloaded file', open);
  },

  async deletedItemAction(c: EDDownloadDetailController, index: number): Promise<void> {
    const tab = c.currentType;
    const row = c.currentRows[index];
    if (!row) return;
    await overlayStep('delete a download', () => deleteRecords(row.items));
    const tabs = [...c.state.dataSource];
    tabs[tab] = tabs[tab].filter((r) => r !== row);
    setTabs(c, tabs);
  },

  allSelectedAction(c: EDDownloadDetailController): void {
    const rows = c.currentRows;
    if (rows.length === 0) return;
    // The new value comes from the stored flag, not from the rows: with the flag false and 2 of 3
    // rows selected, all 3 become selected, and the next call clears all 3.
    const all = !c.state.isSelectedAll;
    runInAction(() => {
      c.state.isSelectedAll = all;
    });
    const tabs = [...c.state.dataSource];
    tabs[c.currentType] = rows.map((row) => withSelection(row, all));
    setTabs(c, tabs);
  },

  /** Deletes the selected rows of every tab. */
  async deletedButtonOnPressed(c: EDDownloadDetailController): Promise<void> {
    const selected = c.state.dataSource.flat().filter((row) => row.isSelected);
    await overlayStep('delete downloads', async () => {
      for (const row of selected) await deleteRecords(row.items);
    });
    setTabs(
      c,
      c.state.dataSource.map((rows) => rows.filter((row) => !selected.includes(row))),
    );
  },
};
