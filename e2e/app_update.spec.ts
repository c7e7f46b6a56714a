// The update journey: the version check at start, the update dialog in both forms, the
// installer's download (interrupted and continued, or going wrong) and the host's installer.
import type { Page } from '@playwright/test';
import { INSTALLER_SIZE } from '../dev/api/installer.mjs';
import { kUpdateLaterText, kUpdateNowText, kAppUpdateTitle } from '../src/widgets/app_update_dialog';
import { kNewestVersionButton, kNewestVersionText } from '../src/widgets/app_version_check';
import { kCheckUpdateText } from '../src/pages/about_us/view';
import { callProbe, expect, probeReady, signInAs, test, type ApiControl } from './fixtures';

const kPhone = '13800000003';
const kInstallerPath = '/__dev/installer/lanyue_1.3.0.apk';
const kTarget = 'opfs:/downloads/apk/lanyue_1.3.0..apk';

interface InstallerState {
  size: number;
  sha256: string;
  requests: Array<{ method: string; range: string | null; status: number }>;
}

/**
 * Asks the dev server directly and not through the page, so reading the state adds nothing to the
 * page's own calls or errors.
 */
async function installerState(api: ApiControl): Promise<InstallerState> {
  return (await (await fetch(`${api.url}/__dev/state`)).json()).installer;
}

