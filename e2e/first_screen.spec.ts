// The first screen's code comes with the entry script, the overlay's follows the first paint,
// and nothing between start and the tab shell waits for the viewing-record database.
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { test, expect, callProbe, currentRoute, restartWith, signInOnLoginPage } from './fixtures';

/**
 * Read while the module loads, so the build must already be there: without its `assets` folder
 * `readdirSync` throws before a test is registered.
 */
const DIST = process.env.E2E_DIST ?? 'dist-sim';
const assets = readdirSync(join(DIST, 'assets'));
/** The served path of the one chunk whose code holds `text`. */
function chunkWith(text: string): string {
  // Searches the built text as it stands, so a literal the bundler wrote with escapes would not be
  // found.
  const files = assets.filter((f) => f.endsWith('.js') && readFileSync(join(DIST, 'assets', f), 'utf8').includes(text));
  // No match means the text is gone from the build; two mean it no longer identifies one chunk.
  expect(files, `one chunk holds ${text}`).toHaveLength(1);
  return `/assets/${files[0]}`;
}
const entry = /<script type="module"[^>]*src="([^"]+)"/.exec(readFileSync(join(DIST, 'index.html'), 'utf8'))![1];
const privacyView = chunkWith('用户协议与隐私政策');
const loginView = chunkWith('您好，欢迎登录');

/** Holds the entry script's answer until `release` is called; records every path asked for. */
async function holdEntry(page: Page): Promise<{ asked: Set<string>; release: () => void }> {
  const asked = new Set<string>();
  // Only the pathname is kept, which is the form `chunkWith` returns. The listener counts from
  // here on, so call this before the navigation under test.
  page.on('request', (r) => asked.add(new URL(r.url()).pathname));
  let release: () => void = () => {};
  // The executor runs at once, so `release` is already the real resolver when it is returned. Once
  // resolved, the promise also lets later requests through without waiting.
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route(`**${entry}`, async (route: Route) => {
    await released;
    await route.continue();
  });
  return { asked, release };
}

test.describe('the first route’s code', () => {
  // The `page` fixture would otherwise open the app before `holdEntry` could install its route.
  test.use({ openApp: false });

  test('on a first start, the privacy page’s and then the sign-in page’s code are asked for before the entry script has arrived', async ({
    page,
  }) => {
    const { asked, release } = await holdEntry(page);
    // The load event waits for the entry script, which is held here; waiting for it would never
    // reach `release()`.
    await page.goto('/', { waitUntil: 'commit' });
    await expect.poll(() => [asked.has(privacyView), asked.has(loginView)]).toEqual([true, true]);
    release();
    await page.getByRole('button', { name: '同意', exact: true }).click();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  });

  test('after consent, only the sign-in page’s code is asked for with the entry script', async ({ page }) => {
    await page.goto('/');
    // Writes through the running app, hence the `goto` before it. Its own reload is over before
    // `holdEntry` starts an empty set, so the first start's chunks are not counted.
    await restartWith(page, { isAgreeAgreement_compatible: true });
    const { asked, release } = await holdEntry(page);
    await page.reload({ waitUntil: 'commit' });
    await expect.poll(() => asked.has(loginView)).toBe(true);
    release();
    await expect.poll(() => currentRoute(page)).toBe('/login');
    // Checked only once the route is up, so a request made by the entry script itself would show
    // too.
    expect(asked.has(privacyView)).toBe(false);
  });

  test('the overlay’s code is asked for only after the first paint', async ({ page }) => {
    await page.goto('/');
    await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    const [paint, toast] = await page.evaluate(async () => {
      const code = () => performance.getEntriesByType('resource').find((r) => /\/assets\/toast-[^/]+\.js$/.test(r.name));
      // A resource gets its timing entry only after it has loaded, so look again on each frame.
      while (!code()) await new Promise((resolve) => requestAnimationFrame(resolve));
      // Both times count from the same navigation start; a missing paint entry gives undefined and
      // fails the first check.
      return [performance.getEntriesByName('first-contentful-paint')[0]?.startTime, code()!.startTime];
    });
    expect(paint).toBeGreaterThan(0);
    expect(toast).toBeGreaterThanOrEqual(paint!);
  });
});

test('with the viewing-record database held up, consent, sign-in and the tab shell go on; a record made meanwhile is stored once it opens', async ({
  page,
}) => {
  let release: () => void = () => {};
  const released = new Promise<void>((resolve) => {
    release = resolve;
  });
  let asked = false;
  // The fixture has already opened the app here, so this catches the worker only if it is
  // requested after the first screen.
  await page.route('**/assets/video_record_worker-*.js', async (route) => {
    asked = true;
    await released;
    await route.continue();
  });
  await page.getByRole('button', { name: '同意', exact: true }).click();
  await expect(page.getByPlaceholder('请输入手机号码')).toBeVisible();
  await signInOnLoginPage(page, '13800000001');
  await expect(page.getByText('我的', { exact: true }).first()).toBeVisible();
  // Proves the hold took effect; otherwise the steps above would pass with nothing held up.
  await expect.poll(() => asked).toBe(true);

  const record = {
    event_name: 'start',
    event_time: '2027-01-03 09:00:00',
    event_progress: 0,
    event_interval: 0,
    video_id: 'fid-1',
    user_id: 'u-held',
    video_record_id: 'rec-1',
  };
  // Not awaited yet: an `add` that waits for the database could not finish before `release()`.
  const added = callProbe<number>(page, 'videoRecord', 'add', record);
  release();
  await added;
  await expect.poll(() => callProbe(page, 'videoRecord', 'open')).toBe('opfs-sahpool');
  const rows = await callProbe<Array<Record<string, unknown>>>(page, 'videoRecord', 'list', 'u-held');
  // Comparing the whole list catches a lost record and a doubled one alike.
  expect(rows.map((r) => r['event_time'])).toEqual(['2027-01-03 09:00:00']);
});
