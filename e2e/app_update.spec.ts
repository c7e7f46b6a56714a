// The update journey: the version check at start, the update dialog in both forms, the
// installer's download (interrupted and continued, or going wrong) and the host's installer.
import type { Page } from '@playwright/test';
import { INSTALLER_BUILDS, INSTALLER_SIZE } from '../dev/api/installer.mjs';
import { kNotesMaxLines, kUpdateLaterText, kUpdateNowText, kAppUpdateTitle } from '../src/widgets/app_update_dialog';
import {
  kNewestVersionButton,
  kNewestVersionText,
  kUpdateAddressRefusedTip,
  kUpdateDownloadFailedTip,
  kUpdateInstallFailedTip,
} from '../src/widgets/app_version_check';
import { kCheckUpdateText } from '../src/pages/about_us/view';
import { callProbe, expect, probeReady, signInAs, test, type ApiControl } from './fixtures';

const kPhone = '13800000003';
const kInstallerPath = '/__dev/installer/lanyue_1.3.0.apk';
/**
 * Compared whole with the path given to the installer, including the two dots before `apk`.
 */
const kTarget = 'opfs:/downloads/apk/lanyue_1.3.0..apk';

/**
 * The server's own record of what it serves and was asked. `range` and `ifRange` are null when the
 * request had no such header, and the tests rely on `requests` being in order of arrival.
 */
interface InstallerState {
  size: number;
  sha256: string;
  build: 1 | 2;
  requests: Array<{ method: string; range: string | null; ifRange: string | null; status: number }>;
}

/**
 * A snapshot: call it again after each step whose requests matter.
 */
async function installerState(api: ApiControl): Promise<InstallerState> {
  return (await (await fetch(`${api.url}/__dev/state`)).json()).installer;
}

/**
 * Sets how the server answers installer requests, such as stopping after `at` bytes. A script with
 * `times: 1` covers one answer, so the next try is served normally. The check on `ok` makes a
 * rejected script fail here and not as a puzzling download result later.
 */
async function scriptInstaller(api: ApiControl, script: Record<string, unknown>) {
  const r = await fetch(`${api.url}/__dev/installer`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(script) });
  expect(r.ok).toBe(true);
}

/**
 * Changes the file on offer, its build or its validators, while the script above changes how an
 * answer is delivered.
 */
async function publishInstaller(api: ApiControl, publish: Record<string, unknown>) {
  const r = await fetch(`${api.url}/__dev/installer/publish`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(publish) });
  expect(r.ok).toBe(true);
}

/** Sends one more byte of the installer answer held part-way, and waits until the page wrote it. */
async function dripStalled(api: ApiControl, page: Page) {
  // The count has to be read before the byte is sent, or the report it causes could already be
  // included and the wait would never end.
  const before = await callProbe<number>(page, 'updater', 'progressReports');
  expect((await (await fetch(`${api.url}/__dev/installer/drip`, { method: 'POST' })).json()).dripped).toBe(1);
  await expect.poll(() => callProbe<number>(page, 'updater', 'progressReports')).toBe(before + 1);
}

/** Breaks the connection of the installer answer held part-way. */
async function dropStalled(api: ApiControl) {
  // Polled because the server may not have reached the held part yet. The request is repeated
  // until exactly one connection was dropped.
  await expect.poll(async () => (await (await fetch(`${api.url}/__dev/installer/drop`, { method: 'POST' })).json()).dropped).toBe(1);
}

/** The server offers version 1.3.0 at `downloadPath` (or the version given). */
async function offerUpdate(
  api: ApiControl,
  downloadPath: string,
  forceFlag = false,
  versionDescription = '1. 新增课程提醒\n2. 修复已知问题',
  version: Record<string, unknown> = {},
) {
  // Without `times` the offer holds for the check at start and for those asked from the about
  // page. `version` is spread last so that its fields win over the defaults.
  await api.fault({
    path: 'api/app/my/appVersion',
    data: {
      lastVersion: {
        versionName: '澜岳学苑',
        version: 'v1.3.0',
        forceFlag,
        versionDescription,
        downloadPath,
        needUpdate: true,
        ...version,
      },
    },
  });
}

