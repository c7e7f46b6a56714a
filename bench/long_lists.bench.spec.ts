// The long lists at 1,000 and 10,000 items, 4x CPU: time from the answer to the first rows, the
// longest task, the heap they add and the scroll frame rate, each against one `innerHTML` of the
// same rows in the same page. The stand-in server answers every list with that many items.
import type { Page } from '@playwright/test';
import { ROOM_IDS, ymd } from '../dev/api/seed.mjs';
import { test, expect, callProbe, currentRoute, signInAs, type ApiControl } from '../e2e/fixtures';
import { managerReady } from '../e2e/download_kit';
import type { BulkShape } from '../dev/probes/bulk_downloads';
import { installTaskProbe, measureInnerHtml, measureList, medians, report, type Figures } from './list_kit';

/**
 * Both settings fall back when their variable is unset: two sizes, three runs. "500,2000" becomes
 * [500, 2000], and each size adds one printed line per list.
 */
const SIZES = (process.env.BENCH_SIZES ?? '1000,10000').split(',').map(Number);
const RUNS = Number(process.env.BENCH_RUNS ?? 3);

/**
 * One list and the way to reach it. The test signs in once with `phone`; runOnce then calls `open`
 * while the lists are still short and hands `trigger` to measureList, which times what follows.
 */
interface LongList {
  name: string;
  phone: string;
  /** From the signed-in shell to the page before the long answer, settled. */
  open: (page: Page) => Promise<void>;
  trigger: (page: Page) => Promise<void>;
  rowSelector: string;
  /**
   * Compared with the end of the request's path, so a tail such as "/schedule/detail" is enough.
   * Without it, first rows are timed from just before the trigger.
   */
  answerPath?: string;
  /** Given, the list's items are made in the page (the download lists), not by the server. */
  seed?: BulkShape;
}

/** Mine tab, then "我的下载". */
async function openMyDownloads(page: Page): Promise<void> {
  await tab(page, '我的');
  await page.getByText('我的下载', { exact: true }).click();
}

const tab = (page: Page, title: string) => page.locator('.adm-tab-bar-item', { hasText: title }).click();

/** A day of this week other than today (the study tab's strip shows this week). */
function otherDayThisWeek(): string {
  // getDay() counts from Sunday as 0, so (day + 6) % 7 is the number of days since Monday:
  // Wednesday 3 gives 2, Sunday 0 gives 6. Date carries a zero or negative day of the month back
  // into the previous month.
  const now = new Date();
  const monday = new Date(now.getFullYear(), now.getMonth(), now.getDate() - ((now.getDay() + 6) % 7));
  // Monday itself, unless today is Monday; then Tuesday.
  const day = new Date(monday.getFullYear(), monday.getMonth(), monday.getDate() + (now.getDay() === 1 ? 1 : 0));
  return ymd(day);
}

/** A day of this month other than today (the live calendar opens on this month). */
function otherDayThisMonth(): string {
  const now = new Date();
  return ymd(new Date(now.getFullYear(), now.getMonth(), now.getDate() === 1 ? 2 : 1));
}

/**
 * Each rowSelector must match nothing until the trigger has run: the watcher in measureList
 * resolves at once if a match is already on the page, which would end the timing too early. That
 * is why several selectors name one particular id.
 */
