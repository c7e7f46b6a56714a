// Classroom material downloads for the browser tests: the class's rows as the server lists
// them, and a tap that downloads a row to the end through the download manager's probe.
import type { Locator, Page } from '@playwright/test';
import { seedMaterials, seedSchedules } from '../dev/api/seed.mjs';
import { expect, callProbe, currentRoute, probeReady, touchDrag } from './fixtures';

export type Row = Record<string, unknown> & { fid: string; url: string; name: string };
export interface Task {
  taskId: string;
  status: number;
  progress: number;
  fid: string;
  filename: string | null;
}

export const SCHEDULE_ID = 9002;
export const downloadsProbe = <T>(page: Page, fn: string, ...args: unknown[]) => callProbe<T>(page, 'downloads', fn, ...args);

export async function managerReady(page: Page): Promise<void> {
  await probeReady(page, 'downloads');
  await page.waitForFunction(() => (window as any).__app.downloads.ready());
}

/** The class's material rows as the server lists them. */
export async function materials(page: Page): Promise<{ rows: Row[]; course: [number, string, number, number] }> {
  const origin = await page.evaluate(() => location.origin);
  const schedule = seedSchedules(new Date()).find((s) => s.scheduleId === SCHEDULE_ID)!;
  const model = seedMaterials(schedule, origin);
  return { rows: model.docList as Row[], course: [schedule.courseId, schedule.courseName, schedule.level, schedule.examType] };
}

export const byName = (rows: Row[], ext: string) => rows.find((r) => r.platform !== 1 && r.name.endsWith(ext) && !r.name.includes('损坏'))!;

export async function taskOf(page: Page, fid: string): Promise<Task | undefined> {
  return (await downloadsProbe<Task[]>(page, 'tasks')).find((t) => t.fid === fid);
}

/** Taps `row` in `state` and waits until its download is complete; the finished task. */
export async function download(page: Page, row: Row, course: unknown[]): Promise<Task> {
  await downloadsProbe(page, 'itemClick', row, ...course);
  await expect.poll(async () => (await taskOf(page, row.fid))?.status).toBe(3);
  return (await taskOf(page, row.fid))!;
}

/** No download goes past `percent` until `hold(page, null)`. */
export const hold = (page: Page, percent: number | null) => page.evaluate((p) => (window as any).__host.host.downloads.hold(p), percent);

/** From the tab shell: the mine tab, then "我的下载". */
export async function openMyDownloads(page: Page) {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
  await page.getByText('我的下载', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/myDownload');
}

/** Slides `swipe` (a row's swipe container) open and confirms its "删除". */
export async function swipeDelete(page: Page, swipe: Locator) {
  const box = (await swipe.boundingBox())!;
  await touchDrag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
  await swipe.locator('.adm-swipe-action-action-button').click();
  await page.getByRole('dialog', { name: '确认删除该课程下所选择的内容吗？' }).getByText('确定').click();
}

/** Starts the download of `row` and keeps it running at 30 % (until `hold(page, null)`). */
export async function downloadHeld(page: Page, row: Row, course: unknown[]): Promise<void> {
  await hold(page, 30);
  await downloadsProbe(page, 'itemClick', row, ...course);
  await expect.poll(async () => (await taskOf(page, row.fid))?.status).toBe(2);
}

/** From the tab shell: my downloads, then its banner to the downloading page. */
export async function openDownloadingPage(page: Page) {
  await openMyDownloads(page);
  await page.getByTestId('downloading-banner').click();
  await expect.poll(() => currentRoute(page)).toBe('/myDownloading');
}