/**
 * What the simulated host did with each file handed to it, refused ones included. Its size and
 * hash are what the tests compare with the server's build.
 */
const installs = (page: Page) =>
  page.evaluate(() => (window as any).__host.host.updater.installs as Array<{ path: string; size: number; sha256: string; outcome: string }>);

/** Takes the browser's own lines about the installer's failed request out of the page's errors. */
function expectRefusedLoads(pageErrors: string[], pattern: RegExp, count: number) {
  // The exact count comes first, so an unexpected further failure is not swallowed. The array is
  // the fixture's own and is changed in place; with two equal lines, each pass removes one of
  // them.
  const refused = pageErrors.filter((e) => pattern.test(e));
  expect(refused).toHaveLength(count);
  for (const e of refused) pageErrors.splice(pageErrors.indexOf(e), 1);
}

/** Opens the about page by its route once the tab shell is the only page. */
async function openAbout(page: Page) {
  await probeReady(page, 'updater');
  // Opening the page while a start-up page is still on the stack would put it over the wrong one.
  await expect.poll(() => page.evaluate(() => (window as any).__app.core.stack())).toEqual(['/application']);
  await callProbe(page, 'updater', 'open', '/aboutUs');
  await expect(page.getByTestId('about-version')).toBeVisible();
}

const dialog = (page: Page) => page.getByRole('dialog', { name: kAppUpdateTitle });

/** Taps "立即更新" and waits until that download has ended. */
async function updateNow(page: Page) {
  await probeReady(page, 'updater');
  // `finished` counts ended downloads, whether they worked or not, so the helper compares with the
  // value before the tap and can serve first and later tries. It expects the dialog to close,
  // which holds for optional updates only: tests of forced ones press the button themselves.
  const before = await callProbe<number>(page, 'updater', 'finished');
  await dialog(page).getByRole('button', { name: kUpdateNowText }).click();
  await expect(dialog(page)).toHaveCount(0);
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(before + 1);
}

test('an interrupted download is continued on the next try and installs the exact bytes', async ({ page, api, baseURL, pageErrors }) => {
  await offerUpdate(api, `${baseURL}${kInstallerPath}`);
  // One stalled answer only: the second try must get a normal one.
  await scriptInstaller(api, { mode: 'stall', at: 100_000, times: 1 });
  await signInAs(page, kPhone);
  await expect(dialog(page)).toBeVisible();
  await expect(dialog(page).getByTestId('app-update-text')).toHaveText(/澜岳学苑\s*v1\.3\.0\s*1\. 新增课程提醒/);

  await probeReady(page, 'updater');
  // `updateNow` cannot be used here, as it waits for the end of a download that now hangs.
  await dialog(page).getByRole('button', { name: kUpdateNowText }).click();
  // The first 100,000 bytes arrive and are written (38 %); then the connection breaks.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(Math.floor((100_000 * 100) / INSTALLER_SIZE)));
  // Dropped only after the progress bar has shown the part as written, because the second try's
  // range start depends on those bytes being kept.
  await dropStalled(api);
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(1);
  // The partial file must not reach the installer.
  expect(await installs(page)).toEqual([]);
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect(page.getByText(kUpdateDownloadFailedTip)).toBeVisible();
  // The browser reports the broken connection under one or another error name, so the pattern
  // accepts both kinds.
  expectRefusedLoads(pageErrors, /ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION/, 1);

  // The second try, from the about page.
  await openAbout(page);
  await page.getByRole('button', { name: kCheckUpdateText }).click();
  await updateNow(page);

  const state = await installerState(api);
  const gets = state.requests.filter((r) => r.method === 'GET');
  // The first GET asks for the whole file as a range; the second continues under the file's ETag.
  expect(gets[0]).toEqual({ method: 'GET', range: 'bytes=0-', ifRange: null, status: 206 });
  // Bytes 0 to 99,999 are on disk, so the next one wanted is 100000. `If-Range` makes the server
  // send the rest only if the file still has that ETag, and otherwise the whole file.
  expect(gets[1]).toEqual({ method: 'GET', range: 'bytes=100000-', ifRange: INSTALLER_BUILDS[1].etag, status: 206 });
  // Equal size and hash show that the two parts were joined without a gap or an overlap.
  await expect.poll(() => installs(page)).toEqual([{ path: kTarget, size: state.size, sha256: state.sha256, outcome: 'success' }]);
  // The raw calls on the updater's channel: one `install`, with nothing but the path.
  const sent = await page.evaluate(() => (window as any).__host.calls.filter((c: any) => c.channel === 'bridge_updater'));
  expect(sent.map((c: any) => [c.method, c.args])).toEqual([['install', { path: kTarget }]]);
  await expect(page.getByTestId('simulated-installer')).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
});

