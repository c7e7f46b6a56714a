// Watching a downloaded video in the host's native player: the viewing records reach the
// server exactly once, also when the server fails, when two uploads start together and when
// the page is reloaded right after a record was stored.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { byName, download, downloadsProbe, managerReady, materials } from './download_kit';
import { test, expect, callProbe, probeReady, setAppForeground, signInAs, type ApiControl } from './fixtures';

const PHONE = '13800000001';
/** That student's personal-info id, which the tab shell's mine tab caches after its start. */
const USER_ID = '1001';
const VIDEO_PATH = 'opfs:/downloads/class_sample.mp4';
const UPLOAD = '/api/app/viewing_record';
const media = (name: string) => readFileSync(new URL(`../dev/api/files/${name}`, import.meta.url)).toString('base64');

type Accepted = { eventName: string; progress: string; watchTime: string; recordId: string | null; via: string };

/** The records the server accepted from batch uploads, in arrival order. */
async function accepted(api: ApiControl): Promise<Accepted[]> {
  const r = await fetch(`${api.url}/__dev/viewing_records`);
  return ((await r.json()) as Accepted[]).filter((a) => a.via === 'upload');
}
const names = async (api: ApiControl) => (await accepted(api)).map((a) => a.eventName);
/** The same, in name order: a batch goes in the table's order, which is not fixed. */
const sortedNames = async (api: ApiControl) => (await names(api)).sort();

const stored = (page: Page) =>
  callProbe<Array<Record<string, unknown>>>(page, 'videoRecord', 'list', USER_ID).then((rows) => rows.map((r) => r['event_name']));

/** Waits until the shell has cached the student's personal info: records carry its id from then on. */
const infoCached = (page: Page) =>
  page.waitForFunction((id) => String((window as any).__app.core.storage().info.id) === id, USER_ID);

/** Puts a stand-in media file where a finished download would be. */
async function putDownload(page: Page, name = 'class_sample.mp4'): Promise<void> {
  await page.evaluate(
    async ([file, b64]) => {
      const bytes = Uint8Array.from(atob(b64), (c) => c.charCodeAt(0));
      const root = await navigator.storage.getDirectory();
      const dir = await root.getDirectoryHandle('downloads', { create: true });
      const w = await (await dir.getFileHandle(file, { create: true })).createWritable();
      await w.write(bytes);
      await w.close();
    },
    [name, media(name)] as const,
  );
}

/** A signed-in student after the start-up upload (on the host's "launchBridgeDownloader"), with nothing stored yet. */
async function signedIn(page: Page): Promise<void> {
  await signInAs(page, PHONE);
  await page.waitForFunction(() => (window as any).__host.host.launchBridgeDownloaderResult !== undefined);
  await infoCached(page);
}

/** Downloads the class's MP4 material and taps the finished row, as the materials sheet does. */
async function downloadAndOpen(page: Page): Promise<() => Promise<void>> {
  await managerReady(page);
  const { rows, course } = await materials(page);
  const lecture = byName(rows, '.mp4');
  const task = await download(page, lecture, course);
  const open = async () => {
    await downloadsProbe(page, 'itemClick', { ...lecture, state: 2, itemIdentifier: task.taskId }, ...course);
    await expect(page.getByTestId('simulated-native-player')).toBeVisible();
  };
  await open();
  return open;
}

/** The clip put where a download would be, the player's controller made directly and the player opened. */
async function openPlayer(page: Page, progress = 0): Promise<void> {
  await signedIn(page);
  await probeReady(page, 'nativeVideo');
  await putDownload(page);
  expect(await callProbe(page, 'nativeVideo', 'start', 'fid-class-sample', '41')).toBe(USER_ID);
  await page.evaluate(
    ([path, p]) => (window as any).__host.host.nativePlayer.open({ title: '课堂录像', path, progress: p }),
    [VIDEO_PATH, progress] as const,
  );
  await expect(page.getByTestId('simulated-native-player')).toBeVisible();
}

const playing = (page: Page) => expect(page.getByTestId('native-player-status')).toHaveText('正在播放');
const sentTypes = (page: Page) =>
  page.evaluate(() => (window as any).__host.host.nativePlayer.sent.map((e: { type: number }) => e.type) as number[]);

