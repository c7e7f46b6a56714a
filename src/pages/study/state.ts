import { makeAutoObservable, observableRef } from 'mobx';
import { PageState } from '../../config/enums';
import type { CourseDetailSchedule } from '../../models/course_model';
import type { DailyModel } from '../../models/schedule_models';

export class StudyState {
  /** The seven days of the current week, Monday first. */
  weekDays: DailyModel[] = [];
  selectedDate: Date = new Date();
  /** Classes this week, from the server; null until it is known (the header shows 0 meanwhile). */
  classNum: number | null = null;
  /** The classes of the selected day. */
  courseData: CourseDetailSchedule[] = [];
  pageState: PageState = PageState.loading;

  constructor() {
    makeAutoObservable(this, { weekDays: observableRef, courseData: observableRef, selectedDate: observableRef });
  }
}