// A null script marks the address cases, where the server must not be asked at all. The number is
// how many failed loads the browser itself logs, and the last field is the message the student
// sees.
for (const [name, script, address, refusedLoads, tip] of [
  ['a short answer', { mode: 'short', at: 5000 }, (base: string) => `${base}${kInstallerPath}`, 0, kUpdateDownloadFailedTip],
  ['a 404', { mode: 'missing' }, (base: string) => `${base}${kInstallerPath}`, 2, kUpdateDownloadFailedTip],
  ['a redirect', { mode: 'redirect' }, (base: string) => `${base}${kInstallerPath}`, 0, kUpdateDownloadFailedTip],
  // Addresses the app does not download from: it says so, and asks nothing of them.
  ['plain http from another host', null, (base: string) => `${base.replace('127.0.0.1', 'localhost')}${kInstallerPath}`, 0, kUpdateAddressRefusedTip],
  ['a relative path', null, () => kInstallerPath, 0, kUpdateAddressRefusedTip],
] as const) {
  test(`${name} never installs`, async ({ page, api, baseURL, pageErrors }) => {
    await offerUpdate(api, address(baseURL!));
    if (script) await scriptInstaller(api, script);
    await signInAs(page, kPhone);
    // A refused address counts as an ended download too, so the same wait fits every row.
    await updateNow(page);
    // Both records are checked: the host's list of installs and the raw calls, where an attempt
    // would show even if the host had made nothing of it.
    expect(await installs(page)).toEqual([]);
    expect(await page.evaluate(() => (window as any).__host.calls.filter((c: any) => c.method === 'install'))).toEqual([]);
    await expect(page.getByRole('progressbar')).toHaveCount(0);
    await expect(page.getByText(tip)).toBeVisible();
    const requests = (await installerState(api)).requests;
    // The scripted cases must have reached the server, or they would pass merely because the
    // address was refused.
    if (!script) expect(requests).toEqual([]);
    else expect(requests.length).toBeGreaterThan(0);
    // With a count of 0 this still checks something: no 404 line may be there.
    expectRefusedLoads(pageErrors, /status of 404/, refusedLoads);
  });
}

