import { makeAutoObservable, observableRef, observableShallow } from 'mobx';
import { PageState } from '../../config/enums';
import type { CourseDetailSchedule } from '../../models/course_model';
import type { DailyModel } from '../../models/schedule_models';

/** Month pages of the calendar: January of last year to December of this year. */
export const kTotalMonths = 24;

export class LiveControllerState {
  /** The 42 days of each month page, made when the page becomes current. */
  months: DailyModel[][] = Array.from({ length: kTotalMonths }, () => []);
  /** Month shown in the calendar header. */
  currentMonth: Date = new Date();
  selectedDate: Date = new Date();
  /** The classes of the selected day. */
  courseData: CourseDetailSchedule[] = [];
  pageState: PageState = PageState.loading;

  constructor() {
    makeAutoObservable(this, {
      months: observableShallow,
      currentMonth: observableRef,
      selectedDate: observableRef,
      courseData: observableRef,
    });
  }
}
