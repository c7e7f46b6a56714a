// The mine tab and the settings page: the switches with the server and the vendor's downloader,
// the cache cleaner, sign-out and account cancellation, and signing in as another student.
import type { Page } from '@playwright/test';
import { seedMaterials, seedSchedules } from '../dev/api/seed.mjs';
import { test, expect, callProbe, currentRoute as route, probeReady, setAppForeground, signInAs, signInOnLoginPage, type HostControl } from './fixtures';

/**
 * The trailing dot belongs to the value: the reply key built from it further down appends the
 * method name directly.
 */
const MEETING = 'dev.bridge.pigeon.WeMeetApi.';
const kAutoplay = '移动网络自动播放视频和直播';
const kNetDownloadName = '移动网络可下载文件';
/**
 * A locator is looked up again at each use, so these helpers stay valid after a reload or when the
 * settings page is opened again.
 */
const autoplay = (page: Page) => page.getByRole('switch', { name: kAutoplay });
const netDownload = (page: Page) => page.getByRole('switch', { name: kNetDownloadName });
/**
 * Collects what the page has told the downloader so far. Earlier calls stay in the list, so a test
 * that cares about one tap notes the length first and looks only at what follows.
 */
const cellular = async (host: HostControl) =>
  (await host.callsOn('bjy.bridge.dev/download', 'downloadNetConfigure')).map((c) => (c.args as { allowsCellularAccess: number }).allowsCellularAccess);
/**
 * The count is cumulative for the test, so compare it with a value taken earlier and not with a
 * fixed number.
 */
const infoRequests = async (api: { requests(): Promise<{ path: string }[]> }) =>
  (await api.requests()).filter((r) => r.path === '/api/app/my/info').length;

/**
 * Needs the tab bar on screen. Waiting for the tab's panel keeps the next tap from landing on the
 * tab that was shown before.
 */
async function openMine(page: Page) {
  await page.locator('.adm-tab-bar-item', { hasText: '我的' }).click();
  await expect(page.locator('[data-tab="mine"]')).toBeVisible();
}

/**
 * Starts from any tab of the shell. `exact` is needed because a role name otherwise matches as a
 * substring, and the route is polled because the navigation finishes after the click returns.
 */
async function openSettings(page: Page) {
  await openMine(page);
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect.poll(() => route(page)).toBe('/setting');
}

test('the mine tab names the student, reloads on each focus gain and leads to the course tab and downloads', async ({ page, api }) => {
  await signInAs(page, '13800000001');
  await openMine(page);
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  // Taken only once the name is shown, so the request that loaded it is already counted and the
  // focus gain accounts for the one extra.
  const before = await infoRequests(api);
  await setAppForeground(page, false);
  await setAppForeground(page, true);
  await expect.poll(() => infoRequests(api)).toBe(before + 1);

  // Five tabs: the course-arrangement tab is the third.
  await page.getByRole('button', { name: '我的课程' }).click();
  await expect(page.locator('[data-tab="schedule"]')).toBeVisible();
  await openMine(page);
  await page.getByRole('button', { name: '我的下载' }).click();
  await expect.poll(() => route(page)).toBe('/myDownload');
});

