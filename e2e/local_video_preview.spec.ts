// The local video preview: opened by its route with a local file and a position, it plays from
// there; its menus, seek bar and picture-in-picture drive the player; its viewing records reach
// the server once each, also when the page is hidden or goes.
import type { Page } from '@playwright/test';
import { test, expect, callProbe, probeReady, setAppForeground, touchFinger } from './fixtures';
import { accepted, leavePreview, nonMarks, openPreviewWith, previewArgs, stored, video } from './preview_kit';

type PlayerCall = { method: string; args: Record<string, unknown> | null };

const UPLOAD = '/api/app/viewing_record';
const seekTargets = async (page: Page) => (await playerCalls(page)).filter((c) => c.method === 'seekTo').map((c) => c.args?.location as number);
const positionText = (page: Page) => page.getByTestId('player-position').first().innerText();
/** "01:15" or "01:02:05" in seconds. */
const secondsOf = (text: string) => text.split(':').reduce((sum, part) => sum * 60 + Number(part), 0);
/** The page's clock, in seconds. */
const clockSeconds = (page: Page) => page.evaluate(() => performance.now() / 1000);
const playerCalls = (page: Page) => callProbe<PlayerCall[]>(page, 'localVideo', 'playerCalls');

/**
 * A signed-in student opens the preview of the 3-minute clip with the given parameters;
 * `beforeOpening` runs right before the route is pushed.
 */
async function openPreview(page: Page, args: Record<string, string> = {}, beforeOpening?: () => Promise<void>): Promise<void> {
  const base = await previewArgs(page);
  await beforeOpening?.();
  await openPreviewWith(page, { ...base, ...args });
}

/** Shows the controls (a tap on the hidden layer only shows them). */
async function showControls(page: Page): Promise<void> {
  // The state is read first so that the tap is made only while the layer is hidden. Tests call
  // this again before later uses of a control, as the layer may be hidden again by then.
  const controls = page.getByTestId('player-controls').first();
  if ((await controls.getAttribute('data-hidden')) === 'true') await page.getByTestId('player-box').first().tap();
  await expect(controls).toHaveAttribute('data-hidden', 'false');
}

test('opened at "120000" it plays from 2:00; a pause then play starts where it paused; each record reaches the server once', async ({ page, api }) => {
  await openPreview(page, { progress: '120000' });
  await expect.poll(async () => (await video(page)).time).toBeGreaterThanOrEqual(120);
  await expect.poll(async () => (await playerCalls(page)).some((c) => c.method === 'seekTo' && c.args?.location === 120000)).toBe(true);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName).filter((n) => n !== 'mark')).toEqual(['start']);
  expect((await accepted(api))[0]).toMatchObject({ progress: '120000', recordId: '41' });

  // Watched on a little before pausing.
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(121.5);
  await showControls(page);
  await page.getByRole('button', { name: '暂停' }).tap();
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  const pausedAt = Math.round((await video(page)).time * 1000);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName).filter((n) => n !== 'mark')).toEqual(['start', 'pause']);
  await page.getByRole('button', { name: '播放' }).tap();
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName).filter((n) => n !== 'mark')).toEqual(['start', 'pause', 'start']);
  const restart = (await accepted(api)).filter((a) => a.eventName === 'start')[1];
  // Where watching resumed, not the opening position again.
  expect(Math.abs(Number(restart.progress) - pausedAt)).toBeLessThan(700);
  expect(Number(restart.progress)).toBeGreaterThan(121000);

  // Leaving the page ends the viewing: its final pause is stored and sent, and nothing twice.
  await leavePreview(page);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName).filter((n) => n !== 'mark')).toEqual(['start', 'pause', 'start', 'pause']);
  await expect.poll(() => stored(page)).toEqual([]);
  const all = (await accepted(api)).map(({ via: _via, ...rest }) => JSON.stringify(rest));
  expect(new Set(all).size).toBe(all.length);
  expect((await accepted(api)).every((a) => a.recordId === '41')).toBe(true);
});

