// The local video preview for the browser tests and benchmarks: a signed-in student with the
// 3-minute clip where a download would be, the page opened by its route and left by its back
// button, the viewing records stored and accepted, one finger on the screen, and the page's
// DOM and heap counters.
import { readFileSync } from 'node:fs';
import type { CDPSession, Page } from '@playwright/test';
import { expect, callProbe, probeReady, signInAs, type ApiControl } from './fixtures';

const PHONE = '13800000001';
const LONG = 'opfs:/downloads/long_sample.mp4';
const fixture = (name: string) => readFileSync(new URL(`../dev/api/files/${name}`, import.meta.url)).toString('base64');

/** A viewing record as the stand-in server accepted it. */
export type Accepted = Record<string, unknown> & { eventName: string; progress: string; watchTime: string; recordId: string | null; via: string };

/** The records the server accepted from uploads, in arrival order. */
export async function accepted(api: ApiControl): Promise<Accepted[]> {
  const r = await fetch(`${api.url}/__dev/viewing_records`);
  return ((await r.json()) as Accepted[]).filter((a) => a.via === 'upload');
}

/** The event names of `records` other than "mark". */
export const nonMarks = (records: Accepted[]) => records.map((a) => a.eventName).filter((n) => n !== 'mark');

/** The rows stored for the signed-in student (the preview's records carry that id). */
export const stored = async (page: Page) =>
  callProbe<Array<Record<string, unknown>>>(page, 'videoRecord', 'list', await callProbe<string>(page, 'nativeVideo', 'userId'));

/** The page's video element: paused or not, where it stands, its speed. */
export const video = (page: Page) =>
  page.evaluate(() => {
    const v = document.querySelector<HTMLVideoElement>('[data-testid="player-video"]')!;
    return { paused: v.paused, time: v.currentTime, rate: v.playbackRate };
  });

/** Signs the student in and puts the clip in place; resolves with the route's parameters. */
export async function previewArgs(page: Page): Promise<Record<string, string>> {
  await signInAs(page, PHONE);
  await page.waitForFunction(() => (window as any).__host.host.launchBridgeDownloaderResult !== undefined);
  await probeReady(page, 'localVideo');
  await callProbe(page, 'player', 'writeFile', LONG, fixture('long_sample.mp4'));
  const studentId = await callProbe<string>(page, 'nativeVideo', 'userId');
  return { path: LONG, title: '课堂录像', videoName: '第一讲', studentId, recordId: '41', fid: 'fid-long' };
}

/** Pushes the preview's route with `args`; resolves once the page stands in place and the video plays. */
export async function openPreviewWith(page: Page, args: Record<string, string>): Promise<void> {
  await callProbe(page, 'localVideo', 'open', args);
  await expect(page.getByTestId('local-video-title')).toHaveText(args.title ?? '');
  // The player's code loads after the route opened.
  await expect(page.getByTestId('player-video')).toBeAttached();
  await expect.poll(async () => (await video(page)).time).toBeGreaterThan(0);
  // The page slides in: what is measured on it is measured once it stands.
  await expect.poll(async () => (await page.getByTestId('player-box').first().boundingBox())?.x).toBe(0);
}

/** Leaves the preview by its back button; resolves once the page is gone. */
export async function leavePreview(page: Page): Promise<void> {
  await page.getByRole('button', { name: '返回' }).first().tap();
  await expect(page.getByTestId('local-video-title')).toHaveCount(0);
}

export interface PageCounters {
  documents: number;
  nodes: number;
  jsEventListeners: number;
  /** Bytes of the JavaScript heap in use. */
  heap: number;
}

/** The page's counters after two full garbage collections. */
export async function pageCounters(cdp: CDPSession): Promise<PageCounters> {
  await cdp.send('HeapProfiler.collectGarbage');
  await cdp.send('HeapProfiler.collectGarbage');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = await cdp.send('Runtime.getHeapUsage');
  return { documents: dom.documents, nodes: dom.nodes, jsEventListeners: dom.jsEventListeners, heap: heap.usedSize };
}