test('a stalled download fails after 30 s with a message, and "立即更新" then downloads again', async ({ page, api, baseURL }) => {
  // Must come before the sign-in, so that the page's timers are created on the controlled clock.
  await page.clock.install();
  await offerUpdate(api, `${baseURL}${kInstallerPath}`);
  await scriptInstaller(api, { mode: 'stall', at: 100_000, times: 1 });
  await signInAs(page, kPhone);
  await probeReady(page, 'updater');
  await dialog(page).getByRole('button', { name: kUpdateNowText }).click();
  // Seen before the clock jumps, so the 30 s are counted with the last byte already received.
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(Math.floor((100_000 * 100) / INSTALLER_SIZE)));
  // Nothing more arrives: 30 s of the page's clock later the download has failed.
  await page.clock.fastForward(30_000);
  await expect(page.getByText(kUpdateDownloadFailedTip)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(1);

  // The optional dialog closed with the first tap, so the second try has to be asked for from the
  // about page.
  await openAbout(page);
  await page.getByRole('button', { name: kCheckUpdateText }).click();
  await updateNow(page);
  const gets = (await installerState(api)).requests.filter((r) => r.method === 'GET');
  // Just one request per tap: the app does not retry a stalled download by itself.
  expect(gets).toHaveLength(2);
  await expect.poll(() => installs(page)).toEqual([expect.objectContaining({ sha256: INSTALLER_BUILDS[1].sha256, outcome: 'success' })]);
});

test('a resume answered from the wrong start is not tried again: the next try installs the whole file', async ({ page, api, baseURL, pageErrors }) => {
  // Forced, so the dialog stays open after a failure and the same button can start all three
  // tries.
  await offerUpdate(api, `${baseURL}${kInstallerPath}`, true);
  await scriptInstaller(api, { mode: 'stall', at: 100_000, times: 1 });
  await signInAs(page, kPhone);
  await probeReady(page, 'updater');
  const now = dialog(page).getByRole('button', { name: kUpdateNowText });
  await now.click();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(Math.floor((100_000 * 100) / INSTALLER_SIZE)));
  await dropStalled(api);
  await expect(page.getByText(kUpdateDownloadFailedTip)).toBeVisible();
  expectRefusedLoads(pageErrors, /ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION/, 1);
  // The same text is awaited again after the next try. The old toast has to be gone first, or that
  // check could pass on it.
  await expect(page.getByText(kUpdateDownloadFailedTip)).toHaveCount(0);

  // From now on the server answers every resume with the file's first bytes.
  await scriptInstaller(api, { mode: 'wrong-start' });
  // Without `times` the script stays in force for the third try as well, which succeeds only
  // because it is no longer a resume.
  let before = await callProbe<number>(page, 'updater', 'finished');
  await now.click();
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(before + 1);
  await expect(page.getByText(kUpdateDownloadFailedTip)).toBeVisible();
  expect(await installs(page)).toEqual([]);
  await expect(page.getByText(kUpdateDownloadFailedTip)).toHaveCount(0);

  before = await callProbe<number>(page, 'updater', 'finished');
  await now.click();
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(before + 1);
  // The wrong-start answer has a status of 206 like a good one, so the app has to notice the start
  // itself. It then gives up the kept part: the third request begins at 0 and carries no
  // `If-Range`.
  const gets = (await installerState(api)).requests.filter((r) => r.method === 'GET');
  expect(gets.map((r) => [r.range, r.ifRange, r.status])).toEqual([
    ['bytes=0-', null, 206],
    ['bytes=100000-', INSTALLER_BUILDS[1].etag, 206],
    ['bytes=0-', null, 206],
  ]);
  await expect.poll(() => installs(page)).toEqual([{ path: kTarget, size: INSTALLER_SIZE, sha256: INSTALLER_BUILDS[1].sha256, outcome: 'success' }]);
});

