import { makeAutoObservable, observableShallow } from 'mobx';
import { PageState } from '../../config/enums';
import type { Materials } from '../../models/material_model';

export class MyDownloadingState {
  /** The header's left button offers "全部暂停" while true, "全部开始" otherwise. */
  isStart = true;
  pageState: PageState = PageState.loading;
  dataSource: Materials[] = [];

  constructor() {
    makeAutoObservable(this, { dataSource: observableShallow });
  }
}
