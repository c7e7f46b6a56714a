import { makeAutoObservable, observableShallow } from 'mobx';
import { PageState } from '../../config/enums';
import { CourseDetailSection, CourseModel } from '../../models/course_model';

export class ScheduleDetailState {
  course: CourseModel = new CourseModel();
  /** ["MOOC", "直播课"] for a course with both; empty otherwise. */
  tabs: string[] = [];
  /** Index of the shown tab. */
  tabIndex = 0;
  sections: CourseDetailSection[] = [];
  pageState: PageState = PageState.loading;

  constructor() {
    makeAutoObservable(this, { course: false, tabs: false, sections: observableShallow });
  }
}
