import { makeAutoObservable, observableShallow } from 'mobx';
import { PageState } from '../../config/enums';
import type { MaterialModel, Materials } from '../../models/material_model';

export class ClassroomMaterialsState {
  pageState: PageState = PageState.loading;
  /** The class's files, each row replaced whole when its download state changes. */
  dataSource: Materials[] = [];
  /** The last list answer: course name, level, exam type and files. */
  materialModel: MaterialModel | undefined = undefined;
  /** The 400 ms merge timer while it runs. */
  refreshTimer: ReturnType<typeof setInterval> | undefined = undefined;
  scheduleId = 0;
  courseId = 0;

  constructor() {
    makeAutoObservable(this, { dataSource: observableShallow, materialModel: false, refreshTimer: false });
  }
}