test('a forced update whose installer trickles fails as a stall, and "立即更新" then finishes it', async ({ page, api, baseURL }) => {
  await page.clock.install();
  // Rounded up so that the bar reads 90 and not 89. For a size of 1001, 901 bytes give 90.01 %,
  // while 900 would give 89.9 %, which is cut to 89.
  const at = Math.ceil(INSTALLER_SIZE * 0.9);
  await offerUpdate(api, `${baseURL}${kInstallerPath}`, true);
  await scriptInstaller(api, { mode: 'stall', at, times: 1 });
  await signInAs(page, kPhone);
  await probeReady(page, 'updater');
  const now = dialog(page).getByRole('button', { name: kUpdateNowText });
  await now.click();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', '90');
  // One byte every 10 s of the page's clock, each written before the clock moves on: every read
  // comes in time, but 30 s bring far less than 1 % of the file.
  for (let i = 0; i < 3; i++) {
    // Runs before each byte, at 0, 10 and 20 s, and shows that the download has not failed early.
    // The third jump reaches 30 s.
    await expect(page.getByText(kUpdateDownloadFailedTip)).toHaveCount(0);
    // Waits until the byte is written, so each jump of the clock starts after a completed read and
    // no single read is 10 s late or more than that.
    await dripStalled(api, page);
    await page.clock.fastForward(10_000);
  }
  await expect(page.getByText(kUpdateDownloadFailedTip)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  // A forced update keeps its dialog over the failure, which is what gives the student the button
  // for the next try.
  await expect(dialog(page)).toBeVisible();
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(1);
  expect(await installs(page)).toEqual([]);

  // Takes the page's clock past the toast's time, so the button below is free to be tapped.
  await page.clock.fastForward(5_000);
  await expect(page.getByText(kUpdateDownloadFailedTip)).toHaveCount(0);
  await now.click();
  await expect.poll(() => installs(page)).toEqual([{ path: kTarget, size: INSTALLER_SIZE, sha256: INSTALLER_BUILDS[1].sha256, outcome: 'success' }]);
  // The server had sent `at` bytes and the loop added three, one per round, so the kept part ends
  // at `at + 2` and the resume starts at `at + 3`.
  const gets = (await installerState(api)).requests.filter((r) => r.method === 'GET');
  // The stalled part is good: the second try continues after its last byte.
  expect(gets.map((r) => r.range)).toEqual(['bytes=0-', `bytes=${at + 3}-`]);
});

test('the stand-in server\'s own version answer offers an installer the app downloads', async ({ page, api }) => {
  await signInAs(page, kPhone);
  // Read before the offer below replaces the answer. The fetch runs in the page, so the relative
  // path goes through the same origin as the app's requests.
  const own = await page.evaluate(async () => (await (await fetch('/api/app/my/appVersion?platform=3')).json()).data.lastVersion);
  // Keeps the server's own address and notes, and sets only what makes the app see a newer
  // version.
  await offerUpdate(api, own.downloadPath, false, own.versionDescription, { version: 'v1.3.0', needUpdate: true });
  // The check at start has already had its answer, so the app is started again to meet the offer.
  await page.reload();
  await updateNow(page);
  // The file name says 1.0.0 although the offered version is 1.3.0: it does not follow the version
  // field.
  await expect.poll(() => installs(page)).toEqual([
    { path: 'opfs:/downloads/apk/lanyue_1.0.0..apk', size: INSTALLER_SIZE, sha256: INSTALLER_BUILDS[1].sha256, outcome: 'success' },
  ]);
});

// `first` is published before the first try and `between` after its connection broke. The fourth
// field is the second GET expected: a resume needs an unchanged file and a validator to prove it,
// so the first two rows start again at byte 0 and only the third continues, with the date in
// `If-Range`.
for (const [name, first, between, secondGet, build] of [
  ['an installer changed between tries is installed whole', {}, { build: 2 }, { range: 'bytes=0-', ifRange: null, status: 206 }, 2],
  ['an installer without validators is downloaded afresh', { validators: 'none' }, {}, { range: 'bytes=0-', ifRange: null, status: 206 }, 1],
  [
    'an unchanged installer with only a date is continued under it',
    { validators: 'last-modified' },
    {},
    { range: 'bytes=100000-', ifRange: INSTALLER_BUILDS[1].lastModified, status: 206 },
    1,
  ],
] as const) {
  test(name, async ({ page, api, baseURL, pageErrors }) => {
    await publishInstaller(api, first);
    await offerUpdate(api, `${baseURL}${kInstallerPath}`);
    await scriptInstaller(api, { mode: 'stall', at: 100_000, times: 1 });
    await signInAs(page, kPhone);
    await probeReady(page, 'updater');
    await dialog(page).getByRole('button', { name: kUpdateNowText }).click();
    await expect(page.getByRole('progressbar')).toBeVisible();
    await dropStalled(api);
    await expect(page.getByText(kUpdateDownloadFailedTip)).toBeVisible();
    expectRefusedLoads(pageErrors, /ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION/, 1);

    // Has to come after the drop, so that the kept part belongs to the earlier state of the file.
    await publishInstaller(api, between);
    await openAbout(page);
    await page.getByRole('button', { name: kCheckUpdateText }).click();
    await updateNow(page);
    const gets = (await installerState(api)).requests.filter((r) => r.method === 'GET');
    // Looks only at the two headers, as the first request is the same in each row: the whole file
    // and no validator yet.
    expect(gets[0]).toMatchObject({ range: 'bytes=0-', ifRange: null });
    expect(gets[1]).toEqual({ method: 'GET', ...secondGet });
    // The file handed to the installer is exactly the build served now, never a splice.
    await expect.poll(() => installs(page)).toEqual([{ path: kTarget, size: INSTALLER_SIZE, sha256: INSTALLER_BUILDS[build].sha256, outcome: 'success' }]);
  });
}

test('a forced update survives a system back while it downloads, fails or is refused, until it installs', async ({ page, api, baseURL, host, pageErrors }) => {
  await offerUpdate(api, `${baseURL}${kInstallerPath}`, true);
  await scriptInstaller(api, { mode: 'stall', at: 100_000, times: 1 });
  await signInAs(page, kPhone);
  await probeReady(page, 'updater');
  const now = dialog(page).getByRole('button', { name: kUpdateNowText });
  /** The dialog's button is what a student's thumb reaches there. */
  const dialogAtCentre = () =>
    now.evaluate((button) => {
      // Takes the topmost element at the button's centre: for x 100 and width 200, that is at 200.
      // `closest` accepts the label inside the button. An overlay in front, or a point outside the
      // window, gives false.
      const r = button.getBoundingClientRect();
      return document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)?.closest('button') === button;
    });

  await now.click();
  await expect(page.getByRole('progressbar')).toHaveAttribute('aria-valuenow', String(Math.floor((100_000 * 100) / INSTALLER_SIZE)));
  // Twice, because the first back could be used up by the progress layer and leave the dialog
  // untested.
  await host.back();
  await host.back();
  await expect(dialog(page)).toBeVisible();
  expect(await dialogAtCentre()).toBe(true);
  await expect(page.getByRole('progressbar')).toBeVisible();

  // The download fails: the dialog is still there, and its button starts again.
  await dropStalled(api);
  await expect(page.getByText(kUpdateDownloadFailedTip)).toBeVisible();
  await expect(page.getByRole('progressbar')).toHaveCount(0);
  expectRefusedLoads(pageErrors, /ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION/, 1);
  // Pressed while the toast is up, so a back at that moment must not take the dialog away either.
  await host.back();
  // The toast holds every touch while it shows; then the dialog is under the thumb again.
  await expect(page.getByText(kUpdateDownloadFailedTip)).toHaveCount(0);
  expect(await dialogAtCentre()).toBe(true);

  // The installer refuses the file: still the dialog.
  await page.evaluate(() => ((window as any).__host.host.updater.failWith = { reason: '签名不一致', flag: 2 }));
  // The stall was for one answer, so this download completes and the failure comes from the
  // installer. `finished` goes up for such a run as well.
  const before = await callProbe<number>(page, 'updater', 'finished');
  await now.click();
  await expect.poll(() => callProbe<number>(page, 'updater', 'finished')).toBe(before + 1);
  await expect(page.getByText(kUpdateInstallFailedTip)).toBeVisible();
  // One entry with 'failure' shows that the file was handed over and refused, not that the
  // download broke.
  await expect.poll(async () => (await installs(page)).map((i) => i.outcome)).toEqual(['failure']);
  await host.back();
  await expect(page.getByText(kUpdateInstallFailedTip)).toHaveCount(0);
  expect(await dialogAtCentre()).toBe(true);

  // Lets the installer accept again; without this the last try would be refused like the one
  // before.
  await page.evaluate(() => ((window as any).__host.host.updater.failWith = null));
  await now.click();
  await expect.poll(async () => (await installs(page)).map((i) => i.outcome)).toEqual(['failure', 'success']);
  // Index 1 is the successful install after the refused one, and its hash shows that the refusal
  // left no damaged file behind.
  expect((await installs(page))[1].sha256).toBe(INSTALLER_BUILDS[1].sha256);
});

