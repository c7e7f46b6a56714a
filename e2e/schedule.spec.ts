// The schedule tabs of a signed-in student: the study tab's week, the live calendar's months,
// the course list by major and term, and a course's detail page.
import type { Page, Response, Route } from '@playwright/test';
import { ym, ymd } from '../dev/api/seed.mjs';
import { test, expect, touchDrag, currentRoute, restartWith, signInAs } from './fixtures';

/**
 * Written without a leading slash: isAnswer adds one before it compares the whole pathname, while
 * the recorded requests are matched with endsWith. A slash added here would make isAnswer look for
 * two slashes, and the waiters built on it would run into their timeout.
 */
const DAILY = 'api/app/timetable/dailySchedules';

/** The calendar's title of the month of `d`. */
const monthTitle = (d: Date) => `${ym(d).replace('-', '年')}月`;

/**
 * Typed any so that the tests can read data.dates or data.schedules without declaring the server's
 * shapes. A body that is not JSON rejects here and fails the calling test.
 */
async function json(response: Response): Promise<any> {
  return JSON.parse(await response.text());
}

/**
 * Compares the pathname alone and ignores the query, so tests that wait for one certain day or
 * month add their own check of searchParams. waitForResponse sees only answers that arrive after
 * it is called, so a waiter has to exist before the tap or sign-in that sends the request.
 */
const isAnswer = (path: string) => (r: Response) => new URL(r.url()).pathname === `/${path}`;

/** State tag of the cell of class `id`. */
const stateOf = (page: Page, scope: string, id: number) =>
  page.locator(`${scope} [data-testid="live-cell"][data-schedule-id="${id}"] [data-testid="live-state"]`);

