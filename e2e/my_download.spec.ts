// My downloads: the finished downloads of two courses listed by course with "共N条", the banner of
// a running download that opens the downloading page, and a course deleted with its files, tasks
// and records, the same lists after a reload.
import type { Page } from '@playwright/test';
import { seedMaterials, seedSchedules } from '../dev/api/seed.mjs';
import { test, expect, callProbe, probeReady, signInAs, touchDrag, currentRoute } from './fixtures';

/**
 * Only the fields read here are typed; the rest of the row is handed on unchanged to itemClick.
 */
type Row = Record<string, unknown> & { fid: string; name: string; platform: number };
interface Task {
  taskId: string;
  status: number;
  fid: string;
}

const call = <T>(page: Page, fn: string, ...args: unknown[]) => callProbe<T>(page, 'downloads', fn, ...args);
/**
 * A number stops running downloads at that percentage, and null lets them go on.
 */
const hold = (page: Page, percent: number | null) => page.evaluate((p) => (window as any).__host.host.downloads.hold(p), percent);

/** Two classes of two different courses, with their material rows and course arguments. */
async function twoCourses(page: Page) {
  // seedMaterials needs the page's origin, so the app must already be open when twoCourses is
  // called.
  const origin = await page.evaluate(() => location.origin);
  const all = seedSchedules(new Date());
  const first = all.find((s) => s.scheduleId === 9001)!;
  // Chosen by courseId, not by schedule: two classes of one course would share a single row in a
  // list grouped by course.
  const second = all.find((s) => s.courseId !== first.courseId)!;
  return [first, second].map((s) => ({
    schedule: s,
    rows: seedMaterials(s, origin).docList as Row[],
    course: [s.courseId, s.courseName, s.level, s.examType],
  }));
}

/**
 * Takes the first match, so repeated calls with the same rows and extension give the same file.
 * Later checks rely on that to find a download again by its fid.
 */
const file = (rows: Row[], ext: string) => rows.find((r) => r.platform !== 1 && r.name.endsWith(ext) && !r.name.includes('损坏'))!;

/**
 * Taps the row as the app would and waits for its task to reach the given status: in these tests 3
 * for a finished download and 2 for a running one. Until the task exists the lookup gives
 * undefined, and the poll goes on.
 */
async function downloadTo(page: Page, row: Row, course: unknown[], status: number) {
  await call(page, 'itemClick', row, ...course);
  await expect.poll(async () => (await call<Task[]>(page, 'tasks')).find((t) => t.fid === row.fid)?.status).toBe(status);
}

async function openMyDownloads(page: Page) {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
  await page.getByText('我的下载', { exact: true }).click();
  await expect.poll(() => currentRoute(page)).toBe('/myDownload');
}

