// Every page with a failure state: after a failed answer its failure placeholder is really on
// screen (the element at its centre is the placeholder, its box is not cut away) and a pull
// down on it loads the page's data again.
import type { Locator, Page, Route } from '@playwright/test';
import { kDownloaderChannel } from '../plugins/bg_downloader/channels';
import { kMessageChannelPath } from '../src/config/host_channels';
import { managerReady } from './download_kit';
import { test, expect, signInAs, touchDrag, type ApiControl, type HostControl } from './fixtures';
import { placeholderFaults } from './layout_check';
import { kFailureText } from '../src/widgets/state_widget_provider';
import { ymd } from '../dev/api/seed.mjs';

const DAILY = '/api/app/timetable/dailySchedules';

/** The next answer of a path starting with `prefix` is a refusal (result code 1). */
async function failOnce(page: Page, prefix: string): Promise<void> {
  let done = false;
  await page.route(
    (url) => !done && url.pathname.startsWith(prefix),
    (route) => {
      done = true;
      return route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 1, msg: '服务繁忙', data: null, success: false }) });
    },
  );
}

const tab = (page: Page, title: string) => page.locator('.adm-tab-bar-item', { hasText: title }).click();

interface FailingPage {
  name: string;
  /** The path whose answer fails once, and which the pull asks again. */
  path: string;
  /** Signs in and opens the page while the next answer of `path` fails; the page's root. */
  open: (page: Page, api: ApiControl, host: HostControl) => Promise<Locator>;
  /** What shows once the data has loaded. */
  loaded: (root: Locator) => Locator;
  /** How often the page has asked for its data; by default the API requests of `path`. */
  asked?: (api: ApiControl, host: HostControl) => Promise<number>;
  /** Lets the page's data be had again, before the pull. */
  heal?: (host: HostControl) => Promise<void>;
}

const downloadItemsCalls = async (host: HostControl) =>
  (await host.callsOn(kMessageChannelPath)).filter((c) => (c.args as { method?: string } | null)?.method === 'downloadItems').length;