test('speed 1.5 from the menu reaches the player as a double; the sheets mark the selected rows', async ({ page }) => {
  await openPreview(page);
  await showControls(page);
  await page.getByRole('button', { name: '更多' }).tap();
  const sheet = page.getByTestId('player-sheet');
  await expect(sheet.getByRole('button')).toHaveText(['播放速度', '字幕', '质量', '音讯']);
  await sheet.getByRole('button', { name: '播放速度' }).tap();
  await expect(sheet.getByRole('button')).toHaveText(['0.25 x', '0.5 x', '0.75 x', '1.0 x', '1.25 x', '1.5 x', '1.75 x', '2.0 x']);
  await expect(sheet.locator('[aria-selected="true"]')).toHaveText('1.0 x');
  await sheet.getByRole('button', { name: '1.5 x' }).tap();
  await expect(sheet).toHaveCount(0);
  // Comparing the complete list also proves that the speed was set exactly once. The wrapper `{
  // double: 1.5 }` records the number's type along with its value.
  await expect.poll(async () => (await playerCalls(page)).filter((c) => c.method === 'setSpeed').map((c) => c.args?.speed)).toEqual([{ double: 1.5 }]);
  // The logged call alone does not show an effect, so the element's own rate is checked too.
  await expect.poll(async () => (await video(page)).rate).toBe(1.5);

  // A plain file: one subtitles row "没有", one quality row "汽车", one audio row "默认", each selected.
  for (const [menu, row] of [
    ['字幕', '没有'],
    ['质量', '汽车'],
    ['音讯', '默认'],
  ] as const) {
    // The sheet was closed at the end of the previous step, so each round has to bring back the
    // controls and open the menu from the start.
    await showControls(page);
    await page.getByRole('button', { name: '更多' }).tap();
    await sheet.getByRole('button', { name: menu }).tap();
    await expect(sheet.getByRole('button')).toHaveText([row]);
    await expect(sheet.locator('[aria-selected="true"]')).toHaveText(row);
    // A tap on the barrier closes the sheet.
    await page.mouse.click(187, 40);
    await expect(sheet).toHaveCount(0);
  }
});

test('a tap in the middle of the seek bar seeks to half the duration and is recorded as a forced mark there', async ({ page, api }) => {
  await openPreview(page);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start']);
  await showControls(page);
  const bar = page.getByTestId('player-seek-bar').first();
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: box.width / 2, y: box.height / 2 } });
  await expect.poll(async () => (await seekTargets(page)).length).toBe(1);
  // Half of 180 s, to the pixel of the finger.
  expect(Math.abs((await seekTargets(page))[0] - 90000)).toBeLessThan(900);
  await expect.poll(async () => (await video(page)).time).toBeGreaterThanOrEqual(90);
  await expect.poll(async () => (await accepted(api)).map((a) => [a.eventName, Math.round(Number(a.progress) / 1000)])).toEqual([
    ['start', 0],
    ['mark', 90],
  ]);
});

test('a touch drag across the seek bar seeks while the finger moves: the picture and the time text follow it, and playback resumes where it lets go', async ({ page }) => {
  await openPreview(page);
  await showControls(page);
  const bar = page.getByTestId('player-seek-bar').first();
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const at = (fraction: number) => ({ x: box.x + box.width * fraction, y });
  /** The player's position (s) when the finger stands at `fraction` of the bar. */
  const secondsAt = (fraction: number) => 180 * fraction;
  const finger = await touchFinger(page, at(0.2));

  for (const stop of [0.4, 0.7]) {
    const movesBefore = (await seekTargets(page)).length;
    await finger.moveTo(at(stop), 6);
    // Still held: the player has sought there already, more than once on the way.
    await expect.poll(async () => (await seekTargets(page)).length).toBeGreaterThan(movesBefore + 1);
    await expect.poll(async () => Math.abs((await video(page)).time - secondsAt(stop))).toBeLessThan(1.5);
    await expect.poll(async () => Math.abs(secondsOf(await positionText(page)) - secondsAt(stop))).toBeLessThan(1.5);
    // Paused while the finger is down.
    expect((await video(page)).paused).toBe(true);
  }
  await finger.moveTo(at(0.5), 4);
  await finger.lift();
  await expect.poll(async () => (await video(page)).paused).toBe(false);
  const time = (await video(page)).time;
  expect(time).toBeGreaterThanOrEqual(secondsAt(0.5) - 1.5);
  expect(time).toBeLessThan(secondsAt(0.5) + 3);
});