test('finished downloads by course, the banner of a running one, and a deleted course', async ({ page }) => {
  await signInAs(page, '13800000001');
  await probeReady(page, 'downloads');
  await page.waitForFunction(() => (window as any).__app.downloads.ready());
  const [a, b] = await twoCourses(page);
  await downloadTo(page, file(a.rows, '.pdf'), a.course, 3);
  await downloadTo(page, file(b.rows, '.pdf'), b.course, 3);
  await downloadTo(page, file(b.rows, '.docx'), b.course, 3);
  // One more stays running: the service holds it at 40 %.
  await hold(page, 40);
  await downloadTo(page, file(a.rows, '.mp4'), a.course, 2);

  await openMyDownloads(page);
  const rows = page.getByTestId('download-course-row');
  await expect(rows).toHaveCount(2);
  await expect(rows.nth(0)).toContainText(a.schedule.courseName);
  // The first course has two tasks by now, but the held video is not finished and must not be
  // counted.
  await expect(rows.nth(0)).toContainText('共1条');
  await expect(rows.nth(1)).toContainText(b.schedule.courseName);
  await expect(rows.nth(1)).toContainText('共2条');
  const banner = page.getByTestId('downloading-banner');
  await expect(banner).toHaveText('1个文件正在下载');

  // The banner opens the downloading page; back on this page it loads again.
  await banner.click();
  await expect.poll(() => currentRoute(page)).toBe('/myDownloading');
  await hold(page, null);
  // The video finishes while the downloading page is open, so the list can show it only by loading
  // again on return.
  await expect.poll(async () => (await call<Task[]>(page, 'tasks')).find((t) => t.fid === file(a.rows, '.mp4').fid)?.status).toBe(3);
  await page.evaluate(() => (window as any).__host.back());
  await expect.poll(() => currentRoute(page)).toBe('/myDownload');
  await expect(banner).toHaveCount(0);
  // The PDF and the video that has just finished.
  await expect(rows.nth(0)).toContainText('共2条');

  // Slide the second course and delete it.
  const box = (await rows.nth(1).boundingBox())!;
  // Swipes left at half the row's height, from 20 px inside its right edge to 40 px from its left
  // edge.
  await touchDrag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
  // The buttons are counted across the whole list, so the index has to agree with the row that was
  // swiped.
  await page.locator('.ed-swipe-delete .adm-swipe-action-action-button').nth(1).click();
  await page.getByRole('dialog', { name: '确认删除该课程下所选择的内容吗？' }).getByText('确定').click();
  await expect(rows).toHaveCount(1);
  const tasks = await call<Task[]>(page, 'tasks');
  // Deletion has to clear three places: the task, the index record and, further down, the stored
  // file.
  for (const r of [file(b.rows, '.pdf'), file(b.rows, '.docx')]) {
    expect(tasks.some((t) => t.fid === r.fid)).toBe(false);
    expect(await call(page, 'index', r.fid)).toBeNull();
  }
  // Walks the browser's private file system through all its folders and returns bare file names,
  // so the check does not depend on which folder a download was put in.
  const left = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    const walk = async (dir: FileSystemDirectoryHandle) => {
      for await (const [name, h] of (dir as any).entries()) {
        if (h.kind === 'directory') await walk(h);
        else names.push(name);
      }
    };
    await walk(root);
    return names;
  });
  // Matches on the second class's schedule id, because the first course's files must still be
  // there.
  expect(left.some((n) => n.includes(`handout_${b.schedule.scheduleId}`))).toBe(false);

  // A reload shows the same list.
  await page.reload();
  // The optional chaining matters right after a reload: __app may not exist yet, and a plain
  // access would throw and end the wait.
  await page.waitForFunction(() => (window as any).__app?.downloads?.ready?.());
  await openMyDownloads(page);
  await expect(rows).toHaveCount(1);
  await expect(rows.nth(0)).toContainText('共2条');
});

test('edit mode selects, selects all and deletes; with nothing downloaded the empty view shows no "管理"', async ({ page }) => {
  await signInAs(page, '13800000001');
  await page.waitForFunction(() => (window as any).__app?.downloads?.ready?.());
  await openMyDownloads(page);
  await expect(page.getByText('同学，您还没下载过文件哦，快去下载吧')).toBeVisible();
  await expect(page.getByRole('button', { name: '管理' })).toHaveCount(0);
  // Goes back to the mine tab, which stays selected. That is why the entry is tapped directly
  // further down, without openMyDownloads.
  await page.evaluate(() => (window as any).__host.back());

  const [a, b] = await twoCourses(page);
  await downloadTo(page, file(a.rows, '.pdf'), a.course, 3);
  await downloadTo(page, file(b.rows, '.pdf'), b.course, 3);
  await page.getByText('我的下载', { exact: true }).click();
  const rows = page.getByTestId('download-course-row');
  await expect(rows).toHaveCount(2);
  await page.getByRole('button', { name: '管理' }).click();
  const bar = page.getByTestId('download-edit-bar');
  // Nothing is selected on entering edit mode, so there is nothing to delete yet.
  await expect(bar.getByRole('button', { name: '删除' })).toBeDisabled();
  // In edit mode a tap selects the row.
  await rows.nth(0).click();
  await rows.nth(1).click();
  // The button's label follows the selection: with 2 of 2 selected it offers to clear, and after
  // one row is tapped off (1 of 2) it offers to select all again.
  await expect(bar.getByRole('button', { name: '取消全选' })).toBeVisible();
  await rows.nth(1).click();
  await expect(bar.getByRole('button', { name: '全选' })).toBeVisible();
  // Starts from a partial selection, so it must add the missing row and not invert the choice. The
  // empty view after the deletion shows that both were taken.
  await bar.getByRole('button', { name: '全选' }).click();
  await expect(bar.getByRole('button', { name: '删除' })).toBeEnabled();
  await bar.getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog', { name: '确认删除该课程下所选择的内容吗？' }).getByText('确定').click();
  await expect(page.getByText('同学，您还没下载过文件哦，快去下载吧')).toBeVisible();
  // Edit mode must end by itself once the last course is gone.
  await expect(bar).toHaveCount(0);
  // Counts every task, not just the two files', so a leftover of any kind would fail.
  expect((await call<Task[]>(page, 'tasks')).length).toBe(0);
});
