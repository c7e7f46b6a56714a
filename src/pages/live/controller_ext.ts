// The month grids and the requests of the live calendar.
import { runInAction } from 'mobx';
import { HomeApi } from '../../apis/home_api';
import { DateFormatter } from '../../config/enums';
import { Loading, showToast } from '../../framework';
import { monthGridDays } from '../../models/calendar_days';
import { asObject } from '../../models/json';
import { ScheduledDateModel } from '../../models/schedule_models';
import { StringFormat } from '../../utils/ext';
import { HttpUtil } from '../../apis/http_util';
import { Log } from '../../utils/log';
import { loadDailySchedules, withClassDays } from '../../services/daily_schedules';
import type { EDLiveController } from './controller';

/** Shows the loading overlay for one request; the last request to end takes it down. */
async function withOverlay<T>(c: EDLiveController, run: () => Promise<T>): Promise<T> {
  c.pending += 1;
  Loading.show();
  try {
    return await run();
  } finally {
    c.pending -= 1;
    if (c.pending === 0) Loading.dismiss();
  }
}

export const LiveControllerExt = {
  /** Makes the 42 days of page `page` anew (no dots, nothing selected). */
  getDaysFor(c: EDLiveController, page: number): void {
    const days = monthGridDays(c.monthOfPage(page));
    c.generations[page] += 1;
    runInAction(() => {
      c.state.months[page] = days;
    });
  },
};

export const LiveControllerRequest = {
  /**
   * The class days of page `page`'s month. An answer for a month no longer shown is dropped. A
   * month that gets no answer, or a refusal, is noted in `unansweredMonths` to be asked again.
   */
  async monthlyScheduledDates(c: EDLiveController, page: number): Promise<void> {
    const generation = c.generations[page];
    const month = StringFormat.toFormatterString(c.monthOfPage(page), DateFormatter.yyyyMM);
    c.unansweredMonths.delete(page);
    await withOverlay(c, async () => {
      let result;
      try {
        result = await HttpUtil.getInstance().requestResult(HomeApi.monthlyScheduledDates(month), (data) =>
          ScheduledDateModel.fromJson(asObject(data, 'data')),
        );
      } catch (e) {
        if (c.generations[page] === generation) c.unansweredMonths.add(page);
        throw e;
      }
      if (c.generations[page] !== generation || c.pageController.page !== page) {
        Log.d(`answer for ${month} dropped: another month is shown`);
        return;
      }
      if (result.code !== 0) {
        c.unansweredMonths.add(page);
        showToast(result.msg);
        return;
      }
      const dates = result.data?.dates ?? [];
      if (dates.length === 0) return;
      runInAction(() => {
        c.state.months[page] = withClassDays(c.state.months[page], dates);
      });
    });
  },

  /**
   * The classes of `day`. An answer for a day that is no longer the selected one is dropped: a
   * late answer would otherwise put another day's classes under the selected day.
   */
  async dailySchedules(c: EDLiveController, day: Date): Promise<void> {
    const seq = ++c.daySeq;
    await withOverlay(c, () => loadDailySchedules(c, seq, day));
  },
};
