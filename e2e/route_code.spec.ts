// A page's code loads when its route is first opened: a tab whose code cannot be had (offline,
// or a file gone after an update) shows the failure placeholder and opens once the code comes,
// without a reload; once the first screen is up and idle, the tabs' code is fetched ahead.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Locator, Page, Request, Route } from '@playwright/test';
import { test, expect, callProbe, probeReady, signInAs, touchDrag, type HostControl } from './fixtures';
import { placeholderFaults } from './layout_check';

/**
 * Taken from the working directory, so the tests need a finished build there: chunk names are read
 * from disk, not from the server.
 */
const DIST = join(process.cwd(), process.env.E2E_DIST ?? 'dist-sim', 'assets');

/** The served file names of the chunks holding `text` (a page's own text tells its chunk). */
function chunksWith(text: string): string[] {
  // The text is searched in the built files, so it has to survive the build unchanged. A text that
  // several chunks hold returns them all, and blocking by it then blocks each of those.
  const names = readdirSync(DIST).filter((n) => n.endsWith('.js') && readFileSync(join(DIST, n), 'utf8').includes(text));
  // With an empty list `isChunk` would match no request, and the `offline` route would refuse
  // nothing.
  expect(names.length, `a chunk holding ${text}`).toBeGreaterThan(0);
  return names;
}

/**
 * Only the path is compared, so a query string makes no difference. Keep the returned function in
 * a variable when it goes to `page.route`: `page.unroute` finds the route by that same function.
 */
const isChunk = (names: string[]) => (url: URL) => names.some((n) => url.pathname.endsWith(`/assets/${n}`));
const offline = (route: Route) => route.abort('internetdisconnected');
const tab = (page: Page, title: string) => page.locator('.adm-tab-bar-item', { hasText: title }).click();

/** Drops the browser's own lines about the refused requests; nothing else may appear. */
function dropRefused(pageErrors: string[]) {
  // Changes the caller's own array in place; assigning a new array to the parameter would leave
  // the caller's as it was.
  pageErrors.splice(0, pageErrors.length, ...pageErrors.filter((e) => !e.includes('ERR_INTERNET_DISCONNECTED')));
}

/** The failure placeholder in `root`, once it is on screen and nothing covers or cuts it. */
async function failurePlaceholderIn(root: Locator): Promise<Locator> {
  const placeholder = root.getByTestId('failure-widget');
  await expect(placeholder).toBeVisible();
  // Polled, because an element counts as visible even while something still covers it.
  await expect.poll(() => placeholderFaults(placeholder)).toEqual([]);
  return placeholder;
}

/**
 * Each way is a test title part and the step that triggers the retry. Both run after the host
 * reported `none` and the route was lifted.
 */
const ways: [string, (page: Page, host: HostControl, placeholder: Locator) => Promise<void>][] = [
  [
    'the connection comes back',
    async (_page, host) => {
      await host.emit('nelk.device/connectivity', 'wifi');
    },
  ],
  [
    'a pull on the placeholder',
    async (page, _host, placeholder) => {
      // Drags 300 px straight down, starting 10 px inside the placeholder: with its top at 100,
      // from y 110 to 410. No `wifi` is emitted here, so the pull alone has to bring the page.
      const box = (await placeholder.boundingBox())!;
      await touchDrag(page, { x: 180, y: box.y + 10 }, { x: 180, y: box.y + 310 }, 12);
    },
  ],
];

for (const [way, retry] of ways) {
  test(`a tab first opened while its code cannot load shows the failure placeholder; ${way} opens it`, async ({ page, host, pageErrors }) => {
    const messageChunks = isChunk(chunksWith('标记所有消息为已读？'));
    // Set before sign-in, because the tabs' code is fetched ahead once the first screen is idle; a
    // later block could come after the chunk had loaded.
    await page.route(messageChunks, offline);
    await signInAs(page, '13800000003');
    await host.emit('nelk.device/connectivity', 'none');
    // A mark on `window` lives only as long as the document, so finding it at the end proves that
    // no reload took place.
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    await tab(page, '消息');
    const tabPage = page.locator('[data-tab="message"]');
    const placeholder = await failurePlaceholderIn(tabPage);

    // The block goes before the retry; otherwise the new attempt would be refused as well.
    await page.unroute(messageChunks, offline);
    await retry(page, host, placeholder);
    await expect(tabPage.getByTestId('message-kind').first()).toBeVisible();
    await expect(placeholder).toHaveCount(0);
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    dropRefused(pageErrors);
  });
}

