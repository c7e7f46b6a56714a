// The classes of one day, as the study tab and the live calendar load and show them.
import { runInAction } from 'mobx';
import { HomeApi } from '../apis/home_api';
import { HttpUtil } from '../apis/http_util';
import { DateFormatter, PageState } from '../config/enums';
import { showToast } from '../framework';
import { CourseDetailModel, type CourseDetailSchedule } from '../models/course_model';
import { asObject } from '../models/json';
import type { NetworkResult } from '../models/network_result';
import { DailyModel } from '../models/schedule_models';
import { StringFormat } from '../utils/ext';
import { Log } from '../utils/log';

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
export function applyDailyResult(state: DailyState, result: NetworkResult<CourseDetailModel>): void {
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
