/*
 * Holds what the my-downloads page shows and derives the edit controls from it. The actions
 * replace rows instead of changing them, which the shallow observation of the list relies on.
 */
import { makeAutoObservable, observableShallow } from 'mobx';
import { PageState } from '../../config/enums';
import type { DownloadModel } from '../../models/download_models';

export class MyDownloadState {
  /** The banner's text; empty while nothing is downloading. */
  note = '';
  /** One row per course. */
  dataSource: DownloadModel[] = [];
  pageState: PageState = PageState.loading;
  isEdit = false;
  isSelectedAll = false;

  constructor() {
    makeAutoObservable(this, { dataSource: observableShallow });
  }

  /**
   * Edit mode alone is not enough: with no rows left the bar is hidden although isEdit stays true.
   */
  get isShowBottomView(): boolean {
    return this.isEdit && this.dataSource.length > 0;
  }

  /**
   * False for an empty list, since some finds no row.
   */
  get deleteButtonEnable(): boolean {
    return this.dataSource.some((row) => row.isSelected);
  }
}