test("once the first screen is up, the tabs' code is fetched: every tab opens offline later", async ({ page, pageErrors }) => {
  // Tab title, `data-tab` value, and a text that tells the tab's chunk.
  const tabs: [string, string, string][] = [
    ['直播日历', 'live', '回到今天'],
    ['课程安排', 'schedule', '切换'],
    ['消息', 'message', '标记所有消息为已读？'],
    ['我的', 'mine', '我的下载'],
  ];
  const wanted = tabs.map(([, , text]) => isChunk(chunksWith(text)));
  // Holds indexes into `tabs`, so repeated requests for one tab count once; a tab counts from its
  // first matching chunk.
  const fetched = new Set<number>();
  // Listens before sign-in so no early fetch is missed, and to finished requests, since a started
  // one may still fail.
  page.on('requestfinished', (r: Request) => {
    const url = new URL(r.url());
    wanted.forEach((is, i) => is(url) && fetched.add(i));
  });
  await signInAs(page, '13800000001');
  await expect.poll(() => fetched.size).toBe(tabs.length);
  // The viewing-record table loads its own code in the background after consent: it is in first.
  await probeReady(page, 'videoRecord');
  await expect.poll(() => callProbe(page, 'videoRecord', 'open')).toBe('opfs-sahpool');

  // No more code from now on.
  await page.route((url) => url.pathname.startsWith('/assets/'), offline);
  // The block stays on for the whole loop, so a tab that still lacked code would show the failure
  // placeholder.
  for (const [title, type] of tabs) {
    await tab(page, title);
    await expect(page.locator(`[data-tab="${type}"]`)).toBeVisible();
    await expect(page.locator(`[data-tab="${type}"]`).getByTestId('failure-widget')).toHaveCount(0);
  }
  dropRefused(pageErrors);
});

for (const [way, retry] of ways) {
  test(`a page pushed while its code cannot load shows the failure placeholder; ${way} opens it`, async ({ page, host, pageErrors }) => {
    await signInAs(page, '13800000003');
    await tab(page, '消息');
    await expect(page.getByTestId('message-kind').first()).toBeVisible();
    const listChunks = isChunk(chunksWith('[重要] '));
    await page.route(listChunks, offline);
    await host.emit('nelk.device/connectivity', 'none');
    await page.evaluate(() => ((window as unknown as { __sameDocument: boolean }).__sameDocument = true));

    await page.getByTestId('message-kind').first().click();
    const pushed = page.locator('[data-route="/messageList"]');
    const placeholder = await failurePlaceholderIn(pushed);

    await page.unroute(listChunks, offline);
    await retry(page, host, placeholder);
    await expect(pushed.getByTestId('message-item').first()).toBeVisible();
    await expect(pushed.getByRole('heading', { name: '学习提醒' })).toBeVisible();
    expect(await page.evaluate(() => (window as unknown as { __sameDocument?: boolean }).__sameDocument)).toBe(true);
    dropRefused(pageErrors);
  });
}

test('a sheet opened while its code cannot load shows the failure placeholder; the connection coming back opens it', async ({ page, host, pageErrors }) => {
  await signInAs(page, '13800000001');
  const cell = page.getByTestId('study-page').locator('[data-testid="live-cell"][data-schedule-id="9001"]');
  await expect(cell).toBeVisible();
  const sheetChunks = isChunk(chunksWith('下载服务尚未就绪，请稍后重试'));
  await page.route(sheetChunks, offline);
  await host.emit('nelk.device/connectivity', 'none');

  await cell.getByRole('button', { name: '课堂资料' }).click();
  // The sheet's `data-route` is its title, not a path as for the pushed pages.
  const sheet = page.locator('[data-route="课堂资料"]');
  const placeholder = await failurePlaceholderIn(sheet);

  await page.unroute(sheetChunks, offline);
  await host.emit('nelk.device/connectivity', 'wifi');
  await expect(sheet.getByTestId('classroom-materials-sheet')).toBeVisible();
  await expect(sheet.getByTestId('material-state').first()).toBeVisible();
  await expect(placeholder).toHaveCount(0);
  dropRefused(pageErrors);
});
