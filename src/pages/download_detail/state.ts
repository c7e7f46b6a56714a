import { makeAutoObservable, observableShallow } from 'mobx';
import type { DownloadModel } from '../../models/download_models';

export class DownloadDetailState {
  isEdit = false;
  /** Every row of the current tab is selected. */
  isSelectedAll = false;
  /** The rows of the tabs videos, courseware and others, in that order. */
  dataSource: DownloadModel[][] = [[], [], []];

  constructor() {
    makeAutoObservable(this, { dataSource: observableShallow });
  }

  get isShowBottomView(): boolean {
    return this.isEdit && this.dataSource.length > 0;
  }
}