const pages: FailingPage[] = [
  {
    name: 'study tab',
    path: DAILY,
    open: async (page) => {
      await failOnce(page, DAILY);
      await signInAs(page, '13800000001');
      return page.getByTestId('study-page');
    },
    loaded: (root) => root.getByTestId('live-cell').first(),
  },
  {
    name: 'live calendar',
    path: DAILY,
    open: async (page) => {
      await failOnce(page, DAILY);
      await signInAs(page, '13800000003');
      return page.getByTestId('live-page');
    },
    loaded: (root) => root.getByTestId('live-cell').first(),
  },
  {
    name: 'course tab',
    path: '/api/app/course/majors',
    open: async (page) => {
      await signInAs(page, '13800000003');
      await failOnce(page, '/api/app/course/majors');
      await tab(page, '课程安排');
      return page.getByTestId('schedule-page');
    },
    loaded: (root) => root.getByTestId('course-card').first(),
  },
  {
    name: 'course detail',
    path: '/api/app/course/detail',
    open: async (page) => {
      await signInAs(page, '13800000003');
      await tab(page, '课程安排');
      await failOnce(page, '/api/app/course/detail');
      await page.getByTestId('schedule-page').locator('[data-testid="course-card"][data-course-id="202"]').click();
      return page.getByTestId('schedule-detail-page');
    },
    loaded: (root) => root.getByTestId('live-cell').first(),
  },
  {
    name: 'materials sheet',
    path: '/api/app/files/',
    open: async (page) => {
      await signInAs(page, '13800000001');
      const cell = page.getByTestId('study-page').locator('[data-testid="live-cell"][data-schedule-id="9001"]');
      await failOnce(page, '/api/app/files/');
      await cell.getByRole('button', { name: '课堂资料' }).click();
      return page.getByTestId('classroom-materials-sheet');
    },
    loaded: (root) => root.getByTestId('material-state').first(),
  },
  {
    // A host that answers none of the download calls: the page's load ends past its limit.
    name: 'my downloads',
    path: '',
    open: async (page, _api, host) => {
      await signInAs(page, '13800000001');
      await managerReady(page);
      await page.clock.install();
      await host.silence(kMessageChannelPath, 'downloadItems');
      await host.silence(kDownloaderChannel, 'loadTasks');
      await tab(page, '我的');
      await page.getByText('我的下载', { exact: true }).click();
      const root = page.locator('[data-route="/myDownload"]');
      await expect(root.getByTestId('loading-widget')).toBeVisible();
      while ((await root.getByTestId('failure-widget').count()) === 0) {
        await expect.poll(() => host.unanswered(kMessageChannelPath, 'downloadItems')).toBeGreaterThan(0);
        await page.clock.fastForward(1_000);
      }
      return root;
    },
    loaded: (root) => root.getByText('同学，您还没下载过文件哦，快去下载吧'),
    asked: (_api, host) => downloadItemsCalls(host),
    heal: async (host) => {
      await host.speak(kMessageChannelPath, 'downloadItems');
      await host.speak(kDownloaderChannel, 'loadTasks');
    },
  },
  {
    name: 'messages tab',
    path: '/api/app/message/main',
    open: async (page) => {
      await signInAs(page, '13800000003');
      await failOnce(page, '/api/app/message/main');
      await tab(page, '消息');
      return page.locator('[data-tab="message"]');
    },
    loaded: (root) => root.getByTestId('message-kind').first(),
  },
  {
    name: 'message list',
    path: '/api/app/message/list',
    open: async (page) => {
      await signInAs(page, '13800000003');
      await tab(page, '消息');
      await failOnce(page, '/api/app/message/list');
      await page.getByTestId('message-kind').first().click();
      return page.locator('[data-route="/messageList"]');
    },
    loaded: (root) => root.getByTestId('message-item').first(),
  },
  {
    name: 'message detail',
    path: '/api/app/message/info/',
    open: async (page) => {
      await signInAs(page, '13800000003');
      await tab(page, '消息');
      await page.getByTestId('message-kind').first().click();
      await failOnce(page, '/api/app/message/info/');
      await page.getByTestId('message-item').first().click();
      return page.locator('[data-route="/messageDetail"]');
    },
    loaded: (root) => root.getByTestId('message-content'),
  },
];

for (const size of [
  { width: 375, height: 812 },
  { width: 834, height: 1194 },
]) {
  test.describe(`at ${size.width} x ${size.height}`, () => {
    test.use({ viewport: size });
    for (const p of pages) definePlaceholderTest(p);
  });
}

function definePlaceholderTest(p: FailingPage) {
  test(`${p.name}: the failure placeholder is on screen and a pull loads again`, async ({ page, api, host }) => {
    const root = await p.open(page, api, host);
    const placeholder = root.getByTestId('failure-widget');
    await expect(placeholder).toBeAttached();
    // Once the page has come in and the refusal's toast has gone, nothing but the page is over it.
    // A placeholder under a long header is scrolled to, as a student would.
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await placeholder.scrollIntoViewIfNeeded();
    await expect.poll(() => placeholderFaults(placeholder)).toEqual([]);

    const asked = async () =>
      p.asked ? p.asked(api, host) : (await api.requests()).filter((r) => r.path.startsWith(p.path)).length;
    const before = await asked();
    await p.heal?.(host);
    // A pull starts at the top of the page's scroll.
    await placeholder.evaluate((el) => {
      for (let e = el.parentElement; e; e = e.parentElement) e.scrollTop = 0;
    });
    const box = (await placeholder.boundingBox())!;
    const x = box.x + box.width / 2;
    const y = box.y + 10;
    await touchDrag(page, { x, y }, { x, y: Math.min(y + 300, page.viewportSize()!.height - 2) }, 12);
    await expect.poll(asked).toBeGreaterThan(before);
    await expect(p.loaded(root)).toBeVisible();
    await expect(root.getByTestId('failure-widget')).toHaveCount(0);
  });
}

