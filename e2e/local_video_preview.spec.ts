// The local video preview: opened by its route with a local file and a position, it plays from
// there; its menus, seek bar and picture-in-picture drive the player; its viewing records reach
// the server once each.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, callProbe, probeReady, signInAs, touchDrag, type ApiControl } from './fixtures';

const PHONE = '13800000001';
const LONG = 'opfs:/downloads/long_sample.mp4';
const fixture = (name: string) => readFileSync(new URL(`../dev/api/files/${name}`, import.meta.url)).toString('base64');

type Accepted = Record<string, unknown> & { eventName: string; progress: string; recordId: string | null; via: string };
type PlayerCall = { method: string; args: Record<string, unknown> | null };

async function accepted(api: ApiControl): Promise<Accepted[]> {
  const r = await fetch(`${api.url}/__dev/viewing_records`);
  return ((await r.json()) as Accepted[]).filter((a) => a.via === 'upload');
}
const stored = (page: Page) => callProbe<unknown[]>(page, 'videoRecord', 'list', '0');
const playerCalls = (page: Page) => callProbe<PlayerCall[]>(page, 'localVideo', 'playerCalls');
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]')!;
    return { paused: v.paused, time: v.currentTime, rate: v.playbackRate };
  });

/** A signed-in student opens the preview of the 3-minute clip with the given parameters. */
async function openPreview(page: Page, args: Record<string, string> = {}): Promise<void> {
  await signInAs(page, PHONE);
  await page.waitForFunction(() => (window as any).__host.host.launchBridgeDownloaderResult !== undefined);
  await probeReady(page, 'localVideo');
  await callProbe(page, 'player', 'writeFile', LONG, fixture('long_sample.mp4'));
  const studentId = await callProbe<string>(page, 'nativeVideo', 'userId');
  await callProbe(page, 'localVideo', 'open', {
    path: LONG,
    title: '课堂录像',
    videoName: '第一讲',
    studentId,
    recordId: '41',
    fid: 'fid-long',
    ...args,
  });
  await expect(page.getByTestId('local-video-title')).toHaveText('课堂录像');
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(0);
}

/** Shows the controls (a tap on the hidden layer only shows them). */
async function showControls(page: Page): Promise<void> {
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
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.getByTestId('local-video-title')).toHaveCount(0);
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
  await expect.poll(async () => (await playerCalls(page)).filter((c) => c.method === 'setSpeed').map((c) => c.args?.speed)).toEqual([{ double: 1.5 }]);
  await expect.poll(async () => (await video(page)).rate).toBe(1.5);

  // A plain file: one subtitles row "没有", one quality row "汽车", one audio row "默认", each selected.
  for (const [menu, row] of [
    ['字幕', '没有'],
    ['质量', '汽车'],
    ['音讯', '默认'],
  ] as const) {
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

test('a tap in the middle of the seek bar seeks to half the duration; a drag seeks once at its end and makes no record until then', async ({ page, api }) => {
  await openPreview(page);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start']);
  await showControls(page);
  const bar = page.getByTestId('player-seek-bar').first();
  const box = (await bar.boundingBox())!;
  await bar.tap({ position: { x: box.width / 2, y: box.height / 2 } });
  const seekTargets = async () => (await playerCalls(page)).filter((c) => c.method === 'seekTo').map((c) => c.args?.location as number);
  await expect.poll(async () => (await seekTargets()).length).toBe(1);
  // Half of 180 s, to the pixel of the finger.
  expect(Math.abs((await seekTargets())[0] - 90000)).toBeLessThan(900);
  await expect.poll(async () => (await video(page)).time).toBeGreaterThanOrEqual(90);
  // The seek is recorded as a forced mark at the new position.
  await expect.poll(async () => (await accepted(api)).map((a) => [a.eventName, Math.round(Number(a.progress) / 1000)])).toEqual([
    ['start', 0],
    ['mark', 90],
  ]);

  await showControls(page);
  const y = box.y + box.height / 2;
  await touchDrag(page, { x: box.x + box.width * 0.5, y }, { x: box.x + box.width * 0.25, y }, 10);
  await expect.poll(async () => (await seekTargets()).length).toBe(2);
  expect(Math.abs((await seekTargets())[1] - 45000)).toBeLessThan(1500);
  // Paused for the drag, playing again after it.
  await expect.poll(async () => (await video(page)).paused).toBe(false);
  await expect.poll(async () => (await accepted(api)).map((a) => a.eventName)).toEqual(['start', 'mark', 'mark']);
  const last = (await accepted(api))[2];
  expect(Math.abs(Number(last.progress) - 45000)).toBeLessThan(1500);
});

test('picture-in-picture entered and left through the host restores the view', async ({ page, host }) => {
  await openPreview(page);
  // The version check at start found this app published ("isReviewing" false): the frame of the
  // page's player is announced before the hand-over.
  await expect.poll(() => page.evaluate(() => (window as any).__app.core.storage().isReviewing)).toBe(false);
  // The page has slid fully into place: its player's box holds still over two frames.
  const playerBox = () => page.getByTestId('player-box').first().boundingBox();
  const frame = () => page.evaluate(() => new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r))));
  await expect
    .poll(async () => {
      const before = JSON.stringify(await playerBox());
      await frame();
      return before === JSON.stringify(await playerBox());
    })
    .toBe(true);
  const view = (await playerBox())!;
  await page.evaluate(() => (window as any).__host.host.pip.leaveApp());
  await expect(page.getByTestId('simulated-pip')).toBeVisible();
  await expect(page.locator('[data-route="pipPlayerFullScreen"]')).toBeVisible();
  const frames = (await host.callsOn('nelk.app/pip', 'setSourceFrame')).map((c) => c.args as Record<string, number>);
  expect(frames).toHaveLength(1);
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
  expect((await host.callsOn('nelk.app/pip')).map((c) => c.method)).toEqual(
    expect.arrayContaining(['enable', 'disable']),
  );
  expect((await video(page)).paused).toBe(false);

  // From the controls' own button.
  await expect(page.getByRole('button', { name: '画中画' })).toBeVisible();
  await page.getByRole('button', { name: '画中画' }).tap();
  await expect(page.getByTestId('simulated-pip')).toBeVisible();
  await page.evaluate(() => (window as any).__host.host.pip.restore());
  await expect(page.getByTestId('simulated-pip')).toHaveCount(0);
  await expect(page.locator('[data-route="pipPlayerFullScreen"]')).toHaveCount(0);
});
