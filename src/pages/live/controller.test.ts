/*
 * Runs the live calendar controller without a view, against a fake API whose requests stay open
 * until the test answers or fails them. Starting the controller sends one month request and one
 * day request, and api.next hands over the following request of a path so that its parameters can
 * be checked. Because the test picks the order of the answers, it can deliver an old one after a
 * newer request and check that it is dropped. Results are read from the controller's state and
 * page controller.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from '../../config/enums';
import { Registry, Loading } from '../../framework';
import { isSameDay } from '../../models/calendar_days';
import { fakeApi, settle } from '../../../test/fake_api';
import { EDLiveController } from './controller';

const MONTH = 'api/app/timetable/monthlyScheduledDates';
const DAILY = 'api/app/timetable/dailySchedules';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Built from the local date parts, as the calendar's days are; toISOString would give the UTC day,
 * which can be the one before or after.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;

let api: ReturnType<typeof fakeApi>;
beforeEach(() => {
  api = fakeApi();
  vi.spyOn(Loading, 'show');
  vi.spyOn(Loading, 'dismiss');
});
afterEach(() => {
  Registry.reset();
  vi.useRealTimers();
});

function start() {
  const c = new EDLiveController();
  c.onInit();
  return c;
}

describe('month pages', () => {
  it.each([
    ['January', new Date(2026, 0, 20, 10), 12],
    ['June', new Date(2026, 5, 1, 10), 17],
    ['December', new Date(2026, 11, 31, 23), 23],
  ])('in %s the 24 pages run from January of last year and open on the current month', (_name, now, page) => {
    // Only Date is faked, so promises and timers still run. The clock has to be set before
    // start(), since onInit reads it for the opening page and the selected day.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(now);
    const c = start();
    expect(c.totalMonths).toBe(24);
    // Counted from January of last year: in June 2026 that is 12 + 5 = 17.
    expect(c.initialPage).toBe(page);
    expect(dayText(c.monthOfPage(0))).toBe('2025-01-01');
    expect(dayText(c.monthOfPage(23))).toBe('2026-12-01');
    expect(c.state.months[page]).toHaveLength(42);
    // Days are made for a page only when it is entered, so the other 23 are still empty.
    expect(c.state.months.filter((m) => m.length > 0)).toHaveLength(1);
    expect(api.next(MONTH).params).toEqual({ month: `2026-${pad(now.getMonth() + 1)}` });
    expect(api.next(DAILY).params).toEqual({ date: dayText(now) });
  });

  it('marks the listed days, leaves the grid alone for an empty list and closes the overlay', async () => {
    const c = start();
    const page = c.initialPage;
    // Taken from the grid itself, so the test holds in whatever month it runs.
    const days = c.state.months[page].map((d) => dayText(d.date));
    await api.next(DAILY).answer({ schedules: [] });
    await api.next(MONTH).answer({ dates: [days[0], days[20]] });
    expect(c.state.months[page].filter((d) => d.hasClasses).map((d) => dayText(d.date))).toEqual([days[0], days[20]]);
    expect(Loading.dismiss).toHaveBeenCalled();

    // The promise waits for the month request, which is answered only further down, so awaiting it
    // here would hang. Entering the page again also makes its days anew.
    c.onPageChange(page).catch(() => {});
    await settle();
    await api.next(MONTH).answer({ dates: [] });
    expect(c.state.months[page].some((d) => d.hasClasses)).toBe(false);
  });

  it('drops the answer for a month that is no longer shown', async () => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(2026, 5, 10, 12));
    const c = start();
    const june = api.next(MONTH);
    // Page 18 is July 2026, one after the opening page 17.
    c.onPageChange(18).catch(() => {});
    await settle();
    const july = api.next(MONTH);
    expect(july.params).toEqual({ month: '2026-07' });
    await june.answer({ dates: ['2026-06-01'] });
    // June's grid still exists, so this shows that the late answer was dropped and not merely out
    // of view.
    expect(c.state.months[17].some((d) => d.hasClasses)).toBe(false);
    await july.answer({ dates: ['2026-07-02'] });
    expect(c.state.months[18].filter((d) => d.hasClasses).map((d) => dayText(d.date))).toEqual(['2026-07-02']);
    expect(dayText(c.state.currentMonth)).toBe('2026-07-01');
  });

  it('the arrows stop at the first and the last page', () => {
    const c = start();
    const animate = vi.fn();
    c.pageController.animator = animate;
    // Both values are set by hand because the arrows use both: currentMonth decides whether to
    // stop, and the page controller's page gives the target.
    c.state.currentMonth = c.monthOfPage(0);
    c.pageController.setPage(0);
    c.handlePreviousMonth();
    c.handleNextMonth();
    c.state.currentMonth = c.monthOfPage(23);
    c.pageController.setPage(23);
    c.handleNextMonth();
    c.handlePreviousMonth();
    // On page 0 only the next arrow animates, to 1; on page 23 only the previous one, to 22.
    expect(animate.mock.calls).toEqual([[1], [22]]);
  });
});

describe('selecting days', () => {
  it('a tap selects the day and loads it; the selected day again sends nothing; a late answer is dropped', async () => {
    const c = start();
    const page = c.initialPage;
    const firstDaily = api.next(DAILY);
    // Today is already selected at the start, and tapping it would send no request, so another day
    // of this month is picked.
    const other = c.state.months[page].find((d) => !isSameDay(d.date, new Date()) && d.date.getMonth() === new Date().getMonth())!;
    c.selectedDayTap(page, other);
    expect(c.state.months[page].filter((d) => d.isSelected).map((d) => dayText(d.date))).toEqual([dayText(other.date)]);
    expect(c.state.courseData).toEqual([]);
    const second = api.next(DAILY);
    expect(second.params).toEqual({ date: dayText(other.date) });
    const sent = api.sent.length;
    // The cell is looked up again because the first tap replaced the page's day models with new
    // ones.
    c.selectedDayTap(page, c.state.months[page].find((d) => isSameDay(d.date, other.date))!);
    expect(api.sent.length).toBe(sent);
    // The answer for the first day arrives after the second day was asked for, so its schedule
    // must not appear.
    await firstDaily.answer({ schedules: [{ scheduleId: 1 }] });
    expect(c.state.courseData).toEqual([]);
    await second.answer({ schedules: [{ scheduleId: 2 }] });
    expect(c.state.courseData.map((s) => s.scheduleId)).toEqual([2]);
    expect(c.state.pageState).toBe(PageState.content);
  });

  it('"回到今天" from another month selects today, loads it and jumps to the current month', async () => {
    const c = start();
    api.next(DAILY);
    api.next(MONTH);
    // The opening page is at least 12, so three pages back always exists.
    c.onPageChange(c.initialPage - 3).catch(() => {});
    await settle();
    api.next(MONTH);
    const day = c.state.months[c.initialPage - 3][15];
    c.selectedDayTap(c.initialPage - 3, day);
    api.next(DAILY);
    const jumps = c.pageController.jumpKey;
    c.goBackToday();
    expect(isSameDay(c.state.selectedDate, new Date())).toBe(true);
    expect(api.next(DAILY).params).toEqual({ date: dayText(new Date()) });
    expect(c.pageController.page).toBe(c.initialPage);
    // Exactly one jump: the setPage in onPageChange must not count as another.
    expect(c.pageController.jumpKey).toBe(jumps + 1);
    await settle();
    expect(api.next(MONTH).params).toEqual({ month: dayText(new Date()).slice(0, 7) });
  });

  it('a failed day answer shows one failure placeholder', async () => {
    const c = start();
    // An answer that reports an error, unlike fail(), where none arrives; both must lead to the
    // failure state.
    await api.next(DAILY).answer(null, 1, '查询失败');
    expect(c.state.pageState).toBe(PageState.failure);
  });

  it('a day request that fails without an answer shows the failure placeholder, not "暂无课程安排", and loads again when the network is back', async () => {
    const c = start();
    expect(c.state.pageState).toBe(PageState.loading);
    await api.next(DAILY).fail();
    expect([c.state.pageState, c.state.courseData]).toEqual([PageState.failure, []]);
    c.reloadAfterFailure();
    await api.next(DAILY).answer({ schedules: [] });
    expect(c.state.pageState).toBe(PageState.empty);
  });

  it.each([
    ['the network comes back', (c: EDLiveController) => c.reloadAfterFailure()],
    ['the failure placeholder is pulled', (c: EDLiveController) => void c.refreshAfterFailure()],
  ])('a month request that failed is asked again when %s; one that was answered is not', async (_when, again) => {
    const c = start();
    const page = c.initialPage;
    const days = c.state.months[page].map((d) => dayText(d.date));
    await api.next(MONTH).fail();
    await api.next(DAILY).fail();
    again(c);
    await settle();
    await api.next(MONTH).answer({ dates: [days[10]] });
    await api.next(DAILY).answer({ schedules: [] });
    expect(c.state.months[page].filter((d) => d.hasClasses).map((d) => dayText(d.date))).toEqual([days[10]]);
    // Only month requests are counted, because pulling the placeholder asks for the day again even
    // after a good answer.
    const asked = api.sent.filter((r) => r.path.endsWith(MONTH)).length;
    again(c);
    await settle();
    expect(api.sent.filter((r) => r.path.endsWith(MONTH))).toHaveLength(asked);
  });
});