test.describe('study tab', () => {
  test("shows this week's strip and today's classes by the clock; another day loads its classes", async ({ page, api }) => {
    // Both waiters are set up before sign-in because the study tab sends these requests as soon as
    // it opens. The two answers then serve as the expected values below, so the test holds for
    // whatever week it runs in.
    const week = page.waitForResponse(isAnswer('api/app/timetable/weekScheduledDates'));
    const today = page.waitForResponse(isAnswer(DAILY));
    await signInAs(page, '13800000001');
    const weekAnswer = (await json(await week)).data;
    const todayAnswer = (await json(await today)).data;
    const study = page.getByTestId('study-page');
    await expect(study.getByText('近期直播课')).toBeVisible();
    await expect(study.getByTestId('class-num')).toHaveText(`本周有${weekAnswer.classNum}节课要学习`);

    // Monday to Sunday of this week; dots exactly on the days the server lists.
    const days = study.getByTestId('week-day');
    // Waiting for seven days comes first because evaluateAll reads the elements once and does not
    // retry; a half-drawn strip would give a short list.
    await expect(days).toHaveCount(7);
    const texts = await days.evaluateAll((els) => els.map((e) => e.getAttribute('data-day')!));
    const now = new Date();
    // getDay() counts from Sunday as 0, so (getDay() + 6) % 7 is the number of days since Monday:
    // Wednesday gives (3 + 6) % 7 = 2 and Sunday gives 6. When Wednesday is the 1st, the day of
    // the month becomes -1, which Date rolls back to the second last day of the previous month.
    const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
    // Each day is built from calendar fields instead of by adding 24 hours, so a change to or from
    // summer time cannot skip or repeat a day.
    expect(texts).toEqual(Array.from({ length: 7 }, (_, i) => ymd(new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + i))));
    // Polled because the dots depend on the week's answer and may be drawn after the strip. The
    // expected list filters the strip's own days, so it keeps their order whatever order the
    // server uses, and dates outside this week drop out.
    await expect
      .poll(() => days.evaluateAll((els) => els.filter((e) => e.querySelector('[data-testid="class-dot"]')).map((e) => e.getAttribute('data-day'))))
      .toEqual(texts.filter((t) => weekAnswer.dates.includes(t)));
    await expect(study.locator(`[data-testid="week-day"][data-day="${ymd(now)}"]`)).toContainText('今天');

    // Today's seeded classes with their states.
    const ids = todayAnswer.schedules.map((s: any) => s.scheduleId);
    // The number of cells comes from the answer, but the three ids checked below are fixed: the
    // seed must place 9001, 9007 and 9005 on today, at times that give a running, a coming and a
    // finished class.
    await expect(study.getByTestId('live-cell')).toHaveCount(ids.length);
    await expect(stateOf(page, '[data-testid="study-page"]', 9001)).toHaveText('上课中');
    await expect(stateOf(page, '[data-testid="study-page"]', 9007)).toHaveText('即将开始');
    await expect(stateOf(page, '[data-testid="study-page"]', 9005)).toHaveText('已下课');
    const cell9001 = study.locator('[data-testid="live-cell"][data-schedule-id="9001"]');
    await expect(cell9001.getByTestId('live-title')).toHaveText(/^\[自考本科\]/);
    await expect(cell9001.getByTestId('live-minutes')).toContainText('观看直播12分钟');
    // No overlay is left over the page.
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);

    // Another day of the week: requested with its yyyy-MM-dd text and its classes shown.
    const other = texts.find((t) => t !== ymd(now))!;
    // The day requests made so far are counted so that slice(before) holds only what the tap
    // sends. Comparing that tail with [other] proves both the date asked for and that one tap
    // makes exactly one request.
    const before = (await api.requests()).filter((r) => r.path.endsWith(DAILY)).length;
    // The day picked above is the first of the strip that is not today: Monday on six days of the
    // week, and Tuesday when the test runs on a Monday.
    const otherAnswer = page.waitForResponse((r) => isAnswer(DAILY)(r) && new URL(r.url()).searchParams.get('date') === other);
    await study.locator(`[data-testid="week-day"][data-day="${other}"]`).click();
    // An answer without data or without schedules counts as a day with no classes, which leads to
    // the placeholder branch below.
    const otherSchedules = (await json(await otherAnswer)).data?.schedules ?? [];
    const daily = (await api.requests()).filter((r) => r.path.endsWith(DAILY));
    expect(daily.slice(before).map((r) => r.query.date)).toEqual([other]);
    await expect(study.locator(`[data-testid="week-day"][data-day="${other}"]`)).toHaveAttribute('data-selected', 'true');
    // Which branch runs depends on the date of the run, since the picked day may or may not have
    // classes. With classes, the cells must also follow the order of the server's list.
    if (otherSchedules.length === 0) await expect(study.getByText('暂无课程安排')).toBeVisible();
    else
      await expect
        .poll(() => study.getByTestId('live-cell').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-schedule-id')))))
        .toEqual(otherSchedules.map((s: any) => s.scheduleId));

    // The selected day again sends nothing: the next day tapped is the next request.
    await study.locator(`[data-testid="week-day"][data-day="${other}"]`).click();
    const third = texts.find((t) => t !== ymd(now) && t !== other)!;
    // A request that is not sent cannot be waited for, so the third day's answer serves as the end
    // mark. A request caused by the repeated tap would stand before it in the log, and the slice
    // from daily.length would then hold two dates instead of one.
    const thirdAnswer = page.waitForResponse((r) => isAnswer(DAILY)(r) && new URL(r.url()).searchParams.get('date') === third);
    await study.locator(`[data-testid="week-day"][data-day="${third}"]`).click();
    await thirdAnswer;
    const after = (await api.requests()).filter((r) => r.path.endsWith(DAILY));
    expect(after.slice(daily.length).map((r) => r.query.date)).toEqual([third]);
  });

  test('the calendar button switches to the live calendar', async ({ page }) => {
    await signInAs(page, '13800000001');
    await page.getByTestId('study-page').getByRole('button', { name: '直播日历' }).click();
    await expect(page.getByTestId('live-page')).toBeVisible();
    await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('直播日历');
  });

  test('"课堂资料" opens the materials sheet of its class over a dark barrier; back closes it', async ({ page, api, host }) => {
    await signInAs(page, '13800000001');
    const cell = page.getByTestId('study-page').locator('[data-testid="live-cell"][data-schedule-id="9001"]');
    await cell.getByRole('button', { name: '课堂资料' }).click();
    const sheet = page.locator('[data-route="课堂资料"]');
    await expect(sheet.locator('.adm-popup-body')).toBeVisible();
    await expect(sheet.locator('.adm-mask')).toHaveCSS('background-color', 'rgba(0, 0, 0, 0.58)');
    // The tap on the button is not a tap on the card: no class is entered.
    expect((await api.requests()).filter((r) => r.path.endsWith('timetable/enterroom'))).toHaveLength(0);
    // The back press has to remove the sheet alone. If it also reached the page below, the route
    // read at the end would no longer be /application.
    await host.back();
    await expect(sheet).toHaveCount(0);
    await expect.poll(() => currentRoute(page)).toBe('/application');
  });

  test('a malformed day answer leaves no overlay and keeps the page usable', async ({ page, api }) => {
    await signInAs(page, '13800000001');
    await expect(page.getByTestId('study-page').getByTestId('live-cell').first()).toBeVisible();
    // The fault is set only after today's classes are on the page. With times: 1 the next day
    // request uses it up, so setting it earlier could spend it on today's own load instead of on
    // the tap below.
    await api.fault({ path: DAILY, malformed: true, times: 1 });
    const days = page.getByTestId('study-page').getByTestId('week-day');
    const texts = await days.evaluateAll((els) => els.map((e) => e.getAttribute('data-day')!));
    // Tapping the selected day sends nothing, so the tapped day must not be today. On a Monday
    // today has index 0 and the second day is taken; on a Thursday its index is 3 and the first
    // day is taken.
    await days.nth(texts.indexOf(ymd(new Date())) === 0 ? 1 : 0).click();
    await expect(page.getByText('服务器数据异常，请稍后重试')).toBeVisible();
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0, { timeout: 5000 });
  });

  test('offline, another day shows the failure placeholder; the list comes back when the network returns', async ({ page, host, pageErrors }) => {
    await signInAs(page, '13800000001');
    const study = page.getByTestId('study-page');
    await expect(study.getByTestId('live-cell').first()).toBeVisible();
    const days = study.getByTestId('week-day');
    // The dots come with the week's answer and the cells with the day's, so visible cells do not
    // mean that the dots are drawn. The next step reads the dots once without retrying and would
    // find no day if it ran too early.
    await expect.poll(() => study.getByTestId('class-dot').count()).toBeGreaterThan(0);
    const withClasses = await days.evaluateAll((els) =>
      els.filter((e) => e.querySelector('[data-testid="class-dot"]')).map((e) => e.getAttribute('data-day')!),
    );
    // The seed has classes every other day, so another day of the week has some.
    const other = withClasses.find((d) => d !== ymd(new Date()))!;

    // No network: the requests of the app fail as a dead connection would.
    const api = (u: URL) => u.pathname.startsWith('/api/');
    const offline = (route: Route) => route.abort('internetdisconnected');
    await page.route(api, offline);
    // The two halves of being offline are separate: the route makes the requests fail, and this
    // event tells the app that the connection is gone. Both are in place before the tap, so the
    // new day's load meets them.
    await host.emit('nelk.device/connectivity', 'none');
    await study.locator(`[data-testid="week-day"][data-day="${other}"]`).click();
    await expect(study.getByTestId('failure-widget')).toBeVisible();
    // The classes of the day shown before must go too, or they would stand under the newly
    // selected day as if they were its own.
    await expect(study.getByTestId('live-cell')).toHaveCount(0);

    // unroute needs the same predicate and handler objects that were given to route, which is why
    // both are kept in constants. It comes before the wifi event because the app loads again on
    // that event, and the new request would otherwise still be aborted.
    await page.unroute(api, offline);
    await host.emit('nelk.device/connectivity', 'wifi');
    await expect(study.getByTestId('live-cell').first()).toBeVisible();
    await expect(study.getByTestId('failure-widget')).toHaveCount(0);
    // Nothing was tapped since the failure, so this shows that the failed load kept the selection
    // and that the list which came back belongs to the chosen day.
    await expect(study.locator(`[data-testid="week-day"][data-day="${other}"]`)).toHaveAttribute('data-selected', 'true');
    // The browser's own lines about the refused requests are expected; nothing else may appear.
    const refused = pageErrors.filter((e) => e.includes('ERR_INTERNET_DISCONNECTED'));
    // At least one refused request has to be on record; without it the test could pass although
    // the route never caught anything.
    expect(refused.length).toBeGreaterThan(0);
    // The array belongs to the pageErrors fixture, so it is edited in place; binding a new array
    // to the local name would leave the fixture's entries as they were. The filter runs before
    // splice empties the array, because arguments are evaluated first.
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !refused.includes(e)));
  });

  test('class titles carry their exam-type label when the dictionary arrives last', async ({ page }) => {
    await signInAs(page, '13800000001');
    // The executor of a Promise runs at once, so release is set by the time the next statement
    // runs. The exclamation mark tells the type checker what it cannot see for itself.
    let release!: () => void;
    const held = new Promise<void>((r) => (release = r));
    // Registered before the restart so that the new start's dictionary request is caught. It stays
    // pending until release() is called, and fallback then hands it on to any other handler or to
    // the network with its real answer.
    await page.route(
      (u) => u.pathname.endsWith('dict/list/exam_type'),
      async (route) => {
        await held;
        await route.fallback();
      },
    );
    // A start without a stored dictionary: the classes come first.
    await restartWith(page, { examType: '' });
    const title = page
      .locator('[data-testid="study-page"] [data-testid="live-cell"][data-schedule-id="9001"]')
      .getByTestId('live-title');
    // The bare title is checked while the dictionary is still held, which proves that the classes
    // really came first. Without this step the final check would also pass if the label had been
    // there from the beginning.
    await expect(title).toBeVisible();
    await expect(title).not.toHaveText(/^\[/);
    // Nothing is tapped or reloaded after this, so the title already on the page has to pick up
    // its label by itself.
    release();
    await expect(title).toHaveText(/^\[自考本科\]/);
  });
});

