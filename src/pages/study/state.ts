import { makeAutoObservable, observableRef } from 'mobx';
import { PageState } from '../../config/enums';
import type { CourseDetailSchedule } from '../../models/course_model';
import type { DailyModel } from '../../models/schedule_models';

export class StudyState {
  /** The seven days of the current week, Monday first. */
  weekDays: DailyModel[] = [];
  selectedDate: Date = new Date();
  /** Classes this week, from the server. */
  classNum = 0;
  /** The classes of the selected day. */
  courseData: CourseDetailSchedule[] = [];
  pageState: PageState = PageState.empty;

  constructor() {
    makeAutoObservable(this, { weekDays: observableRef, courseData: observableRef, selectedDate: observableRef });
  }
}