test('a viewing of a downloaded video sends its start, mark and pause records once each, then nothing more', async ({ page, api }) => {
  await page.clock.install();
  await signedIn(page);
  await downloadAndOpen(page);
  await playing(page);
  await expect.poll(() => names(api)).toEqual(['start']);
  // Thirty seconds of watching pass; the next position report makes a mark.
  await page.clock.fastForward(31_000);
  await expect.poll(() => names(api)).toEqual(['start', 'mark']);
  await page.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => names(api)).toEqual(['start', 'mark', 'pause']);
  await expect.poll(() => stored(page)).toEqual([]);
  const records = await accepted(api);
  // Each carries the id of the viewing record the server opened for this playback.
  const recordId = records[0].recordId;
  expect(recordId).toMatch(/^\d+$/);
  expect(records.map((r) => r.recordId)).toEqual([recordId, recordId, recordId]);
  expect(records.every((r) => /^\d+$/.test(r.progress))).toBe(true);
  expect(Number(records[2].progress)).toBeGreaterThan(0);

  // Leaving the player finishes the playback: a flush with nothing left to send.
  await page.getByRole('button', { name: '返回应用' }).click();
  await expect.poll(() => sentTypes(page)).toContain(3);
  await page.getByText('我的').click();
  expect(await names(api)).toEqual(['start', 'mark', 'pause']);
});

test('a seek reports the new position, and the next opening resumes where the student paused', async ({ page, api }) => {
  await signedIn(page);
  const reopen = await downloadAndOpen(page);
  await playing(page);
  await page.evaluate(() => {
    (window as any).__host.host.nativePlayer.video.currentTime = 6;
  });
  await expect
    .poll(() => page.evaluate(() => (window as any).__host.host.nativePlayer.sent.some((e: any) => e.type === 0 && e.progress >= 6000)))
    .toBe(true);
  await page.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => names(api)).toEqual(['start', 'pause']);
  const paused = Number((await accepted(api))[1].progress);
  expect(paused).toBeGreaterThanOrEqual(6000);
  await page.getByRole('button', { name: '返回应用' }).click();

  await reopen();
  await playing(page);
  const lastOpen = await page.evaluate(() => (window as any).__host.host.nativePlayer.lastOpen);
  expect(lastOpen.progress).toBe(paused);
  expect(await page.evaluate(() => (window as any).__host.host.nativePlayer.video.currentTime)).toBeGreaterThanOrEqual(6);
});

for (const [name, file] of [
  ['a missing file', null],
  ['an undecodable file', 'broken.mp4'],
] as const) {
  test(`${name} is reported as a failure, and the player says so`, async ({ page, api }) => {
    await signInAs(page, PHONE);
    await probeReady(page, 'nativeVideo');
    if (file) await putDownload(page, file);
    await callProbe(page, 'nativeVideo', 'start', 'fid-x', '41');
    await page.evaluate(
      (path) => (window as any).__host.host.nativePlayer.open({ title: 'x', path, progress: 0 }),
      `opfs:/downloads/${file ?? 'none.mp4'}`,
    );
    await expect(page.getByTestId('native-player-status')).toContainText('无法播放');
    expect(await sentTypes(page)).toEqual([6]);
    await page.getByRole('button', { name: '返回应用' }).click();
    expect(await sentTypes(page)).toEqual([6]);
    expect(await names(api)).toEqual([]);
  });
}

for (const [name, fault] of [
  ['an HTTP 500', { status: 500 }],
  ['a malformed answer', { malformed: true }],
] as const) {
  test(`with ${name} nothing is lost and the next network change sends what was kept, once`, async ({ page, api, host, pageErrors }) => {
    // The start and the pause upload fail.
    await api.fault({ path: UPLOAD, ...fault, times: 2 });
    await openPlayer(page);
    await playing(page);
    await page.getByRole('button', { name: '暂停' }).click();
    await expect.poll(() => stored(page)).toEqual(['start', 'pause']);
    await expect.poll(async () => (await api.requests()).filter((r) => r.method === 'PUT').length).toBeGreaterThanOrEqual(2);
    expect(await names(api)).toEqual([]);
    await expect(page.locator('.adm-toast-mask')).toHaveCount(0);

    await host.emit('nelk.device/connectivity', 'mobile');
    await expect.poll(() => stored(page)).toEqual([]);
    expect(await sortedNames(api)).toEqual(['pause', 'start']);
    // The browser's own lines about the refused requests are expected; nothing else may appear.
    for (let i = pageErrors.length - 1; i >= 0; i--) if (pageErrors[i].includes('status of 500')) pageErrors.splice(i, 1);
  });
}