const LISTS: LongList[] = [
  {
    name: 'course list',
    phone: '13800000002',
    open: async (page) => {
      await expect(page.getByTestId('course-card').first()).toBeVisible();
    },
    trigger: (page) => page.locator('.adm-tabs-tab', { hasText: '全部' }).click(),
    rowSelector: '[data-testid="course-card"][data-course-id="300000"]',
    answerPath: '/api/app/course/list',
  },
  {
    name: 'study day',
    phone: '13800000001',
    open: async (page) => {
      await expect(page.locator(`[data-testid="live-cell"][data-schedule-id="${ROOM_IDS.vendorLive}"]`)).toBeVisible();
    },
    // The day is worked out when the tap happens, not when the table is built.
    trigger: (page) => page.locator(`[data-testid="week-day"][data-day="${otherDayThisWeek()}"]`).click(),
    rowSelector: '[data-testid="live-cell"][data-schedule-id="2000000"]',
    answerPath: '/api/app/timetable/dailySchedules',
  },
  {
    name: 'live calendar day',
    phone: '13800000003',
    open: async (page) => {
      await expect(page.locator(`[data-testid="live-page"] [data-testid="live-cell"]`).first()).toBeVisible();
    },
    trigger: (page) => page.locator(`[data-testid="month-day"][data-in-month="true"][data-day="${otherDayThisMonth()}"]`).click(),
    rowSelector: '[data-testid="live-cell"][data-schedule-id="2000000"]',
    answerPath: '/api/app/timetable/dailySchedules',
  },
  {
    name: 'course detail',
    phone: '13800000003',
    open: async (page) => {
      await tab(page, '课程安排');
      await expect(page.locator('[data-testid="course-card"][data-course-id="202"]')).toBeVisible();
    },
    trigger: (page) => page.locator('[data-testid="course-card"][data-course-id="202"]').click(),
    rowSelector: '[data-testid="live-cell"][data-schedule-id="3000000"]',
    answerPath: '/api/app/course/detail',
  },
  {
    name: 'materials sheet',
    phone: '13800000001',
    open: async (page) => {
      await expect(page.locator(`[data-testid="live-cell"][data-schedule-id="${ROOM_IDS.vendorLive}"]`)).toBeVisible();
    },
    trigger: (page) =>
      page.locator(`[data-testid="live-cell"][data-schedule-id="${ROOM_IDS.vendorLive}"]`).getByRole('button', { name: '课堂资料' }).click(),
    rowSelector: '[data-testid="classroom-material-item"]',
    answerPath: '/schedule/detail',
  },
  {
    name: 'my downloads',
    phone: '13800000003',
    seed: 'courses',
    open: async (page) => {
      await tab(page, '我的');
      await expect(page.getByText('我的下载', { exact: true })).toBeVisible();
    },
    // This is the tap that openMyDownloads ends with, so `open` stops one step earlier, on the
    // Mine tab.
    trigger: (page) => page.getByText('我的下载', { exact: true }).click(),
    rowSelector: '[data-testid="download-course-row"]',
  },
  {
    name: 'download detail',
    phone: '13800000003',
    seed: 'files',
    open: async (page) => {
      await openMyDownloads(page);
      // Exactly one row, because the trigger clicks this locator and Playwright refuses to click
      // when several elements match.
      await expect(page.getByTestId('download-course-row')).toHaveCount(1);
    },
    trigger: (page) => page.getByTestId('download-course-row').click(),
    rowSelector: '[data-testid="download-file-row"]',
  },
  {
    name: 'downloading',
    phone: '13800000003',
    seed: 'paused',
    open: async (page) => {
      await openMyDownloads(page);
      await expect(page.getByTestId('downloading-banner')).toBeVisible();
    },
    trigger: (page) => page.getByTestId('downloading-banner').click(),
    rowSelector: '[data-testid="downloading-row"]',
  },
  {
    name: 'message list',
    phone: '13800000003',
    open: async (page) => {
      await tab(page, '消息');
      await expect(page.getByTestId('message-kind')).toHaveCount(2);
    },
    trigger: (page) => page.getByTestId('message-kind').first().click(),
    rowSelector: '[data-testid="message-item"]',
    answerPath: '/api/app/message/list',
  },
];

/**
 * A reload discards the page's heap and its recorded long tasks, so each run starts from a new
 * document.
 */
async function restart(page: Page): Promise<void> {
  await page.reload();
  await expect.poll(() => currentRoute(page)).toBe('/application');
}

/**
 * One run: the list's figures first, then those of its innerHTML reference. The order of the steps
 * matters, since the page has to be settled on short lists before the long one is asked for.
 */
async function runOnce(page: Page, api: ApiControl, list: LongList, count: number): Promise<[Figures, Figures]> {
  // A run ends without resetting the server's count, so it is set back here, before the reload
  // fetches anything.
  await api.bulk(0);
  await restart(page);
  // Seeding goes through a probe in the page, so the manager must be ready first. The second
  // restart makes the measured page one that began with the items already there, without the
  // seeding work in its heap.
  if (list.seed) {
    await managerReady(page);
    await callProbe(page, 'bulkDownloads', 'seed', list.seed, count);
    await restart(page);
    await managerReady(page);
  }
  await list.open(page);
  const cdp = await page.context().newCDPSession(page);
  try {
    // Raised only after `open`, so the long answer goes to the trigger's request and not to the
    // pages on the way.
    if (!list.seed) await api.bulk(count);
    const figures = await measureList({
      page,
      cdp,
      rowSelector: list.rowSelector,
      answerPath: list.answerPath,
      trigger: () => list.trigger(page),
    });
    // Must follow while the list is still showing, because it copies the markup of the first
    // matching row: at 1,000 items, that row's HTML repeated 1,000 times.
    const reference = await measureInnerHtml(page, cdp, list.rowSelector, count);
    return [figures, reference];
  } finally {
    // Runs after a failed measurement too; every run opens its own session.
    await cdp.detach();
  }
}

for (const list of LISTS) {
  test(`long list: ${list.name}`, async ({ page, api }) => {
    // Init scripts apply to documents loaded afterwards, so this comes before sign-in and takes
    // effect again on each reload.
    await installTaskProbe(page);
    await signInAs(page, list.phone);
    const lines: string[] = [];
    for (const count of SIZES) {
      const runs: Array<[Figures, Figures]> = [];
      // One at a time, as the runs share the page and the server's count.
      for (let i = 0; i < RUNS; i++) runs.push(await runOnce(page, api, list, count));
      // Each figure gets its own median, so one line may combine the first-rows time of one run
      // with the heap of another.
      const line = report(list.name, count, medians(runs.map((r) => r[0])), medians(runs.map((r) => r[1])));
      console.log(line);
      lines.push(line);
    }
    // Checks that every size produced a line; the figures themselves are printed and not held to a
    // limit.
    expect(lines).toHaveLength(SIZES.length);
  });
}
