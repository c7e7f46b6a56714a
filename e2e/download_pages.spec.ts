// The download detail page (tabs, opening each kind, deleting across tabs), the downloading page
// (pause and resume all, delete one) and the document preview page.
import type { Page } from '@playwright/test';
import { seedMaterials, seedSchedules } from '../dev/api/seed.mjs';
import { kMessageChannelPath } from '../src/config/host_channels';
import { test, expect, callProbe, signInAs, touchDrag, currentRoute } from './fixtures';

/**
 * Names the fields these tests rely on. The Record part lets the rest of a seeded row pass through
 * to itemClick unchanged.
 */
type Row = Record<string, unknown> & { fid: string; name: string; platform: number; docType: number; playBackVideoDTO: { classId: number } | null };
interface Task {
  taskId: string;
  status: number;
  fid: string;
}

/**
 * Arguments and results cross into the page through page.evaluate, so they must be serializable. T
 * is the caller's claim and is not checked at run time.
 */
const call = <T>(page: Page, fn: string, ...args: unknown[]) => callProbe<T>(page, 'downloads', fn, ...args);
const hold = (page: Page, percent: number | null) => page.evaluate((p) => (window as any).__host.host.downloads.hold(p), percent);
/**
 * Reads the task list afresh on each call, so it can be polled. It gives undefined while no task
 * has that fid, and the swipe test relies on this to show that the task is gone.
 */
const taskOf = async (page: Page, fid: string) => (await call<Task[]>(page, 'tasks')).find((t) => t.fid === fid);

/**
 * Builds the material rows of class 9001 in the test process from the seed module, using the
 * page's own origin. The course array holds the trailing arguments of itemClick, so its order
 * matters; course[1] is the name shown as the page title.
 */
async function classMaterials(page: Page) {
  const origin = await page.evaluate(() => location.origin);
  const schedule = seedSchedules(new Date()).find((s) => s.scheduleId === 9001)!;
  return { rows: seedMaterials(schedule, origin).docList as Row[], course: [schedule.courseId, schedule.courseName, schedule.level, schedule.examType] };
}
/**
 * Takes the first match in seed order, leaving out platform 1 and names containing 损坏. The
 * assertion hides a missing match, which would surface later as an error on reading fid.
 */
const file = (rows: Row[], ext: string) => rows.find((r) => r.platform !== 1 && r.name.endsWith(ext) && !r.name.includes('损坏'))!;

async function start(page: Page) {
  await signInAs(page, '13800000001');
  // signInAs returns as soon as the route is /application, and the download probe may not be ready
  // by then.
  await page.waitForFunction(() => (window as any).__app?.downloads?.ready?.());
  return classMaterials(page);
}

async function downloadAll(page: Page, rows: Row[], course: unknown[]) {
  for (const r of rows) {
    await call(page, 'itemClick', r, ...course);
    // Each file must reach status 3 before the next is clicked, so the downloads run one after
    // another. The optional chaining lets the poll go on while the task does not exist yet.
    await expect.poll(async () => (await taskOf(page, r.fid))?.status).toBe(3);
  }
}

async function openCourse(page: Page) {
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
  await page.getByText('我的下载', { exact: true }).click();
  // Taking the first row is enough because each test downloads files of a single course.
  await page.getByTestId('download-course-row').first().click();
  await expect.poll(() => currentRoute(page)).toBe('/downloadDetail');
}

/**
 * The index is the tab's position: 0 is 视频, 1 is 课件 and 2 is 其他.
 */
const tab = (page: Page, i: number) => page.getByTestId(`download-tab-${i}`);

test('the detail page sorts the files into its tabs and opens each kind', async ({ page, host }) => {
  const { rows, course } = await start(page);
  await downloadAll(page, [file(rows, '.pdf'), file(rows, '.mp4'), file(rows, '.docx')], course);
  await openCourse(page);
  await expect(page.getByTestId('detail-title')).toHaveText(String(course[1]));
  await expect(tab(page, 0).getByTestId('download-file-row')).toHaveCount(1);
  await expect(tab(page, 0).getByTestId('download-file-row')).toContainText('精讲.mp4');

  // The video: the host's native player.
  await tab(page, 0).getByTestId('download-file-row').click();
  // The method name is looked up inside the arguments, because the filter is on what the message
  // carries. Expecting exactly 1 also catches a player opened twice by one tap.
  await expect.poll(async () => (await host.callsOn(kMessageChannelPath)).filter((c) => (c.args as any)?.method === 'jumpNativeVideo').length).toBe(1);
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  // Takes the player's elements out of the document directly, so they cannot cover the tabs
  // clicked next.
  await page.evaluate(() => document.querySelectorAll('[data-testid="simulated-screen"], [data-testid="simulated-native-player"]').forEach((e) => e.remove()));

  // The courseware: the system viewer.
  await page.getByRole('tab', { name: '课件' }).click();
  await tab(page, 1).getByTestId('download-file-row').click();
  await expect(page.getByTestId('simulated-system-viewer')).toBeVisible();
  await page.getByRole('button', { name: '返回应用' }).click();

  // A document no viewer opens: the document preview page shows it in the preview engine.
  await page.getByRole('tab', { name: '其他' }).click();
  await tab(page, 2).getByTestId('download-file-row').click();
  await expect.poll(() => currentRoute(page)).toBe('/filePreview');
  await expect(page.getByRole('heading', { name: '文件预览' })).toBeVisible();
  await expect(page.getByTestId('simulated-file-preview')).toContainText('exercise_9001.docx');
  const engine = (await host.calls()).filter((c) => c.channel === 'nelk.file_preview/engine').map((c) => c.method);
  // The exact list fixes the order as well as the count: the engine is asked for its state first,
  // then initialized once.
  expect(engine).toEqual(['isInitialized', 'initEngine']);
});