test('no loading overlay is drawn over a page that shows its own loading placeholder', async ({ page, api }) => {
  // Notes whether a loading overlay and a loading placeholder were ever on screen together.
  await page.addInitScript(() => {
    const w = window as unknown as { __overlaidPlaceholder: boolean };
    w.__overlaidPlaceholder = false;
    const shown = (sel: string) => [...document.querySelectorAll(sel)].some((e) => e.getClientRects().length > 0);
    new MutationObserver(() => {
      if (shown('.adm-toast-mask') && shown('[data-testid="loading-widget"]')) w.__overlaidPlaceholder = true;
    }).observe(document, { subtree: true, childList: true, attributes: true });
  });
  await signInAs(page, '13800000001');
  const study = page.getByTestId('study-page');
  await expect(study.getByTestId('live-cell').first()).toBeVisible();
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);

  // Another day whose answer is slow: the day's request wants the overlay while the list shows
  // its loading placeholder.
  await api.fault({ path: DAILY, delayMs: 1500, times: 1 });
  const days = study.getByTestId('week-day');
  const texts = await days.evaluateAll((els) => els.map((e) => e.getAttribute('data-day')!));
  await days.nth(texts.indexOf(ymd(new Date())) === 0 ? 1 : 0).click();
  await expect(study.getByTestId('loading-widget')).toBeVisible();
  await expect.poll(() => page.evaluate(() => (window as any).__app.enterClass.loadingShown())).toBe(true);
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  await expect(study.getByTestId('loading-widget')).toHaveCount(0);
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  expect(await page.evaluate(() => (window as unknown as { __overlaidPlaceholder: boolean }).__overlaidPlaceholder)).toBe(false);
});

test.describe('the live calendar at 375 x 812', () => {
  test.use({ viewport: { width: 375, height: 812 } });

  /** Both the placeholder and its text are really on screen above the tab bar, with no scroll. */
  async function shownWithoutScroll(page: Page, placeholder: Locator, text: Locator) {
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    expect(await page.getByTestId('live-page').evaluate((el) => el.scrollTop)).toBe(0);
    await expect.poll(() => placeholderFaults(placeholder)).toEqual([]);
    await expect.poll(() => placeholderFaults(text)).toEqual([]);
    const tabBarTop = (await page.locator('.adm-tab-bar').boundingBox())!.y;
    expect((await text.boundingBox())!.y + (await text.boundingBox())!.height).toBeLessThanOrEqual(tabBarTop);
  }

  test('a slow first visit: the loading placeholder and its name show above the tab bar', async ({ page, api }) => {
    await api.fault({ path: DAILY, delayMs: 5000, times: 1 });
    await signInAs(page, '13800000003');
    const loading = page.getByTestId('live-page').getByTestId('loading-widget');
    await expect(loading).toBeVisible();
    await shownWithoutScroll(page, loading, loading.getByText('澜岳学苑'));
  });

  test('no connection: the failure placeholder and its text show above the tab bar; a pull loads the day and the month again', async ({ page, api, host, pageErrors }) => {
    const offline = (route: Route) => route.abort('internetdisconnected');
    const timetable = (u: URL) => u.pathname.startsWith('/api/app/timetable/');
    await page.route(timetable, offline);
    await signInAs(page, '13800000003');
    await host.emit('nelk.device/connectivity', 'none');
    const live = page.getByTestId('live-page');
    const placeholder = live.getByTestId('failure-widget');
    await expect(placeholder).toBeVisible();
    await shownWithoutScroll(page, placeholder, placeholder.getByText(kFailureText));
    await expect(live.getByTestId('class-dot')).toHaveCount(0);

    // The connection is there again but not yet reported: the student pulls.
    await page.unroute(timetable, offline);
    const asked = async (path: string) => (await api.requests()).filter((r) => r.path.endsWith(path)).length;
    const box = (await placeholder.boundingBox())!;
    const x = box.x + box.width / 2;
    await touchDrag(page, { x, y: box.y + 10 }, { x, y: 810 }, 12);
    await expect(live.getByTestId('live-cell').first()).toBeVisible();
    await expect.poll(() => live.getByTestId('class-dot').count()).toBeGreaterThan(0);
    expect(await asked('timetable/monthlyScheduledDates')).toBe(1);
    const refused = pageErrors.filter((e) => e.includes('ERR_INTERNET_DISCONNECTED'));
    expect(refused.length).toBeGreaterThan(0);
    pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !refused.includes(e)));
  });
});