test('the switches load from the server, round-trip each change and reach the vendor downloader', async ({ page, api, host }) => {
  await signInAs(page, '13800000001');
  await openSettings(page);
  await expect(autoplay(page)).toBeChecked();
  await expect(netDownload(page)).not.toBeChecked();
  // The downloader hears 0 while the switch is off and 1 once it is on. The call follows the load,
  // hence the poll.
  await expect.poll(() => cellular(host)).toContain(0);
  // Marks the calls made before the tap. With 2 calls so far, `slice(2)` below leaves just the
  // later ones, and exactly one of those may be 1.
  const told = (await cellular(host)).length;

  await netDownload(page).click();
  await expect(netDownload(page)).toBeChecked();
  // Read once, without polling, which works only because the switch turns on no earlier than its
  // request is recorded. The body carries both switches, the untouched one included.
  const update = (await api.requests()).filter((r) => r.path === '/api/app/my/updatesetting');
  expect(update.map((r) => r.body)).toEqual([{ videoAutoplay: 1, downloadByNetwork: 1 }]);
  // Loads of the settings (at the shell's start and on this page's focus) tell 0 meanwhile.
  await expect.poll(async () => (await cellular(host)).slice(told).filter((v) => v === 1)).toEqual([1]);

  // A refused change keeps the switch and shows the server's message.
  await api.fault({ path: 'api/app/my/updatesetting', code: 1, msg: '设置失败，请稍后重试', times: 1 });
  // The switch is already on before this tap, so checking it alone could pass before the answer
  // came. Waiting for the message first makes the check look at the state after the refusal.
  await autoplay(page).click();
  await expect(page.getByText('设置失败，请稍后重试')).toBeVisible();
  await expect(autoplay(page)).toBeChecked();

  // The server kept the accepted change: the page opened again shows it.
  await page.getByRole('button', { name: '返回' }).click();
  // Autoplay is still on because its change was refused, and downloads is on because its change
  // was accepted.
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await expect(netDownload(page)).toBeChecked();
  await expect(autoplay(page)).toBeChecked();
});

test('cleaning the cache asks first, then removes this account’s downloads and their index records', async ({ page }) => {
  await signInAs(page, '13800000001');
  await probeReady(page, 'downloads');
  // The probe being there is not enough: the download store has its own readiness, and the click
  // below depends on it.
  await page.waitForFunction(() => (window as any).__app.downloads.ready());
  const origin = await page.evaluate(() => location.origin);
  const schedule = seedSchedules(new Date()).find((x) => x.scheduleId === 9002)!;
  // Takes the first PDF whose platform is not 1. The seeds must keep such a row in this lesson,
  // since the `!` checks nothing at run time.
  const row = (seedMaterials(schedule, origin).docList as { name: string; platform: number; fid: string }[]).find(
    (r) => r.platform !== 1 && r.name.endsWith('.pdf'),
  )!;
  const tasks = () => callProbe<{ fid: string; status: number }[]>(page, 'downloads', 'tasks');
  // Starts the download through the app's own handler, with the arguments of a tapped row, so the
  // task and its index record are made by the code under test.
  await callProbe(page, 'downloads', 'itemClick', row, schedule.courseId, schedule.courseName, schedule.level, schedule.examType);
  await expect.poll(async () => (await tasks()).find((t) => t.fid === row.fid)?.status).toBe(3);
  // Without a task that got to status 3 and at least one key here, the empty lists after the
  // cleaning would prove nothing.
  expect(await callProbe<string[]>(page, 'downloads', 'keys')).not.toEqual([]);

  await openSettings(page);
  await page.getByText('清除缓存').click();
  await expect(page.getByText('清理数据缓存可能需要一点时间，清理过程中请耐心等候')).toBeVisible();
  await page.getByRole('button', { name: '确定' }).click();
  // The cleaning runs on after the confirmation, so both lists are polled. The files' tasks and
  // their index records are checked apart because one could go without the other.
  await expect.poll(tasks).toEqual([]);
  await expect.poll(() => callProbe<string[]>(page, 'downloads', 'keys')).toEqual([]);
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  expect(await route(page)).toBe('/setting');
});

