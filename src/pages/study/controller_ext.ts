// Requests and actions of the study tab.
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { HttpUtil } from '../../apis/http_util';
import { PageState } from '../../config/enums';
import { Loading, Registry, showToast } from '../../framework';
import { isSameDay } from '../../models/calendar_days';
import { asObject } from '../../models/json';
import { WeekScheduleDateModel } from '../../models/schedule_models';
import { StudyControllerExt as ClassEntry } from '../../services/class_entry';
import { loadDailySchedules, withClassDays } from '../../services/daily_schedules';
import { TabShell } from '../../services/tab_shell';
import { Log } from '../../utils/log';
import type { EDStudyController } from './controller';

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

/** The study tab's actions; entering a class and its materials are those of every class cell. */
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
    const shell = Registry.findOrNull(TabShell);
    if (shell) shell.handleTabBarTap(1);
    else Log.w('no tab shell to switch to the live calendar');
  },

  ...ClassEntry,
};
