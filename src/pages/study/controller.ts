// The study tab: this week's strip with its class days and the classes of the selected day.
import { runInAction } from 'mobx';
import { RouteController } from '../../framework';
import { kWeekdayLabels, weekDaysOf } from '../../models/calendar_days';
import { Log } from '../../utils/log';
import { Connectivity } from '../../utils/connectivity';
import { StudyControllerExt, StudyControllerExtApi } from './controller_ext';
import { StudyState } from './state';

/** Registered by the tab shell. */
export class EDStudyController extends RouteController {
  readonly state = new StudyState();
  readonly weekdayLabels = kWeekdayLabels;

  /** Number of the newest day request; older answers are dropped. */
  daySeq = 0;
  /** Day requests still waiting for their answer. */
  dayPending = 0;
  private stopReloading: (() => void) | undefined;

  override onInit(): void {
    const days = weekDaysOf(new Date());
    runInAction(() => {
      this.state.weekDays = [...this.state.weekDays, ...days];
    });
    StudyControllerExtApi.weekScheduleDates(this).catch((e: unknown) => Log.w(`week schedule: ${String(e)}`));
  }

  override onReady(): void {
    StudyControllerExtApi.dailySchedules(this, new Date()).catch((e: unknown) => Log.w(`daily schedules: ${String(e)}`));
    this.stopReloading = Connectivity.onReconnected(() => StudyControllerExt.reloadAfterFailure(this));
  }

  override onClose(): void {
    this.stopReloading?.();
    this.stopReloading = undefined;
  }
}