test('the notes show exactly six lines, the sixth with an ellipsis', async ({ page, api, baseURL }) => {
  // Ten lines, more than the limit, so the box has to clip.
  const notes = Array.from({ length: 10 }, (_, i) => `${i + 1}. 第${i + 1}项更新`).join('\n');
  await offerUpdate(api, `${baseURL}${kInstallerPath}`, false, notes);
  await signInAs(page, kPhone);
  const text = dialog(page).getByTestId('app-update-text');
  await expect(text).toBeVisible();
  // Measured in the page because the line height is known only as a computed style. The padding is
  // included since clipped text still shows in it.
  const box = await text.evaluate((el) => {
    const style = getComputedStyle(el);
    return { height: el.getBoundingClientRect().height, lineHeight: parseFloat(style.lineHeight), paddingBottom: parseFloat(style.paddingBottom) };
  });
  // The clipped box holds six lines and nothing else: no room for part of a seventh.
  expect(box.paddingBottom).toBe(0);
  // With a line height of 20 px and six lines the box must be 120 px high. Rounding both sides
  // allows for fractions of a pixel.
  expect(Math.round(box.height)).toBe(Math.round(kNotesMaxLines * box.lineHeight));
});

test('a forced update cannot be dismissed; an optional one closes with "下次再说"', async ({ page, api, baseURL, host }) => {
  await offerUpdate(api, `${baseURL}${kInstallerPath}`, true);
  await signInAs(page, kPhone);
  await expect(dialog(page)).toBeVisible();
  // The array has one entry, so a second button, such as the one for later, would fail the check.
  await expect(dialog(page).getByRole('button')).toHaveText([kUpdateNowText]);
  await host.back();
  // A tap near the corner, outside the dialog, where an optional dialog's backdrop would be.
  await page.mouse.click(10, 10);
  await expect(dialog(page)).toBeVisible();

  await offerUpdate(api, `${baseURL}${kInstallerPath}`, false);
  // The new offer is seen only by a new check at start, hence the reload.
  await page.reload();
  await expect(dialog(page)).toBeVisible();
  await dialog(page).getByRole('button', { name: kUpdateLaterText }).click();
  await expect(dialog(page)).toHaveCount(0);
  // Closing the dialog must not start an install in the background.
  expect(await installs(page)).toEqual([]);
});

test('asked from the about page, an up-to-date app says so', async ({ page }) => {
  // No offer is set in this test, so the result rests on the server's own answer for the running
  // version.
  await signInAs(page, kPhone);
  await openAbout(page);
  await expect(page.getByTestId('about-version')).toHaveText('版本号V1.0.0');
  await page.getByRole('button', { name: kCheckUpdateText }).click();
  await expect(page.getByText(kNewestVersionText)).toBeVisible();
  await page.getByRole('button', { name: kNewestVersionButton }).click();
  // The message is a dialog with its own button and has to be gone once that is pressed.
  await expect(page.getByText(kNewestVersionText)).toHaveCount(0);
});
