// Requests and actions of the study tab.
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { DateFormatter, PageState } from '../../config/enums';
import { Get, Loading, showToast } from '../../framework';
import { isSameDay } from '../../models/calendar_days';
import { CourseDetailModel, type CourseDetailSchedule } from '../../models/course_model';
import { asObject } from '../../models/json';
import type { NetworkResult } from '../../models/network_result';
import { DailyModel, WeekScheduleDateModel } from '../../models/schedule_models';
import { StringFormat } from '../../utils/ext';
import { HttpUtil } from '../../utils/http_util';
import { Log } from '../../utils/log';
import { EDApplicationController } from '../application/controller';
import { openClassroomMaterials } from '../classroom_materials/sheet';
import { liveItemClick } from './live_item_click';
import type { EDStudyController } from './controller';

/** A day as the server names it: "2026-05-04". */
export const dayText = (day: Date) => StringFormat.toFormatterString(day, DateFormatter.yyyyMMdd);

/** `days` anew, each marked by whether the server's class days `dates` name it. */
export function withClassDays(days: readonly DailyModel[], dates: readonly string[]): DailyModel[] {
  return days.map((d) => new DailyModel({ date: d.date, isSelected: d.isSelected, hasClasses: dates.includes(dayText(d.date)) }));
}

/** The classes of one day: the data of the day's schedule answer. */
export function requestDailySchedules(day: Date): Promise<NetworkResult<CourseDetailModel>> {
  return HttpUtil.getInstance().requestResult(HomeApi.dailySchedules(dayText(day)), (data) =>
    CourseDetailModel.fromJson(asObject(data, 'data')),
  );
}

interface DailyState {
  pageState: PageState;
  courseData: CourseDetailSchedule[];
}

function showDailyState(state: DailyState, pageState: PageState): void {
  runInAction(() => {
    state.pageState = pageState;
    state.courseData = [];
  });
}

/**
 * Loads `day`'s classes into `c.state` as day request `seq`: the loading placeholder meanwhile,
 * never the previous day's list; the failure placeholder when the request fails without an
 * answer (the error goes on to the caller). An answer for a day that is no longer the newest
 * request's is dropped.
 */
export async function loadDailySchedules(c: { daySeq: number; state: DailyState }, seq: number, day: Date): Promise<void> {
  showDailyState(c.state, PageState.loading);
  try {
    const result = await requestDailySchedules(day);
    if (seq !== c.daySeq) {
      Log.d(`answer for ${dayText(day)} dropped: another day is selected`);
      return;
    }
    applyDailyResult(c.state, result);
  } catch (e) {
    if (seq === c.daySeq) showDailyState(c.state, PageState.failure);
    throw e;
  }
}

/** Applies a day's answer: the classes, or the failure placeholder with the server's message. */
export function applyDailyResult(
  state: DailyState,
  result: NetworkResult<CourseDetailModel>,
): void {
  if (result.code !== 0) {
    runInAction(() => {
      state.pageState = PageState.failure;
    });
    showToast(result.msg);
    return;
  }
  const schedules = result.data?.schedules ?? [];
  runInAction(() => {
    state.pageState = schedules.length === 0 ? PageState.empty : PageState.content;
    state.courseData = schedules;
  });
}

export const StudyControllerExtApi = {
  /** This week's class days (dots) and class count. Leaves the loading overlay to the day request. */
  async weekScheduleDates(c: EDStudyController): Promise<void> {
    Loading.show();
    try {
      const result = await HttpUtil.getInstance().requestResult(HomeApi.weekSchedule(), (data) =>
        WeekScheduleDateModel.fromJson(asObject(data, 'data')),
      );
      if (result.code !== 0) {
        showToast(result.msg);
        return;
      }
      const dates = result.data?.dates ?? [];
      runInAction(() => {
        c.state.weekDays = withClassDays(c.state.weekDays, dates);
        c.state.classNum = result.data?.classNum ?? 0;
      });
    } finally {
      // The day request closes the overlay; without one in flight, this one does.
      if (c.dayPending === 0) Loading.dismiss();
    }
  },

  /**
   * The classes of `day`. An answer for a day that is no longer the selected one is dropped: a
   * late answer would otherwise put another day's classes under the selected day.
   */
  async dailySchedules(c: EDStudyController, day: Date): Promise<void> {
    const seq = ++c.daySeq;
    c.dayPending += 1;
    Loading.show();
    try {
      await loadDailySchedules(c, seq, day);
    } finally {
      c.dayPending -= 1;
      if (seq === c.daySeq) Loading.dismiss();
    }
  },
};

export const StudyControllerExt = {
  /** The network came back: what failed to load is asked for again. */
  reloadAfterFailure(c: EDStudyController): void {
    if (c.state.classNum === null) {
      StudyControllerExtApi.weekScheduleDates(c).catch((e: unknown) => Log.w(`week schedule: ${String(e)}`));
    }
    if (c.state.pageState === PageState.failure) void StudyControllerExt.refreshAfterFailure(c);
  },

  /** The failure placeholder pulled down: the selected day's classes again. Never fails. */
  refreshAfterFailure(c: EDStudyController): Promise<void> {
    return StudyControllerExtApi.dailySchedules(c, c.state.selectedDate).catch((e: unknown) =>
      Log.w(`daily schedules: ${String(e)}`),
    );
  },

  /** A tap on a day of the strip: selects it and loads its classes; the selected day again does nothing. */
  selectedDateAction(c: EDStudyController, day: Date): void {
    if (isSameDay(day, c.state.selectedDate)) return;
    runInAction(() => {
      c.state.selectedDate = day;
    });
    StudyControllerExtApi.dailySchedules(c, day).catch((e: unknown) => Log.w(`daily schedules: ${String(e)}`));
  },

  /** The calendar button: switches the shell to the live calendar (its second tab). */
  didSelectedMonthCalendar(): void {
    const shell = Get.findOrNull(EDApplicationController);
    if (shell) shell.handleTabBarTap(1);
    else Log.w('no tab shell to switch to the live calendar');
  },

  /** Opens the classroom materials of a class. */
  pushClassroomMaterialsPage(schedule: CourseDetailSchedule): void {
    openClassroomMaterials(schedule);
  },

  /** Entering a class from its cell. */
  liveItemClick(schedule: CourseDetailSchedule): void {
    liveItemClick(schedule).catch((e: unknown) => Log.w(`entering class ${schedule.scheduleId}: ${String(e)}`));
  },
};