test.describe('leaving the account', () => {
  // Both ways out must end in the same state, so they share one body. The name is also the key
  // that picks the expected request path below: renaming 'sign-out' would make that test look for
  // the cancellation request.
  for (const [name, leave] of [
    ['sign-out', (page: Page) => page.getByText('退出登录').click()],
    [
      'cancellation',
      async (page: Page) => {
        // Unlike sign-out, cancellation asks first, and the request is expected only after the
        // confirmation.
        await page.getByRole('button', { name: '注销账号' }).click();
        await expect(page.getByText('确定要注销账号？')).toBeVisible();
        await page.getByRole('button', { name: '确定' }).click();
      },
    ],
  ] as const) {
    test(`${name} ends on "/login" with the student's record and cached info gone`, async ({ page, api }) => {
      await signInAs(page, '13800000003');
      await openSettings(page);
      await leave(page);
      await expect.poll(() => route(page)).toBe('/login');
      // The phone number is meant to outlive the account's data: the sign-in page is filled with
      // it while the record checked below is gone.
      await expect(page.getByPlaceholder('请输入手机号码')).toHaveValue('13800000003');
      const paths = (await api.requests()).map((r) => r.path);
      expect(paths).toContain(name === 'sign-out' ? '/api/app/logout' : '/api/app/my/unsubscribe');
      expect(await page.evaluate(() => (window as any).__app.core.isLogin())).toBe(false);
      // `info` itself must still be an object, or this read throws. `?? null` is needed because
      // `toBeNull` does not accept undefined.
      expect(await page.evaluate(() => (window as any).__app.core.storage().info.name ?? null)).toBeNull();
    });
  }

  test('a refused cancellation keeps the student signed in on the page', async ({ page, api }) => {
    await signInAs(page, '13800000003');
    await openSettings(page);
    // Set after the settings page is open and before the tap, for one answer only.
    await api.fault({ path: 'api/app/my/unsubscribe', code: 1, msg: '账号存在未完成的课程', times: 1 });
    await page.getByRole('button', { name: '注销账号' }).click();
    await page.getByRole('button', { name: '确定' }).click();
    await expect(page.getByText('账号存在未完成的课程')).toBeVisible();
    // The route is read once, which is enough only because the message has already shown that the
    // refusal arrived.
    expect(await route(page)).toBe('/setting');
  });
});

test.describe('with a meeting SDK that never answers', () => {
  // The key is the channel prefix with the method, then `#` and the method again. `test.use`
  // limits this silent host to the tests of this group.
  test.use({ hostConfig: { replies: { [`${MEETING}isLoggedIn#isLoggedIn`]: { never: true } } } });

  test('sign-out still ends on "/login"', async ({ page }) => {
    await signInAs(page, '13800000003');
    await openSettings(page);
    // Installed after signing in, so that part runs in real time, but before the tap, so the
    // timers that the sign-out starts belong to the controlled clock.
    await page.clock.install();
    await page.getByText('退出登录').click();
    // The sign-out's limits run on the page's clock: it is moved on until the sign-in page shows,
    // at most 30 s of page time.
    let waited = 0;
    await expect
      .poll(async () => {
        // Each round moves the page on by one second and adds it to `waited`. A limit of 5 s would
        // let the route change after about five rounds; after 30 rounds the clock stands still and
        // the poll fails on its own timeout.
        if ((await route(page)) === '/login' || waited >= 30_000) return route(page);
        await page.clock.runFor(1000);
        waited += 1000;
        return route(page);
      })
      .toBe('/login');
  });
});

test('student A signs out and B signs in: the mine tab names B', async ({ page }) => {
  await signInAs(page, '13800000001');
  await openMine(page);
  // Shows that A's name really was loaded on this page, so B's name at the end proves that it was
  // replaced.
  await expect(page.getByTestId('mine-name')).toHaveText('林晓雨');
  await page.getByRole('button', { name: '设置', exact: true }).click();
  await page.getByText('退出登录').click();
  await expect.poll(() => route(page)).toBe('/login');

  await signInOnLoginPage(page, '13800000003');
  await openMine(page);
  await expect(page.getByTestId('mine-name')).toHaveText('陈思远');
  // An array must match in number and order, so a missing or additional tab fails too.
  await expect(page.locator('.adm-tab-bar-item-title')).toHaveText(['直播日历', '课程安排', '消息', '我的']);
});