test.describe('live calendar', () => {
  test('shows the month with its class days and today; other days and months load', async ({ page, api }) => {
    await signInAs(page, '13800000001');
    const month = page.waitForResponse(isAnswer('api/app/timetable/monthlyScheduledDates'));
    const today = page.waitForResponse(isAnswer(DAILY));
    await page.locator('.adm-tab-bar-item').filter({ hasText: '直播日历' }).click();
    const now = new Date();
    const monthAnswer = (await json(await month)).data;
    await today;
    const live = page.getByTestId('live-page');
    await expect(live.getByTestId('live-month')).toHaveText(monthTitle(now));
    // The calendar's pages are numbered so that January of the current year is 12: getMonth()
    // counts from 0, so March is page 14 and December page 23. The page before January is 11,
    // December of last year.
    const pageIndex = 12 + now.getMonth();
    const grid = live.getByTestId(`month-page-${pageIndex}`);
    const cells = grid.getByTestId('month-day');
    // Six weeks of seven days, whatever the month. A month of 31 days that starts on a Sunday
    // needs 6 + 31 = 37 cells, which five rows could not hold.
    await expect(cells).toHaveCount(42);
    const first = new Date(now.getFullYear(), now.getMonth(), 1);
    // The grid starts on the Monday on or before the 1st. If the 1st is a Thursday, (4 + 6) % 7 =
    // 3 and the day 1 - 3 = -2 lies three days before it; if the 1st is a Monday, nothing is taken
    // off.
    const gridStart = new Date(first.getFullYear(), first.getMonth(), 1 - ((first.getDay() + 6) % 7));
    await expect(cells.first()).toHaveAttribute('data-day', ymd(gridStart));
    await expect(grid.locator(`[data-day="${ymd(now)}"]`)).toHaveText('今天');
    await expect(grid.locator(`[data-day="${ymd(now)}"]`)).toHaveAttribute('data-selected', 'true');
    await expect
      .poll(() => grid.locator('[data-testid="month-day"]:has([data-testid="class-dot"])').evaluateAll((els) => els.map((e) => e.getAttribute('data-day'))))
      .toEqual((await cells.evaluateAll((els) => els.map((e) => e.getAttribute('data-day')))).filter((d) => monthAnswer.dates.includes(d)));
    await expect(stateOf(page, '[data-testid="live-page"]', 9001)).toHaveText('上课中');
    await expect(stateOf(page, '[data-testid="live-page"]', 9005)).toHaveText('已下课');

    // Another day of the month.
    const otherDay = new Date(now.getFullYear(), now.getMonth(), now.getDate() === 15 ? 16 : 15);
    // The other day is the 15th, or the 16th when today is the 15th. Both exist in every month, so
    // the tap stays on the grid page that is already shown.
    const otherAnswer = page.waitForResponse((r) => isAnswer(DAILY)(r) && new URL(r.url()).searchParams.get('date') === ymd(otherDay));
    await grid.locator(`[data-day="${ymd(otherDay)}"][data-in-month="true"]`).click();
    const schedules = (await json(await otherAnswer)).data?.schedules ?? [];
    await expect(grid.locator(`[data-day="${ymd(otherDay)}"][data-in-month="true"]`)).toHaveAttribute('data-selected', 'true');
    // The selection has to move, not grow: marking the new day while today stays marked would pass
    // the line above.
    await expect(grid.locator(`[data-day="${ymd(now)}"]`)).toHaveAttribute('data-selected', 'false');
    await expect
      .poll(() => live.getByTestId('live-cell').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-schedule-id')))))
      .toEqual(schedules.map((s: any) => s.scheduleId));

    // The next month by its arrow, then back to today.
    const next = new Date(now.getFullYear(), now.getMonth() + 1, 1);
    // In December getMonth() is 11 and the arrow step is left out. The return to today is still
    // tested then, because another day of the month was selected above.
    if (now.getMonth() < 11) {
      const nextMonth = page.waitForResponse(
        (r) => isAnswer('api/app/timetable/monthlyScheduledDates')(r) && new URL(r.url()).searchParams.get('month') === ym(next),
      );
      await live.getByRole('button', { name: '下个月' }).click();
      await nextMonth;
      await expect(live.getByTestId('live-month')).toHaveText(monthTitle(next));
    }
    // Today was already loaded when the tab opened, yet a new request for it is expected here. The
    // waiter is made before the tap so that a quick answer is not missed.
    const backToday = page.waitForResponse((r) => isAnswer(DAILY)(r) && new URL(r.url()).searchParams.get('date') === ymd(now));
    await live.getByRole('button', { name: '回到今天' }).click();
    await backToday;
    await expect(live.getByTestId('live-month')).toHaveText(monthTitle(now));
    await expect(grid.locator(`[data-day="${ymd(now)}"]`)).toHaveAttribute('data-selected', 'true');
    await expect(stateOf(page, '[data-testid="live-page"]', 9001)).toHaveText('上课中');
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    // Does nothing at run time; it only counts as a use of the api argument.
    void api;
  });
});

test.describe('live calendar months', () => {
  test('a swipe shows the previous month and asks for its class days', async ({ page }) => {
    await signInAs(page, '13800000001');
    await page.locator('.adm-tab-bar-item').filter({ hasText: '直播日历' }).click();
    const live = page.getByTestId('live-page');
    const now = new Date();
    await expect(live.getByTestId(`month-page-${12 + now.getMonth()}`).getByTestId('month-day')).toHaveCount(42);
    // A month of -1 rolls back a year, so in January 2026 this is 1 December 2025, and the page
    // looked up below is 11 + 0 = 11.
    const prev = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    const prevText = ym(prev);
    const asked = page.waitForResponse(
      (r) => isAnswer('api/app/timetable/monthlyScheduledDates')(r) && new URL(r.url()).searchParams.get('month') === prevText,
    );
    // The loading overlay takes every touch until the first answers are in.
    await expect(live.getByTestId('live-cell').first()).toBeVisible();
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    // boundingBox gives null for an element that is not visible; the waits above make sure that
    // the grid is drawn.
    const box = (await live.getByTestId(`month-page-${12 + now.getMonth()}`).boundingBox())!;
    const y = box.y + box.height / 2;
    // The finger moves from left to right at a constant height, which brings in the month before.
    // On a grid 360 px wide that starts at 0 it runs from 40 to 350, so both ends stay inside the
    // grid.
    await touchDrag(page, { x: box.x + 40, y }, { x: box.x + box.width - 10, y });
    const dates = (await json(await asked)).data.dates as string[];
    await expect(live.getByTestId('live-month')).toHaveText(monthTitle(prev));
    const grid = live.getByTestId(`month-page-${11 + now.getMonth()}`);
    await expect(grid.getByTestId('month-day')).toHaveCount(42);
    // dates is passed as an argument because the callback runs in the browser and cannot see the
    // test's variables. The expected number counts only listed days that have a cell in this grid.
    await expect
      .poll(() => grid.locator('[data-testid="month-day"]:has([data-testid="class-dot"])').count())
      .toBe(await grid.getByTestId('month-day').evaluateAll((els, d) => els.filter((e) => d.includes(e.getAttribute('data-day')!)).length, dates));
    // Days of the neighbouring months are blank.
    await expect(grid.locator('[data-in-month="false"]').first()).toHaveText('');
  });
});

test.describe('course list and course detail', () => {
  test('student type "2": no major header; courses asked with exam type 2 and no level', async ({ page, api }) => {
    await signInAs(page, '13800000002');
    const list = page.getByTestId('schedule-page');
    // This student has no tab before the course list, so sign-in lands on it and no tab is tapped
    // first.
    await expect(page.locator('.adm-tab-bar-item-active')).toHaveText('课程安排');
    // The cards are waited for before the request log is read. The log is read only once, and by
    // the time the courses are shown the requests that led to them are in it.
    await expect
      .poll(() => list.getByTestId('course-card').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-course-id')))))
      .toEqual([204, 205]);
    await expect(list.getByTestId('major-name')).toHaveCount(0);
    const rs = await api.requests();
    expect(rs.some((r) => r.path.endsWith('api/app/course/majors'))).toBe(false);
    const terms = rs.filter((r) => r.path.endsWith('api/app/course/terms'));
    // Comparing the whole list proves two things: the terms were asked for exactly once, and the
    // query held nothing but the exam type.
    expect(terms.map((r) => r.query)).toEqual([{ examType: '2' }]);
    const courses = rs.filter((r) => r.path.endsWith('api/app/course/list'));
    // toEqual also fails on additional keys, so a level sent along would be noticed. The term code
    // depends on the seed, so any string is accepted.
    expect(courses.at(-1)!.query).toEqual({ examType: '2', termCode: expect.any(String), hasMooc: '1' });
  });

  test('switches major and term and opens a course', async ({ page, api, host }) => {
    await signInAs(page, '13800000001');
    await page.locator('.adm-tab-bar-item').filter({ hasText: '课程安排' }).click();
    const list = page.getByTestId('schedule-page');
    await expect(list.getByTestId('major-name')).toHaveText('汉语言文学');
    await expect(list.getByTestId('major-level')).toHaveText('自考本科');
    const tabs = list.locator('.adm-tabs-tab');
    await expect(tabs.first()).toHaveText('全部');
    await expect(tabs).toHaveCount(4);
    // The first tab is "全部", but the list opens on a real term: the active tab's name ends in 学期.
    await expect(list.locator('.adm-tabs-tab-active')).toHaveText(/学期$/);
    await expect
      .poll(() => list.getByTestId('course-card').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-course-id')))))
      .toEqual([201, 202, 203]);
    // A function and not a value, because the log grows with each switch; each call reads it anew
    // and at(-1) is the latest request.
    const courses = () => api.requests().then((rs) => rs.filter((r) => r.path.endsWith('api/app/course/list')));
    expect((await courses()).at(-1)!.query).toMatchObject({ examType: '1', level: '1', hasMooc: '1' });

    // "切换" to the second major: its terms, then its courses.
    await list.getByRole('button', { name: '切换' }).click();
    await expect(list.getByTestId('major-name')).toHaveText('计算机科学与技术');
    await expect(list.getByTestId('major-level')).toHaveText('成考专升本');
    await expect
      .poll(() => list.getByTestId('course-card').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-course-id')))))
      .toEqual([204, 205]);
    expect((await courses()).at(-1)!.query).toMatchObject({ examType: '2', level: '3' });

    // The term "全部": requested with an empty term code.
    await tabs.first().click();
    await expect(list.locator('.adm-tabs-tab-active')).toHaveText('全部');
    // Polled because the tab can be marked active before its request has reached the log.
    await expect.poll(async () => (await courses()).at(-1)!.query.termCode).toBe('');

    // Back to the first major and open 高等数学 (MOOC and live classes).
    await list.getByRole('button', { name: '切换' }).click();
    // Course 201 is in the first major's list and not in the second's, so the switch has to be
    // complete before its card is tapped.
    await expect(list.getByTestId('major-name')).toHaveText('汉语言文学');
    await list.locator('[data-testid="course-card"][data-course-id="201"]').click();
    const detail = page.getByTestId('schedule-detail-page');
    await expect(detail.getByTestId('detail-title')).toHaveText('高等数学');
    await expect(detail.locator('.adm-tabs-tab')).toHaveText(['MOOC', '直播课']);
    await expect(page.getByTestId('simulated-platform-view')).toBeVisible();
    const create = (await host.callsOn('nelk.app/platform_views', 'create')).at(-1)!.args as any;
    expect(create.viewType).toBe('plugins.bridge.io/custom_platform_view');
    // isShowBackBtn is false here, where the page has its own 返回 button above the tabs, and true
    // for the MOOC-only course in the next test.
    expect(create.params).toMatchObject({ isShowBackBtn: false, environment: 3, data: { id: 12 } });
    expect(typeof create.params.uid).toBe('string');
    expect(create.params.token).not.toBe('');
    expect(create.params['x-token']).toMatch(/^mooc-at-/);
    const detailRequest = (await api.requests()).filter((r) => r.path.endsWith('api/app/course/detail')).at(-1)!;
    expect(detailRequest.query.courseId).toBe('201');

    await detail.locator('.adm-tabs-tab').filter({ hasText: '直播课' }).click();
    await expect(page.getByTestId('simulated-platform-view')).toHaveCount(0);
    const headers = await detail.getByTestId('detail-section').evaluateAll((els) => els.map((e) => e.getAttribute('data-day')!));
    expect(headers.length).toBeGreaterThan(0);
    // sort works in place, so a copy is sorted: without the spread both sides would be the same
    // array and the check would pass in any order.
    expect([...headers].sort()).toEqual(headers);
    await expect(detail.getByTestId('live-cell').first()).toBeVisible();

    // The back button closes the page when the native view does not take the press.
    await detail.getByRole('button', { name: '返回' }).click();
    await expect(list).toBeVisible();
    await expect.poll(() => currentRoute(page)).toBe('/application');
  });

  test('a MOOC-only course shows the native view, which takes the back press while in full screen', async ({ page, api, host }) => {
    await signInAs(page, '13800000001');
    await page.locator('.adm-tab-bar-item').filter({ hasText: '课程安排' }).click();
    const list = page.getByTestId('schedule-page');
    await list.locator('[data-testid="course-card"][data-course-id="203"]').click();
    const view = page.getByTestId('simulated-platform-view');
    await expect(view).toBeVisible();
    const create = (await host.callsOn('nelk.app/platform_views', 'create')).at(-1)!.args as any;
    expect(create.params).toMatchObject({ isShowBackBtn: true, data: { id: 15 } });
    // The MOOC-only course opens its view from what the list already holds; its detail is never
    // requested, unlike that of course 201 above.
    expect((await api.requests()).filter((r) => r.path.endsWith('api/app/course/detail'))).toHaveLength(0);

    await view.getByRole('button', { name: '全屏播放' }).click();
    // In full screen the first press goes to the native view: the host receives one onBackPressed,
    // the view leaves full screen and the page stays. Only the second press, with full screen off,
    // closes the page.
    await host.back();
    await expect.poll(async () => (await host.callsOn('keyboard', 'onBackPressed')).length).toBe(1);
    await expect(page.getByTestId('schedule-detail-page')).toBeVisible();
    await expect(view).toHaveAttribute('data-full-screen', 'false');
    await host.back();
    await expect.poll(() => currentRoute(page)).toBe('/application');
    await expect(view).toHaveCount(0);
  });
});

test.describe('pages that come back with the connection', () => {
  // Shared by both tests as one constant, since unroute has to receive the very handler that route
  // was given.
  const offline = (route: Route) => route.abort('internetdisconnected');
  /** The browser's own lines about the refused requests are expected; nothing else may appear. */
  function dropRefused(pageErrors: string[]) {
    const refused = pageErrors.filter((e) => e.includes('ERR_INTERNET_DISCONNECTED'));
    expect(refused.length).toBeGreaterThan(0);
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !refused.includes(e)));
  }

  test("the live calendar's month and day are asked again when the connection returns", async ({ page, api, host, pageErrors }) => {
    // Limited to the timetable paths because the route is set before sign-in, whose own requests
    // must get through. It has to be set that early because this student's first tab is the live
    // calendar, which loads at once.
    const timetable = (u: URL) => u.pathname.startsWith('/api/app/timetable/');
    await page.route(timetable, offline);
    await signInAs(page, '13800000003');
    await host.emit('nelk.device/connectivity', 'none');
    const live = page.getByTestId('live-page');
    await expect(live.getByTestId('failure-widget')).toBeVisible();
    await expect(live.getByTestId('class-dot')).toHaveCount(0);

    await page.unroute(timetable, offline);
    await host.emit('nelk.device/connectivity', 'wifi');
    await expect.poll(() => live.getByTestId('class-dot').count()).toBeGreaterThan(0);
    await expect(live.getByTestId('live-cell').first()).toBeVisible();
    const month = (await api.requests()).filter((r) => r.path.endsWith('timetable/monthlyScheduledDates'));
    // Aborted requests never reach the server, so its log holds only the one sent after the
    // connection returned. A list of one month also shows that the return does not ask twice.
    expect(month.map((r) => r.query.month)).toEqual([ym(new Date())]);
    // Comes last, because a refusal logged after it would stay in pageErrors.
    dropRefused(pageErrors);
  });

  test('a course tab first opened offline loads when the connection returns', async ({ page, host, pageErrors }) => {
    await signInAs(page, '13800000003');
    await expect(page.getByTestId('live-page').getByTestId('live-cell').first()).toBeVisible();
    // Only the course paths are cut, and only after the first tab has loaded, so the failure seen
    // below belongs to the first opening of the course tab.
    const courseApi = (u: URL) => u.pathname.startsWith('/api/app/course/');
    await page.route(courseApi, offline);
    await host.emit('nelk.device/connectivity', 'none');
    await page.locator('.adm-tab-bar-item', { hasText: '课程安排' }).click();
    const schedule = page.getByTestId('schedule-page');
    await expect(schedule.getByTestId('failure-widget')).toBeVisible();

    await page.unroute(courseApi, offline);
    await host.emit('nelk.device/connectivity', 'wifi');
    await expect(schedule.getByTestId('course-card').first()).toBeVisible();
    await expect(schedule.getByTestId('failure-widget')).toHaveCount(0);
    dropRefused(pageErrors);
  });
});

test("the course detail's pinned day header names the day under it, and the next day's header pushes it out", async ({ page }) => {
  await signInAs(page, '13800000003');
  await page.locator('.adm-tab-bar-item', { hasText: '课程安排' }).click();
  await page.getByTestId('schedule-page').locator('[data-testid="course-card"][data-course-id="201"]').click();
  const detail = page.getByTestId('schedule-detail-page');
  await detail.locator('.adm-tabs-tab').filter({ hasText: '直播课' }).click();
  await expect(detail.getByTestId('live-cell').first()).toBeVisible();
  const box = detail.getByTestId('detail-sections');
  // The difference is the furthest the box can scroll. If it were below 1200, the later steps of
  // the loop would be held at the bottom and test the same position again and again.
  expect(await box.evaluate((el) => el.scrollHeight - el.clientHeight)).toBeGreaterThanOrEqual(1200);

  const faults: string[] = [];
  for (let y = 0; y <= 1200; y += 10) {
    // Runs in the browser and returns a fault as text, or null when the position is right. Two
    // nested animation frames pass before anything is measured, because the inner callback runs
    // only in the frame after the one that follows the scroll.
    const fault = await box.evaluate(async (el, top) => {
      el.scrollTop = top;
      // The rows and the pinned header are drawn again for the new position.
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)));
      const pinned = el.querySelector<HTMLElement>('[data-testid="pinned-section"]')!;
      const p = pinned.getBoundingClientRect();
      const boxTop = el.getBoundingClientRect().top;
      const bottom = p.bottom;
      // No day's own header is hidden under the pinned one, unless it is the same day's.
      for (const header of el.querySelectorAll<HTMLElement>('[data-testid="detail-section"]')) {
        const r = header.getBoundingClientRect();
        // Height of the overlap between a day's header and the visible part of the pinned one.
        // With the pinned header at 80 to 110 and the other at 100 to 130 it is 110 - 100 = 10 px;
        // a negative value means that they do not touch. The box's top is included because a
        // header being pushed out is cut off there.
        const covered = Math.min(r.bottom, bottom) - Math.max(r.top, Math.max(p.top, boxTop));
        if (covered > 1 && header.dataset.day !== pinned.dataset.day) return `at ${top}: ${pinned.dataset.day} covers ${header.dataset.day}`;
      }
      // The row under its bottom edge is of its day, or the next day's header pushing it out.
      const hit = document.elementFromPoint(p.left + 4, bottom + 1)?.closest<HTMLElement>('[data-index]');
      if (!hit) return `at ${top}: no row under the pinned header`;
      // The rows of a day follow the row that holds its header, so going back from the hit row to
      // the nearest row with a header gives the day it belongs to.
      let row: Element | null = hit;
      while (row && !row.querySelector('[data-testid="detail-section"]')) row = row.previousElementSibling;
      const header = row?.querySelector<HTMLElement>('[data-testid="detail-section"]');
      if (!header) return null; // the row's header is far above and not drawn: nothing to compare
      if (header.dataset.day === pinned.dataset.day) return null;
      // The one case where the day may differ: the hit row itself holds the next day's header, and
      // its top meets the pinned header's bottom within 1 px, which is the moment of pushing.
      if (row === hit && Math.abs(header.getBoundingClientRect().top - bottom) <= 1) return null;
      return `at ${top}: pinned ${pinned.dataset.day} over a row of ${header.dataset.day}`;
    }, y);
    // Faults are collected instead of ending the loop, so a failure lists each wrong position
    // among the 121 tried.
    if (fault) faults.push(fault);
  }
  expect(faults).toEqual([]);
});