test('with a server that does not answer in time the row stays and goes with the next upload', async ({ page, api }) => {
  test.setTimeout(60_000);
  await api.fault({ path: UPLOAD, delayMs: 25_000, times: 1 });
  await openPlayer(page);
  await playing(page);
  await page.getByRole('button', { name: '暂停' }).click();
  await expect.poll(() => stored(page)).toEqual(['start', 'pause']);
  // The client gives up after its time limit and the server drops the abandoned request; the
  // pause, which waited for its turn, then goes through, and the kept start follows it.
  await expect
    .poll(async () => (await api.requests()).some((r) => (r as { abandoned?: boolean }).abandoned), { timeout: 30_000 })
    .toBe(true);
  await expect.poll(() => stored(page)).toEqual([]);
  expect(await names(api)).toEqual(['pause', 'start']);
});

test('start-up and a network change at the same moment send each stored row once', async ({ page, api, host }) => {
  await signInAs(page, PHONE);
  await probeReady(page, 'videoRecord');
  await infoCached(page);
  for (const [event, progress] of [['start', 0], ['mark', 30_000], ['pause', 41_000]] as const) {
    await callProbe(page, 'videoRecord', 'add', {
      event_name: event,
      event_time: '2024-03-05 14:07:09',
      event_progress: progress,
      event_interval: event === 'start' ? 0 : 30,
      video_id: 'fid-class-sample',
      user_id: USER_ID,
      video_record_id: '41',
    });
  }
  await Promise.all([
    host.invoke('nelk.configure/agreement', 'launchBridgeDownloader'),
    host.emit('nelk.device/connectivity', 'mobile'),
    host.emit('nelk.device/connectivity', 'wifi'),
  ]);
  await expect.poll(() => stored(page)).toEqual([]);
  await page.getByText('我的').click();
  expect(await sortedNames(api)).toEqual(['mark', 'pause', 'start']);
});

test('a record stored right before a reload is sent after it, with the mark the reload made', async ({ page, api }) => {
  // The upload hangs; the page goes before it is answered.
  await api.fault({ path: UPLOAD, delayMs: 20_000, times: 1 });
  await openPlayer(page);
  await playing(page);
  await expect.poll(() => stored(page)).toEqual(['start']);
  await page.reload();
  await page.waitForFunction(() => (window as any).__app?.core?.route() === '/application');
  // The host's "launchBridgeDownloader" at start-up uploads what is stored, once the record
  // table and the uploader's code have loaded in the background.
  await expect.poll(() => stored(page), { timeout: 20_000 }).toEqual([]);
  expect(await sortedNames(api)).toEqual(['mark', 'start']);
});

for (const background of [false, true]) {
  test(`reloaded while the host's player plays${background ? ', after going to the background' : ''}: the watching so far reaches the server once`, async ({ page, api }) => {
    await openPlayer(page);
    await playing(page);
    await expect.poll(() => names(api)).toEqual(['start']);
    await expect.poll(() => stored(page)).toEqual([]);
    await expect.poll(() => page.evaluate(() => (window as any).__host.host.nativePlayer.video.currentTime)).toBeGreaterThan(2.5);
    if (background) {
      await setAppForeground(page, false);
      await expect.poll(() => names(api)).toEqual(['start', 'mark']);
    }
    // An upload the going page may still send is held until the page is gone; one from the next
    // start is only delayed.
    await api.fault({ path: UPLOAD, delayMs: 2000, times: 1 });
    await page.reload();
    await page.waitForFunction(() => (window as any).__app?.core?.route() === '/application');
    await probeReady(page, 'videoRecord');
    await expect.poll(() => names(api), { timeout: 20_000 }).toEqual(['start', 'mark']);
    const mark = (await accepted(api))[1];
    expect(Number(mark.watchTime)).toBeGreaterThanOrEqual(2);
    expect(Number(mark.progress)).toBeGreaterThanOrEqual(2000);
    // Nothing is left anywhere to be sent a second time.
    await expect.poll(() => stored(page)).toEqual([]);
    expect(await callProbe(page, 'videoRecord', 'kept')).toEqual([]);
    expect(await names(api)).toEqual(['start', 'mark']);
  });
}

test('leaving the host player\'s full screen asks the host for portrait up only, and records nothing', async ({ page, api, host }) => {
  await openPlayer(page);
  await playing(page);
  await expect.poll(() => names(api)).toEqual(['start']);
  const before = (await host.callsOn('nelk.app/screen', 'setPreferredOrientations')).length;
  // The host player reports its full screen closed (type 8), as a real one does.
  await host.emit('nelk.bridge.dev/moocNavigationBackEventChannel', { type: 8, progress: 1000, total: 8000 });
  await expect.poll(async () => (await host.callsOn('nelk.app/screen', 'setPreferredOrientations')).slice(before).map((c) => c.args)).toEqual([
    { orientations: ['portraitUp'] },
  ]);
  await expect(page.locator('html')).toHaveAttribute('data-orientations', 'portraitUp');
  expect(await names(api)).toEqual(['start']);
});
