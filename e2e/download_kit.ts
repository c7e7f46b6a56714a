// Classroom material downloads for the browser tests: the class's rows as the server lists
// them, and a tap that downloads a row to the end through the download manager's probe.
import type { Page } from '@playwright/test';
import { seedMaterials, seedSchedules } from '../dev/api/seed.mjs';
import { expect, callProbe, probeReady } from './fixtures';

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