test('rows selected on two tabs are deleted together', async ({ page }) => {
  const { rows, course } = await start(page);
  const picked = [file(rows, '.pdf'), file(rows, '.mp4'), file(rows, '.docx')];
  await downloadAll(page, picked, course);
  await openCourse(page);
  // In manage mode a tap on a row selects it instead of opening it. The selection made on tab 0
  // has to survive the switch to tab 1 for the single delete below to cover both files.
  await page.getByRole('button', { name: '管理' }).click();
  await tab(page, 0).getByTestId('download-file-row').click();
  await page.getByRole('tab', { name: '课件' }).click();
  await tab(page, 1).getByTestId('download-file-row').click();
  await page.getByTestId('download-edit-bar').getByRole('button', { name: '删除' }).click();
  await page.getByRole('dialog', { name: '确认删除该课程下所选择的内容吗？' }).getByText('确定').click();
  await expect(tab(page, 1).getByText('同学，您还没下载过文件哦，快去下载吧')).toBeVisible();
  await page.getByRole('tab', { name: '视频' }).click();
  // This tab was not on screen when the delete was confirmed, so it is checked separately from tab
  // 1.
  await expect(tab(page, 0).getByTestId('download-file-row')).toHaveCount(0);
  await page.getByRole('tab', { name: '其他' }).click();
  await expect(tab(page, 2).getByTestId('download-file-row')).toHaveCount(1);
  const tasks = await call<Task[]>(page, 'tasks');
  // Asks the download service itself, since an empty tab alone would not prove that the task was
  // removed. The index lookups below check the separate record of each file.
  expect(tasks.map((t) => t.fid)).toEqual([file(rows, '.docx').fid]);
  expect(await call(page, 'index', file(rows, '.pdf').fid)).toBeNull();
  expect(await call(page, 'index', file(rows, '.mp4').fid)).toBeNull();
});

test('the downloading page pauses and resumes all, and a swipe deletes one with its record', async ({ page }) => {
  const { rows, course } = await start(page);
  const lecture = file(rows, '.mp4');
  // Set before the click, so the task stays at status 2 long enough to be seen on the downloading
  // page.
  await hold(page, 30);
  await call(page, 'itemClick', lecture, ...course);
  await expect.poll(async () => (await taskOf(page, lecture.fid))?.status).toBe(2);
  await page.locator('.adm-tab-bar-item').filter({ hasText: '我的' }).click();
  await page.getByText('我的下载', { exact: true }).click();
  await page.getByTestId('downloading-banner').click();
  const row = page.getByTestId('downloading-row');
  await expect(row).toContainText(/正在下载\.\.\. \| \d+%/);

  await page.getByRole('button', { name: '全部暂停' }).click();
  // The button changes its name with the state. Waiting for 全部开始 shows that the pause has taken
  // effect before the resume is tried.
  await expect(page.getByRole('button', { name: '全部开始' })).toBeVisible();
  await expect(row).toContainText('点击恢复下载');
  // Both calls are made while the download is paused, so the new value of 60 is in place before it
  // resumes.
  await hold(page, null);
  await hold(page, 60);
  await page.getByRole('button', { name: '全部开始' }).click();
  await expect(page.getByRole('button', { name: '全部暂停' })).toBeVisible();
  await expect(row).toContainText(/正在下载\.\.\. \| \d+%/);

  const box = (await row.boundingBox())!;
  // Drags left at mid-height to uncover the delete action. For a row at x 0 and 375 wide, the
  // finger goes from 355 to 40, a distance of 315 split over 8 moves.
  await touchDrag(page, { x: box.x + box.width - 20, y: box.y + box.height / 2 }, { x: box.x + 40, y: box.y + box.height / 2 });
  await page.locator('.ed-swipe-delete .adm-swipe-action-action-button').click();
  await page.getByRole('dialog', { name: '确认删除该课程下所选择的内容吗？' }).getByText('确定').click();
  await expect(page.getByText('暂无正在下载的数据')).toBeVisible();
  expect(await taskOf(page, lecture.fid)).toBeUndefined();
  expect(await call(page, 'index', lecture.fid)).toBeNull();
});