test('a refused settings load keeps the stored switches; the next change sends the other as stored', async ({ page, api }) => {
  // The accepted load at the first start stores autoplay on and downloads off.
  await signInAs(page, '13800000001');
  // The fault may be set only after the accepted values are stored, or there would be nothing for
  // the restarted app to fall back on.
  await expect.poll(() => page.evaluate(() => (window as any).__app.core.storage().videoAutoplay)).toBe(true);
  // No `times` here, because the settings are loaded more than once: at the shell's start and
  // again when the page gains focus.
  await api.fault({ path: 'api/app/my/setting', code: 1, msg: '设置获取失败' });
  await page.reload();
  // The optional chaining covers the moment after the reload when the app has not put its global
  // in place yet.
  await page.waitForFunction(() => (window as any).__app?.core?.route() === '/application');
  await openSettings(page);
  await expect(page.getByText('设置获取失败')).toBeVisible();
  await expect(autoplay(page)).toBeChecked();
  await expect(netDownload(page)).not.toBeChecked();

  await netDownload(page).click();
  await expect(netDownload(page)).toBeChecked();
  // The 1 for autoplay can come only from the stored value, since the loads after the restart were
  // refused.
  const update = (await api.requests()).filter((r) => r.path === '/api/app/my/updatesetting');
  expect(update.map((r) => r.body)).toEqual([{ videoAutoplay: 1, downloadByNetwork: 1 }]);
});

test('a switch draws its track in the brand colour when on and grey when off', async ({ page }) => {
  await signInAs(page, '13800000001');
  await openSettings(page);
  await expect(autoplay(page)).toBeChecked();
  await expect(netDownload(page)).not.toBeChecked();
  /** The track's colour where a student sees it: the box and its inner fill. */
  const track = (name: string) =>
    page.getByRole('switch', { name }).evaluate((el) => {
      // The visible track is two layers: a box and a `::before` fill over it. `matrix(0, 0, 0, 0,
      // 0, 0)` is the computed form of a scale to zero, where the fill covers nothing and its
      // colour does not matter.
      const box = el.querySelector('.adm-switch-checkbox') ?? el;
      const fill = getComputedStyle(box, '::before');
      return { box: getComputedStyle(box).backgroundColor, fill: fill.transform === 'matrix(0, 0, 0, 0, 0, 0)' ? 'hidden' : fill.backgroundColor };
    });
  const brand = 'rgb(149, 0, 64)';
  const grey = 'rgb(200, 201, 204)';
  // Polled because the colours may still be in transition. On means the box's own colour shows;
  // off means the fill lies over it, so both must be grey.
  await expect.poll(() => track(kAutoplay)).toEqual({ box: brand, fill: 'hidden' });
  await expect.poll(() => track(kNetDownloadName)).toEqual({ box: grey, fill: grey });

  await netDownload(page).click();
  await expect(netDownload(page)).toBeChecked();
  await expect.poll(() => track(kNetDownloadName)).toEqual({ box: brand, fill: 'hidden' });
});

test.describe('answers read by what they mean', () => {
  test('a switch change answered with code 0 and data [] is accepted', async ({ page, api }) => {
    await signInAs(page, '13800000001');
    await openSettings(page);
    await expect(netDownload(page)).not.toBeChecked();
    // An empty array stands where an object might be expected. Code 0 alone must decide, so
    // neither the generic data error nor a lingering toast may appear.
    await api.fault({ path: 'api/app/my/updatesetting', code: 0, data: [], times: 1 });
    await netDownload(page).click();
    await expect(netDownload(page)).toBeChecked();
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
    await expect(page.getByText('服务器数据异常，请稍后重试')).toHaveCount(0);
  });

  test('three taps on 退出登录 while the server does not answer send one sign-out request', async ({ page, api }) => {
    await signInAs(page, '13800000001');
    await openSettings(page);
    // The delay keeps the first request open while the second and third taps are made.
    await api.fault({ path: 'api/app/logout', delayMs: 3000, times: 1 });
    const signOuts = async () => (await api.requests()).filter((r) => r.path === '/api/app/logout').length;
    const button = page.getByText('退出登录');
    // The first tap shows that it was taken; the overlay lets the later taps through to nothing.
    await button.click();
    await expect(page.locator('.adm-toast-mask')).toBeVisible();
    // `force` skips the check that the button can receive the click. Without it the click would
    // wait for the overlay to go, and the tap would come too late to test anything.
    await button.click({ force: true });
    await button.click({ force: true });
    await expect.poll(() => route(page)).toBe('/login');
    expect(await signOuts()).toBe(1);
  });
});