test('a 3-s drag while playing reaches the server as a pause and a start: its time is not counted as watching', async ({ page, api }) => {
  let openedAt = 0;
  await page.clock.install();
  // The clock starts with the page that the sign-in reloads; the tracker starts after this.
  await openPreview(page, {}, async () => {
    openedAt = await clockSeconds(page);
  });
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start']);
  await showControls(page);
  const bar = page.getByTestId('player-seek-bar').first();
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const dragFrom = await clockSeconds(page);
  const finger = await touchFinger(page, { x: box.x + box.width * 0.2, y });
  await finger.moveTo({ x: box.x + box.width * 0.4, y }, 5);
  // The drag's pause reaches the server while the finger is still down.
  await expect.poll(async () => nonMarks(await accepted(api))).toEqual(['start', 'pause']);
  // The finger stays on the bar for 3 s of the page's clock, moving on once a second.
  for (const fraction of [0.45, 0.5, 0.55]) {
    await page.clock.runFor(1000);
    await finger.moveTo({ x: box.x + box.width * fraction, y }, 2);
  }
  await finger.lift();
  const dragTo = await clockSeconds(page);
  expect(dragTo - dragFrom).toBeGreaterThanOrEqual(3);
  await expect.poll(async () => nonMarks(await accepted(api))).toEqual(['start', 'pause', 'start']);
  const [, pause, restart] = (await accepted(api)).filter((a) => a.eventName !== 'mark');
  // Where the finger let go: 55 % of 180 s.
  expect(Math.abs(Number(restart.progress) - 99000)).toBeLessThan(2000);
  // Watching counted before the drag is at most the time from the opening to the drag.
  expect(Number(pause.watchTime)).toBeLessThanOrEqual(Math.ceil(dragFrom - openedAt));

  await leavePreview(page);
  const leftAt = await clockSeconds(page);
  await expect.poll(async () => nonMarks(await accepted(api))).toEqual(['start', 'pause', 'start', 'pause']);
  const counted = (await accepted(api)).reduce((sum, a) => sum + Number(a.watchTime), 0);
  // Everything counted lies outside the drag.
  expect(counted).toBeLessThanOrEqual(Math.ceil(dragFrom - openedAt) + Math.ceil(leftAt - dragTo));
  expect(counted).toBeLessThan(leftAt - openedAt - 2);
});

test('hidden while it plays, the page stores the watching so far; after the page is gone, it reaches the server from the next start', async ({ page, api }) => {
  await openPreview(page);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start']);
  await expect.poll(() => stored(page)).toEqual([]);
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(1.5);
  // The next upload hangs: the page goes before it is answered.
  await api.fault({ path: UPLOAD, delayMs: 20_000, times: 1 });
  await setAppForeground(page, false);
  await expect.poll(async () => (await stored(page)).map((r) => r['event_name'])).toEqual(['mark']);
  const [row] = await stored(page);
  expect(Number(row['event_interval'])).toBeGreaterThanOrEqual(1);
  await page.reload();
  await page.waitForFunction(() => (window as any).__app?.core?.route() === '/application');
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start', 'mark']);
  const mark = (await accepted(api))[1];
  expect(mark).toMatchObject({ progress: String(row['event_progress']), recordId: '41' });
  await expect.poll(() => stored(page)).toEqual([]);
});

test('reloaded while it plays, the page stores the watching so far as it goes; the next start sends it', async ({ page, api }) => {
  await openPreview(page);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start']);
  await expect.poll(() => stored(page)).toEqual([]);
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(1.5);
  // An upload the going page may still send is held until the page is gone (and then dropped);
  // one from the next start is only delayed.
  await api.fault({ path: UPLOAD, delayMs: 2000, times: 1 });
  await page.reload();
  await page.waitForFunction(() => (window as any).__app?.core?.route() === '/application');
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName), { timeout: 10_000 }).toEqual(['start', 'mark']);
  expect(Number((await accepted(api))[1].watchTime)).toBeGreaterThanOrEqual(1);
  await expect.poll(() => stored(page)).toEqual([]);
});