async function scriptInstaller(api: ApiControl, script: Record<string, unknown>) {
  const r = await fetch(`${api.url}/__dev/installer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(script) });
  expect(r.ok).toBe(true);
}

/** The server offers version 1.3.0 at `downloadPath`. */
async function offerUpdate(api: ApiControl, downloadPath: string, forceFlag = false) {
  // No limit on the number of uses is given here: the first test relies on the offer still
  // standing when the about page asks a second time.
  await api.fault({
    path: 'api/app/my/appVersion',
    data: {
      lastVersion: {
        versionName: '澜岳学苑',
        version: 'v1.3.0',
        forceFlag,
        versionDescription: '1. 新增课程提醒\n2. 修复已知问题',
        downloadPath,
        needUpdate: true,
      },
    },
  });
}

const installs = (page: Page) =>
  page.evaluate(() => (window as any).__host.host.updater.installs as Array<{ path: string; size: number; sha256: string; outcome: string }>);

/** Takes the browser's own lines about the installer's failed request out of the page's errors. */
function expectRefusedLoads(pageErrors: string[], pattern: RegExp, count: number) {
  const refused = pageErrors.filter((e) => pattern.test(e));
  expect(refused).toHaveLength(count);
  // Removes the lines from the caller's own array, one at a time. A filtered copy would leave the
  // expected errors in the list that the test was given.
  for (const e of refused) pageErrors.splice(pageErrors.indexOf(e), 1);
}

/** Opens the about page by its route once the tab shell is the only page. */
async function openAbout(page: Page) {
  await probeReady(page, 'updater');
  await expect.poll(() => page.evaluate(() => (window as any).__app.core.stack())).toEqual(['/application']);
  await callProbe(page, 'updater', 'open', '/aboutUs');
  await expect(page.getByTestId('about-version')).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog', { name: kAppUpdateTitle });

/** Taps "立即更新" and waits until that download has ended. */
async function updateNow(page: Page) {
  await probeReady(page, 'updater');
  // Read before the tap, since a download that ends quickly would otherwise already be in the
  // count and the wait below would never be met.
  const before = await callProbe<number>(page, 'updater', 'finished');
  await dialog(page).getByRole('button', { name: kUpdateNowText }).click();
  await expect(dialog(page)).toHaveCount(0);
  // The probe counts in a finally block, so a failed download ends this wait just as a successful
  // one does. Callers check the outcome themselves.
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(before + 1);
}

test('an interrupted download is continued on the next try and installs the exact bytes', async ({ page, api, baseURL, pageErrors }) => {
  await offerUpdate(api, `${baseURL}${kInstallerPath}`);
  // The server stops after 100,000 bytes, but only for one request, so the second try gets a
  // normal answer.
  await scriptInstaller(api, { mode: 'stall', at: 100_000, times: 1 });
  await signInAs(page, kPhone);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByTestId('app-update-text')).toHaveText(/澜岳学苑\s*v1\.3\.0\s*1\. 新增课程提醒/);

  await probeReady(page, 'updater');
  // Tapped directly and not through updateNow, which would wait for an end that comes only when
  // the connection is dropped below.
  await dialog(page).getByRole('button', { name: kUpdateNowText }).click();
  // The first 100,000 bytes arrive and are written (38 %); then the connection breaks.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(Math.floor((100_000 * 100) / INSTALLER_SIZE)));
  // Repeats the request until the server reports that it has dropped one connection.
  await expect.poll(async () => (await (await fetch(`${api.url}/__dev/installer/drop`, { method: 'POST' })).json()).dropped).toBe(1);
  // The broken download counts as ended too. Only from here on does an empty list of installs mean
  // that the partial file was not installed.
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(1);
  expect(await installs(page)).toEqual([]);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expectRefusedLoads(pageErrors, /ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION/, 1);

  // The second try, from the about page.
  await openAbout(page);
  await page.getByRole('button', { name: kCheckUpdateText }).click();
  // The count stands at 1 now, so this returns when it reaches 2.
  await updateNow(page);

  const state = await installerState(api);
  const gets = state.requests.filter((r) => r.method === 'GET');
  expect(gets[0]).toEqual({ method: 'GET', range: null, status: 200 });
  expect(gets[1].status).toBe(206);
  // Only an open-ended range matches. Without a range header the result is NaN, which fails the
  // next check instead of passing by accident.
  const resumedFrom = Number(/^bytes=(\d+)-$/.exec(gets[1].range ?? '')?.[1]);
  expect(resumedFrom).toBe(100_000);
  // Size and hash must equal the server's, which shows that the kept 100,000 bytes and the
  // continued part join without a gap or an overlap.
  await expect.poll(() => installs(page)).toEqual([{ path: kTarget, size: state.size, sha256: state.sha256, outcome: 'success' }]);
  const sent = await page.evaluate(() => (window as any).__host.calls.filter((c: any) => c.channel === 'bridge_updater'));
  // Every call on the updater channel is listed, so the interrupted first try must not have sent
  // one either.
  expect(sent.map((c: any) => [c.method, c.args])).toEqual([['install', { path: kTarget }]]);
  await expect(page.getByTestId('simulated-installer')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

// Each row holds the test's name, the server script (null leaves the server as it is), a builder
// for the offered address, and how many 404 lines the browser is expected to log.
for (const [name, script, address, refusedLoads] of [
  ['a short answer', { mode: 'short', at: 5000 }, (base: string) => `${base}${kInstallerPath}`, 0],
  ['a 404', { mode: 'missing' }, (base: string) => `${base}${kInstallerPath}`, 2],
  ['a redirect', { mode: 'redirect' }, (base: string) => `${base}${kInstallerPath}`, 0],
  ['plain http from another host', null, (base: string) => `${base.replace('127.0.0.1', 'localhost')}${kInstallerPath}`, 0],
] as const) {
  test(`${name} never installs`, async ({ page, api, baseURL, pageErrors }) => {
    await offerUpdate(api, address(baseURL!));
    if (script) await scriptInstaller(api, script);
    await signInAs(page, kPhone);
    // Returns only when the download has ended, so the empty lists below are not just read too
    // early.
    await updateNow(page);
    expect(await installs(page)).toEqual([]);
    // Looks at the calls as well as the host's installs, because a call that the host turned down
    // would show up only here.
    expect(await page.evaluate(() => (window as any).__host.calls.filter((c: any) => c.method === 'install'))).toEqual([]);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    const requests = (await installerState(api)).requests;
    // The plain http address must be refused before anything is requested. In the other cases at
    // least one request shows that the server's answer was what stopped the install.
    if (!script) expect(requests).toEqual([]);
    else expect(requests.length).toBeGreaterThan(0);
    // A count of 0 is a check too: it requires that no 404 line was logged.
    expectRefusedLoads(pageErrors, /status of 404/, refusedLoads);
  });
}

test('a forced update cannot be dismissed; an optional one closes with "下次再说"', async ({ page, api, baseURL, host }) => {
  await offerUpdate(api, `${baseURL}${kInstallerPath}`, true);
  await signInAs(page, kPhone);
  await expect(dialog(page)).toBeVisible();
  // The exact list shows that a forced update offers no button for later.
  await expect(dialog(page).getByRole('button')).toHaveText([kUpdateNowText]);
  // Tries both other ways out, the host's back button and a click near the corner of the page,
  // before looking at the dialog again.
  await host.back();
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeVisible();

  // Set before the reload, since the version check at start is what picks up the new, optional
  // offer.
  await offerUpdate(api, `${baseURL}${kInstallerPath}`, false);
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: kUpdateLaterText }).click();
  await expect(dialog(page)).toHaveCount(0);
  expect(await installs(page)).toEqual([]);
});

test('asked from the about page, an up-to-date app says so', async ({ page }) => {
  // No offer is prepared in this test, so the check gets the server's usual answer.
  await signInAs(page, kPhone);
  await openAbout(page);
  await expect(page.getByTestId('about-version')).toHaveText('版本号V1.0.0');
  await page.getByRole('button', { name: kCheckUpdateText }).click();
  await expect(page.getByText(kNewestVersionText)).toBeVisible();
  await page.getByRole('button', { name: kNewestVersionButton }).click();
  await expect(page.getByText(kNewestVersionText)).toHaveCount(0);
});
