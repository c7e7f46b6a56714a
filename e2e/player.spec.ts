// The system's own player on a downloaded local file: it plays at once, its controls show
// after a moment and hide after their timer (on the page's controlled clock), play, pause,
// skips, mute, full screen in and out, and the error view with its retry for a file that
// cannot be played.
import { readFileSync } from 'node:fs';
import type { Page } from '@playwright/test';
import { test, expect, callProbe, probeReady } from './fixtures';

const SAMPLE = 'opfs:/downloads/class_sample.mp4';
const BROKEN = 'opfs:/downloads/broken.mp4';
const FULL_SCREEN = '[data-route="pipPlayerFullScreen"]';

const fixture = (name: string) => readFileSync(new URL(`../dev/api/files/${name}`, import.meta.url)).toString('base64');

type PlayerValue = { position: number; duration: number | null; isPlaying: boolean; volume: number; error: string | null; isFullScreen: boolean };

const value = (page: Page) => callProbe<PlayerValue | null>(page, 'player', 'value');
const eventTypes = async (page: Page) => (await callProbe<{ type: string }[]>(page, 'player', 'events')).map((e) => e.type);

/** The page's video element: playing, paused, where it stands. */
const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]')!;
    return { paused: v.paused, time: v.currentTime, volume: v.volume, inFullScreen: !!v.closest('[data-route="pipPlayerFullScreen"]') };
  });

async function openPlayer(page: Page, path: string, file: string): Promise<void> {
  await probeReady(page, 'player');
  await callProbe(page, 'player', 'writeFile', path, fixture(file));
  await callProbe(page, 'player', 'open', path);
}

test.use({ openApp: false });

test('a local video plays at once; controls show, hide, play, pause, skip, mute, and full screen opens and closes', async ({ page, host }) => {
  await page.clock.install();
  await page.goto('/');
  await probeReady(page, 'player');
  await page.clock.pauseAt(Date.now() + 2000);
  await openPlayer(page, SAMPLE, 'class_sample.mp4');

  // A black 16:9 box, then the picture playing.
  const box = page.getByTestId('player-box').first();
  const size = await box.boundingBox();
  expect(size!.width).toBe(375);
  expect(Math.abs(size!.height - 375 / (16 / 9))).toBeLessThan(1);
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(0);
  expect((await video(page)).paused).toBe(false);
  expect((await value(page))?.duration).toBeGreaterThan(7000);
  expect(await eventTypes(page)).toEqual(expect.arrayContaining(['setupDataSource', 'initialized', 'play']));
  const urls = await host.callsOn('nelk.app/local_files', 'playableUrl');
  expect(urls.map((c) => c.args)).toEqual([{ path: SAMPLE }]);

  // Hidden at first, shown after 200 ms, hidden 3 s after set-up.
  const controls = page.getByTestId('player-controls').first();
  await expect(controls).toHaveAttribute('data-hidden', 'true');
  await page.clock.runFor(200);
  await expect(controls).toHaveAttribute('data-hidden', 'false');
  await page.clock.runFor(2900);
  await expect(controls).toHaveAttribute('data-hidden', 'true');

  // The first tap only shows them; nothing under the finger fires.
  await box.tap();
  await expect(controls).toHaveAttribute('data-hidden', 'false');
  expect((await video(page)).paused).toBe(false);

  await page.getByRole('button', { name: '暂停' }).tap();
  await expect.poll(async () => (await video(page)).paused).toBe(true);
  // Paused by the student, the controls stay.
  await page.clock.runFor(4000);
  await expect(controls).toHaveAttribute('data-hidden', 'false');

  // Skip forward past the end goes to the end; play on a finished video starts it again.
  await page.getByRole('button', { name: '快进10秒' }).tap();
  await expect(page.getByTestId('player-position').first()).toHaveText('00:08');
  await expect(page.getByTestId('player-remaining').first()).toHaveText('-00:00');
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(7.5);
  await page.getByRole('button', { name: '播放' }).tap();
  await expect.poll(async () => (await video(page)).paused).toBe(false);
  expect((await video(page)).time).toBeLessThan(3);
  await page.getByRole('button', { name: '暂停' }).tap();
  await page.getByRole('button', { name: '后退10秒' }).tap();
  await page.clock.runFor(300);
  await expect(page.getByTestId('player-position').first()).toHaveText('00:00');
  await expect(page.getByTestId('player-remaining').first()).toHaveText(/^-00:0[78]$/);

  await page.getByRole('button', { name: '静音' }).tap();
  await expect.poll(async () => (await video(page)).volume).toBe(0);
  await page.getByRole('button', { name: '取消静音' }).tap();
  await expect.poll(async () => (await video(page)).volume).toBe(1);

  // Full screen: a route of its own, immersive and landscape; the collapse button leaves it.
  await page.getByRole('button', { name: '全屏' }).first().tap();
  const fullScreen = page.locator(FULL_SCREEN);
  await expect(fullScreen).toBeVisible();
  await expect.poll(async () => (await video(page)).inFullScreen).toBe(true);
  const fullBox = await fullScreen.getByTestId('player-box').boundingBox();
  expect(Math.abs(fullBox!.width / fullBox!.height - 812 / 375)).toBeLessThan(0.02);
  await page.clock.runFor(300);
  await fullScreen.getByRole('button', { name: '退出全屏' }).tap();
  await expect(fullScreen).toHaveCount(0);
  await expect.poll(async () => (await video(page)).inFullScreen).toBe(false);
  await expect.poll(async () => (await value(page))?.isFullScreen).toBe(false);
  const screenCalls = async () => (await host.callsOn('nelk.app/screen')).map((c) => [c.method, c.args]);
  await expect
    .poll(screenCalls)
    .toEqual([
      ['setSystemUiMode', { mode: 'immersiveSticky', overlays: [] }],
      ['setPreferredOrientations', { orientations: ['landscapeLeft', 'landscapeRight'] }],
      ['setSystemUiMode', { mode: 'manual', overlays: ['top', 'bottom'] }],
      ['setPreferredOrientations', { orientations: ['portraitUp', 'portraitDown', 'landscapeLeft', 'landscapeRight'] }],
    ]);
  expect((await eventTypes(page)).filter((t) => t === 'openFullscreen' || t === 'hideFullscreen')).toEqual(['openFullscreen', 'hideFullscreen']);

  // The system back leaves full screen too, without a hideFullscreen.
  await page.clock.runFor(300);
  await page.getByRole('button', { name: '全屏' }).first().tap();
  await expect(fullScreen).toBeVisible();
  await host.back();
  await expect(fullScreen).toHaveCount(0);
  await expect.poll(async () => (await value(page))?.isFullScreen).toBe(false);
  await expect.poll(async () => (await screenCalls()).length).toBe(8);
  expect((await eventTypes(page)).filter((t) => t === 'hideFullscreen')).toHaveLength(1);
  await expect.poll(async () => (await video(page)).inFullScreen).toBe(false);
});

test('a file that cannot be played shows "无法播放视频"; "重试" hands the source over again', async ({ page, host }) => {
  await page.goto('/');
  await openPlayer(page, BROKEN, 'broken.mp4');
  await expect(page.getByText('无法播放视频')).toBeVisible();
  const retry = page.getByRole('button', { name: '重试' });
  await expect(retry).toBeVisible();
  expect(await eventTypes(page)).toContain('exception');
  await retry.tap();
  await expect.poll(async () => (await host.callsOn('nelk.app/local_files', 'playableUrl')).length).toBe(2);
  await expect(page.getByText('无法播放视频')).toBeVisible();
});