test('closed while it plays, the page leaves the watching so far; the app opened again sends it, once', async ({ page, api, openAgain }) => {
  await openPreview(page);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start']);
  await expect.poll(() => stored(page)).toEqual([]);
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(2.5);
  // Closed as the system closes the app: its unload handlers run, then it is gone.
  const gone = page.waitForEvent('close');
  await page.close({ runBeforeUnload: true });
  await gone;

  const next = await openAgain();
  await next.waitForFunction(() => (window as any).__app?.core?.route() === '/application');
  await probeReady(next, 'videoRecord');
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName), { timeout: 20_000 }).toEqual(['start', 'mark']);
  const mark = (await accepted(api))[1];
  expect(Number(mark.watchTime)).toBeGreaterThanOrEqual(2);
  expect(Number(mark.progress)).toBeGreaterThanOrEqual(2000);
  expect(mark.recordId).toBe('41');
  // Nothing is left anywhere to be sent a second time.
  await expect.poll(() => stored(next)).toEqual([]);
  expect(await callProbe(next, 'videoRecord', 'kept')).toEqual([]);
  expect((await accepted(api)).map((a) => a.eventName)).toEqual(['start', 'mark']);
});

test('a drag while playing ends with a forced mark where the finger let go, after playback resumed', async ({ page, api }) => {
  await openPreview(page);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start']);
  await showControls(page);
  const bar = page.getByTestId('player-seek-bar').first();
  const box = (await bar.boundingBox())!;
  const y = box.y + box.height / 2;
  const finger = await touchFinger(page, { x: box.x + box.width * 0.2, y });
  await finger.moveTo({ x: box.x + box.width * 0.5, y }, 6);
  await expect.poll(async () => nonMarks(await accepted(api))).toEqual(['start', 'pause']);
  await finger.lift();
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start', 'pause', 'start', 'mark']);
  const [, , restart, mark] = await accepted(api);
  // Half of 180 s, where the finger let go.
  expect(Math.abs(Number(mark.progress) - 90000)).toBeLessThan(2000);
  expect(Number(mark.progress)).toBeGreaterThanOrEqual(Number(restart.progress));
  expect(Number(mark.watchTime)).toBeLessThanOrEqual(1);
  await expect.poll(() => stored(page)).toEqual([]);
});

test('picture-in-picture entered and left through the host restores the view', async ({ page, host }) => {
  await openPreview(page);
  // The version check at start found this app published ("isReviewing" false): the frame of the
  // page's player is announced before the hand-over.
  await expect.poll(() => page.evaluate(() => (window as any).__app.core.storage().isReviewing)).toBe(false);
  // Measured before the app is left, while the player still sits in the page, because the
  // announced frame has to match this box.
  const view = (await page.getByTestId('player-box').first().boundingBox())!;
  await page.evaluate(() => (window as any).__host.host.pip.leaveApp());
  await expect(page.getByTestId('simulated-pip')).toBeVisible();
  await expect(page.locator('[data-route="pipPlayerFullScreen"]')).toBeVisible();
  const frames = (await host.callsOn('nelk.app/pip', 'setSourceFrame')).map((c) => c.args as Record<string, number>);
  expect(frames).toHaveLength(1);
  // The frame names its sides differently from Playwright's box: `top` is compared with `y` and
  // `left` with `x`, each to within 1 px.
  for (const [k, v] of [['top', view.y], ['left', view.x], ['width', view.width], ['height', view.height]] as const) {
    expect(Math.abs(frames[0][k] - v)).toBeLessThan(1);
  }
  // Controls are off while the host shows the video.
  await expect(page.getByRole('button', { name: '全屏' })).toHaveCount(0);
  await expect(page.getByRole('button', { name: '退出全屏' })).toHaveCount(0);

  await page.getByRole('button', { name: '还原到应用' }).tap();
  await expect(page.getByTestId('simulated-pip')).toHaveCount(0);
  await expect(page.locator('[data-route="pipPlayerFullScreen"]')).toHaveCount(0);
  await showControls(page);
  await expect(page.getByRole('button', { name: '全屏' })).toBeVisible();
  // Only the presence of both calls is required; their order and any further calls on the channel
  // are left open.
  expect((await host.callsOn('nelk.app/pip')).map((c) => c.method)).toEqual(
    expect.arrayContaining(['enable', 'disable']),
  );
  expect((await video(page)).paused).toBe(false);

  // From the controls' own button.
  await expect(page.getByRole('button', { name: '画中画' })).toBeVisible();
  await page.getByRole('button', { name: '画中画' }).tap();
  await expect(page.getByTestId('simulated-pip')).toBeVisible();
  // This time the host itself restores the app, whereas the first round used the button in the
  // simulated window.
  await page.evaluate(() => (window as any).__host.host.pip.restore());
  await expect(page.getByTestId('simulated-pip')).toHaveCount(0);
  await expect(page.locator('[data-route="pipPlayerFullScreen"]')).toHaveCount(0);
});
