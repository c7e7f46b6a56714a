// The live calendar tab: 24 month pages with their class days, and the classes of the selected day.
import { runInAction } from 'mobx';
import { RouteController } from '../../framework';
import { addMonths, isSameDay, kWeekdayLabels } from '../../models/calendar_days';
import { DailyModel } from '../../models/schedule_models';
import { PageState } from '../../config/enums';
import { Connectivity } from '../../utils/connectivity';
import { Log } from '../../utils/log';
import { LiveControllerExt, LiveControllerRequest } from './controller_ext';
import { PagedViewController } from '../../widgets/paged_view_controller';
import { kTotalMonths, LiveControllerState } from './state';
import { whenTrue } from '../../utils/when_true';

/** The page-controller base of the tab pages. */
export class BaseController extends RouteController {}

/** Registered by the tab shell. */
export class EDLiveController extends BaseController {
  readonly state = new LiveControllerState();
  readonly weekdayLabels = kWeekdayLabels;
  pageController!: PagedViewController;

  /** Generation of each page's days: an answer for days made anew since it was asked is dropped. */
  readonly generations: number[] = Array.from({ length: kTotalMonths }, () => 0);
  /** Number of the newest day request. */
  daySeq = 0;
  /** Pages whose class days were asked and not had (no answer, or refused). */
  readonly unansweredMonths = new Set<number>();
  /** Requests showing the loading overlay. */
  pending = 0;
  private stopReloading: (() => void) | undefined;
  private stopWaiting: (() => void) | undefined;

  /** 1 January of last year, 00:00 local. */
  get firstDate(): Date {
    return new Date(new Date().getFullYear() - 1, 0, 1);
  }

  get totalMonths(): number {
    return kTotalMonths;
  }

  /** The page of the current month. */
  get initialPage(): number {
    const now = new Date();
    const a = this.firstDate;
    return (now.getFullYear() - a.getFullYear()) * 12 + (now.getMonth() - a.getMonth());
  }

  /** First day of the month of page `page`. */
  monthOfPage(page: number): Date {
    return addMonths(this.firstDate, page);
  }

  override onInit(): void {
    this.pageController = new PagedViewController(this.initialPage);
    LiveControllerExt.getDaysFor(this, this.initialPage);
    LiveControllerRequest.monthlyScheduledDates(this, this.initialPage).catch((e: unknown) =>
      Log.w(`monthly scheduled dates: ${String(e)}`),
    );
    LiveControllerRequest.dailySchedules(this, this.state.selectedDate).catch((e: unknown) =>
      Log.w(`daily schedules: ${String(e)}`),
    );
    this.stopReloading = Connectivity.onReconnected(() => this.reloadAfterFailure());
  }

  override onClose(): void {
    this.stopReloading?.();
    this.stopReloading = undefined;
    this.stopWaiting?.();
    this.stopWaiting = undefined;
  }

  /**
   * The network came back: the shown month's class days and the selected day's classes are
   * asked for again, each when it failed.
   */
  reloadAfterFailure(): void {
    void this.reloadShownMonth();
    // A day request still under way (it may have been sent before the network went) is waited for.
    this.stopWaiting?.();
    this.stopWaiting = whenTrue(
      () => this.state.pageState !== PageState.loading,
      () => {
        this.stopWaiting = undefined;
        if (this.state.pageState === PageState.failure) void this.refreshDay();
      },
    );
  }

  /** The failure placeholder pulled down: the selected day's classes again, and the shown month's class days when they failed. Never fails. */
  async refreshAfterFailure(): Promise<void> {
    await Promise.all([this.reloadShownMonth(), this.refreshDay()]);
  }

  private refreshDay(): Promise<void> {
    return LiveControllerRequest.dailySchedules(this, this.state.selectedDate).catch((e: unknown) =>
      Log.w(`daily schedules: ${String(e)}`),
    );
  }

  /** Asks the shown month's class days again when its last request failed. Never fails. */
  private reloadShownMonth(): Promise<void> {
    const page = this.pageController.page;
    if (!this.unansweredMonths.has(page)) return Promise.resolve();
    return LiveControllerRequest.monthlyScheduledDates(this, page).catch((e: unknown) =>
      Log.w(`monthly scheduled dates: ${String(e)}`),
    );
  }

  /** Another month page became current. */
  async onPageChange(page: number): Promise<void> {
    runInAction(() => {
      this.pageController.setPage(page);
      this.state.currentMonth = this.monthOfPage(page);
    });
    LiveControllerExt.getDaysFor(this, page);
    await LiveControllerRequest.monthlyScheduledDates(this, page);
  }

  /** A tap on a day cell of page `page`. */
  selectedDayTap(page: number, day: DailyModel): void {
    const days = this.state.months[page];
    const old = this.state.selectedDate;
    runInAction(() => {
      this.state.months[page] = days.map(
        (d) => new DailyModel({ date: d.date, isSelected: isSameDay(d.date, day.date), hasClasses: d.hasClasses }),
      );
      this.state.selectedDate = day.date;
    });
    if (!isSameDay(old, day.date)) {
      LiveControllerRequest.dailySchedules(this, day.date).catch((e: unknown) => Log.w(`daily schedules: ${String(e)}`));
    }
  }

  /** "回到今天": selects today and shows the current month at once. */
  goBackToday(): void {
    const page = this.initialPage;
    const now = new Date();
    let today = this.state.months[page]?.find((d) => isSameDay(d.date, now));
    if (!today) {
      // The date moved into a month whose days were not made yet.
      LiveControllerExt.getDaysFor(this, page);
      today = this.state.months[page].find((d) => isSameDay(d.date, now));
    }
    if (today) this.selectedDayTap(page, today);
    if (this.pageController.page !== page) {
      this.pageController.jumpToPage(page);
      this.onPageChange(page).catch((e: unknown) => Log.w(`page change: ${String(e)}`));
    }
  }

  get isDisplayingFirstMonth(): boolean {
    return this.state.currentMonth.getTime() <= this.firstDate.getTime();
  }

  get isDisplayingLastMonth(): boolean {
    return this.state.currentMonth.getTime() >= this.monthOfPage(kTotalMonths - 1).getTime();
  }

  handleNextMonth(): void {
    if (this.isDisplayingLastMonth) return;
    this.pageController.animateToPage(this.pageController.page + 1);
  }

  handlePreviousMonth(): void {
    if (this.isDisplayingFirstMonth) return;
    this.pageController.animateToPage(this.pageController.page - 1);
  }
}