test.describe('an answer holding a number out of range', () => {
  for (const path of ['/api/app/course/majors', '/api/app/course/terms', '/api/app/course/list']) {
    test(`${path.split('/').at(-1)}: 1e999 shows the course tab's failure state like another wrong type`, async ({ page }) => {
      await signInAs(page, '13800000003');
      await expect(page.getByTestId('live-page').getByTestId('live-cell').first()).toBeVisible();
      // The predicate stops matching after the first answer, so one request gets the bad number
      // and later ones go to the server as usual.
      let answered = false;
      await page.route(
        (u) => !answered && u.pathname === path,
        (route) => {
          answered = true;
          // 1e999 is valid JSON, but it is too large for a double and JSON.parse turns it into
          // Infinity. The body is written as text because JSON.stringify would turn Infinity into
          // null. The lists stand under several names so that one body serves all three paths.
          return route.fulfill({ contentType: 'application/json', body: '{"code":0,"msg":"ok","data":{"list":[1e999],"majors":[1e999],"terms":[1e999],"courses":[1e999]}}' });
        },
      );
      await page.locator('.adm-tab-bar-item', { hasText: '课程安排' }).click();
      const schedule = page.getByTestId('schedule-page');
      await expect(page.getByText('服务器数据异常，请稍后重试')).toBeVisible();
      await expect(schedule.getByTestId('failure-widget')).toBeVisible();
    });
  }
});

test("the study tab's header reads 本周有0节课要学习 until the week's answer comes", async ({ page, api }) => {
  // Only the week's answer is held back, for 5 s; the day's classes arrive as usual. Their cells
  // below show that the page is in use while the count is still missing.
  await api.fault({ path: 'api/app/timetable/weekScheduledDates', delayMs: 5000, times: 1 });
  await signInAs(page, '13800000001');
  const study = page.getByTestId('study-page');
  await expect(study.getByTestId('live-cell').first()).toBeVisible();
  await expect(study.getByTestId('class-num')).toHaveText('本周有0节课要学习');
});
