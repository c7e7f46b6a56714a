/*
 * Drives the study tab's controller and its actions against a fake API and checks the resulting
 * observable state. `start` runs the controller's opening steps, which send one week request and
 * one day request. A test then picks up a pending request by its path and settles it in the order
 * it needs, which is how late, refused and failed answers are produced. The last tests need no
 * controller: they check what the actions hand to the tab shell and to the sheet navigation.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { PageState } from '../../config/enums';
import { Registry, Loading, Nav } from '../../framework';
import { CourseDetailSchedule } from '../../models/course_model';
import { EDClassroomMaterialsBinding } from '../classroom_materials/bindings';
import { addCalendarDays } from '../../models/calendar_days';
import { TabShell } from '../../services/tab_shell';
import { EDStudyController } from './controller';
import { StudyControllerExt } from './controller_ext';
import { fakeApi } from '../../../test/fake_api';
import { installLoadedRoutes } from '../../../test/routes';

const WEEK = 'api/app/timetable/weekScheduledDates';
const DAILY = 'api/app/timetable/dailySchedules';
const pad = (n: number) => String(n).padStart(2, '0');
/**
 * Formats the local date with padded parts, for example 2026-05-07. `getMonth` counts from 0,
 * hence the + 1.
 */
const dayText = (d: Date) => `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
/**
 * The times are the same for every class because the tests tell classes apart by id alone.
 */
const schedule = (id: number) => ({ scheduleId: id, startTime: '2026-05-07 19:00:00', endTime: '2026-05-07 20:30:00' });

let api: ReturnType<typeof fakeApi>;
beforeEach(async () => {
  api = fakeApi();
  await installLoadedRoutes();
  // These spies still call the real methods; they only record the calls.
  vi.spyOn(Loading, 'show');
  vi.spyOn(Loading, 'dismiss');
});
// Keeps a shell registered by one test from being found by the next.
afterEach(() => Registry.reset());

/**
 * Keeps the order `onInit`, then `onReady`: the week request goes out first, then the request for
 * today with sequence number 1.
 */
function start() {
  const c = new EDStudyController();
  c.onInit();
  c.onReady();
  return c;
}

describe('study tab', () => {
  it('marks the days of this week that the server lists and takes the class count', async () => {
    const c = start();
    const days = c.state.weekDays.map((d) => dayText(d.date));
    // The day before the strip begins. It is in the answer but must not mark any of the seven
    // days.
    const elsewhere = dayText(addCalendarDays(c.state.weekDays[0].date, -1));
    // The last entry repeats `days[4]` without leading zeros, as 2026-05-07 would become 2026-5-7.
    // The expected dots stay at indexes 1 and 4, and a null count becomes 0.
    await api.next(WEEK).answer({ classNum: null, dates: [days[1], days[4], elsewhere, days[4].replace(/-0/g, '-')] });
    expect(c.state.weekDays.map((d) => d.hasClasses)).toEqual([false, true, false, false, true, false, false]);
    expect(c.state.classNum).toBe(0);
  });

  it('shows the day\'s classes, and an empty or failed day as one placeholder', async () => {
    const c = start();
    expect(api.next(DAILY).params).toEqual({ date: dayText(new Date()) });
    // (the first day request is answered below through a fresh one)
    const tomorrow = addCalendarDays(new Date(), 1);
    StudyControllerExt.selectedDateAction(c, tomorrow);
    await api.next(DAILY).answer({ schedules: [schedule(1), schedule(2)] });
    expect(c.state.pageState).toBe(PageState.content);
    expect(c.state.courseData.map((s) => s.scheduleId)).toEqual([1, 2]);

    StudyControllerExt.selectedDateAction(c, addCalendarDays(new Date(), 2));
    // A null list counts as a day without classes, while the non-zero code further down counts as
    // a failure.
    await api.next(DAILY).answer({ schedules: null });
    expect(c.state.pageState).toBe(PageState.empty);

    StudyControllerExt.selectedDateAction(c, addCalendarDays(new Date(), 3));
    await api.next(DAILY).answer(null, 1, '查询失败');
    expect(c.state.pageState).toBe(PageState.failure);
  });

  it('drops a late answer for a day that is no longer selected', async () => {
    const c = start();
    const first = api.next(DAILY);
    const other = addCalendarDays(new Date(), 1);
    StudyControllerExt.selectedDateAction(c, other);
    const second = api.next(DAILY);
    expect(second.params).toEqual({ date: dayText(other) });
    // The answers arrive in reverse. The newer request has number 2 and fills the list with class
    // 7; the first one has number 1, no longer equals `daySeq`, and must change nothing.
    await second.answer({ schedules: [schedule(7)] });
    await first.answer({ schedules: [schedule(1), schedule(2)] });
    expect(c.state.courseData.map((s) => s.scheduleId)).toEqual([7]);
    expect(dayText(c.state.selectedDate)).toBe(dayText(other));
  });

  it('a tap on the selected day sends nothing', () => {
    const c = start();
    const before = api.sent.length;
    // A new Date object rather than the selected one, so the comparison by calendar day has to
    // stop the request, not object identity.
    StudyControllerExt.selectedDateAction(c, new Date(Date.now() + 1000));
    expect(api.sent.length).toBe(before);
  });

  it.each([
    ['a malformed answer', (r: { malformed(): Promise<void> }) => r.malformed()],
    ['a failed request', (r: { fail(): Promise<void> }) => r.fail()],
  ])('%s for another day shows the failure placeholder, never the old list, and leaves no overlay', async (_name, end) => {
    const c = start();
    await api.next(WEEK).answer({ classNum: 3, dates: [] });
    await api.next(DAILY).answer({ schedules: [schedule(1)] });
    // The first day request has already dismissed the overlay. Without clearing that call, the
    // last expectation would pass even if the second request never dismissed it.
    vi.mocked(Loading.dismiss).mockClear();
    StudyControllerExt.selectedDateAction(c, addCalendarDays(new Date(), 1));
    // Checked before the request is settled: the old list has to disappear as soon as another day
    // is selected.
    expect([c.state.pageState, c.state.courseData]).toEqual([PageState.loading, []]);
    await end(api.next(DAILY));
    expect(c.state.courseData).toEqual([]);
    expect(c.state.pageState).toBe(PageState.failure);
    expect(Loading.dismiss).toHaveBeenCalled();
  });

  it('loads no figure before it is known, and after a failure loads again when the network is back', async () => {
    const c = start();
    // A null count means not yet known, unlike 0, which is a known figure.
    expect([c.state.classNum, c.state.pageState]).toEqual([null, PageState.loading]);
    await api.next(WEEK).fail();
    await api.next(DAILY).fail();
    expect([c.state.classNum, c.state.pageState]).toEqual([null, PageState.failure]);
    // Called directly instead of through a reconnection. The count is still null and the day has
    // failed, so both requests are sent again.
    StudyControllerExt.reloadAfterFailure(c);
    await api.next(WEEK).answer({ classNum: 2, dates: [] });
    await api.next(DAILY).answer({ schedules: [schedule(4)] });
    expect([c.state.classNum, c.state.pageState]).toEqual([2, PageState.content]);
    expect(c.state.courseData.map((s) => s.scheduleId)).toEqual([4]);
  });

  it('the calendar button switches the shell to its second tab', () => {
    // Only the members named here exist, hence the cast when it is registered.
    const shell = { handleTabBarTap: vi.fn(), selectTab: vi.fn() };
    Registry.register(shell as TabShell, TabShell);
    StudyControllerExt.didSelectedMonthCalendar();
    // Tab indexes start at 0, so 1 is the second tab.
    expect(shell.handleTabBarTap).toHaveBeenCalledWith(1);
  });

  it.each<[string, number | undefined, boolean]>([
    ['a class without an id opens nothing', undefined, false],
    ['a class with an id opens its materials sheet', 7, true],
  ])('"课堂资料": %s', (_name, scheduleId, opens) => {
    // Replaced by a resolved promise, so no real sheet opens and only the arguments are examined.
    const sheet = vi.spyOn(Nav, 'openSheet').mockResolvedValue(undefined);
    const item = new CourseDetailSchedule({ scheduleId });
    StudyControllerExt.pushClassroomMaterialsPage(item);
    if (!opens) {
      expect(sheet).not.toHaveBeenCalled();
      return;
    }
    expect(sheet).toHaveBeenCalledTimes(1);
    const opts = sheet.mock.calls[0][1]!;
    expect(opts).toMatchObject({ name: '课堂资料', barrierColor: 'rgba(0, 0, 0, 0.58)' });
    // Checks identity: the sheet must receive the tapped class itself, not an equal copy.
    expect(opts.args).toBe(item);
    expect(opts.binding).toBeInstanceOf(EDClassroomMaterialsBinding);
  });
});
