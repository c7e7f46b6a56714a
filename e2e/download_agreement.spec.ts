// Downloads that agree with the host: taps in bursts make one task per material, a removal never
// leaves a file or a record behind alone, answers that come after their time limit (enqueue,
// remove, open) end in one consistent state, and a task list that cannot be read is a failure,
// never "nothing downloaded".
import type { Page } from '@playwright/test';
import { kDownloaderChannel } from '../plugins/bg_downloader/channels';
import { kDownloadNotStartedText } from '../src/services/download_taps';
import { kNoDownloadsText } from '../src/widgets/download_edit_bar';
import { byName, download, downloadHeld, downloadsProbe as call, hold, managerReady, materials, openDownloadingPage, openMyDownloads, swipeDelete, type Task } from './download_kit';
import { test, expect, currentRoute, signInAs, touchDrag } from './fixtures';

const DL = kDownloaderChannel;
const HANDOUT_FID = '900102';

async function start(page: Page) {
  await signInAs(page, '13800000001');
  await managerReady(page);
  return materials(page);
}

/** The materials sheet of class 9001 and its handout row. */
async function openHandout(page: Page) {
  const cell = page.getByTestId('study-page').locator('[data-testid="live-cell"][data-schedule-id="9001"]');
  await cell.getByRole('button', { name: '课堂资料' }).click();
  const sheet = page.getByTestId('classroom-materials-sheet');
  const row = sheet.getByTestId('classroom-material-item').filter({ hasText: /讲义\.pdf/ });
  await expect(row.getByTestId('material-state')).toHaveText('下载');
  return { sheet, row, state: row.getByTestId('material-state') };
}

const configureCalls = async (host: import('./fixtures').HostControl) => (await host.callsOn('bjy.bridge.dev/download', 'downloadConfigure')).length;

/** Taps the middle of `target` with a finger, `times` times in a row. */
async function tapBurst(page: Page, target: import('@playwright/test').Locator, times: number) {
  const box = (await target.boundingBox())!;
  for (let i = 0; i < times; i++) await page.touchscreen.tap(box.x + box.width / 2, box.y + box.height / 2);
}

/** The status codes of the handout's tasks, as texts. */
const handoutStates = async (page: Page) =>
  (await call<Task[]>(page, 'tasks')).filter((t) => t.fid === HANDOUT_FID).map((t) => String(t.status));

/** The files in the download folder, the background tasks and the index records of the account. */
async function holdings(page: Page): Promise<{ files: string[]; tasks: Task[]; records: string[] }> {
  const files = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    let dir: FileSystemDirectoryHandle;
    try {
      dir = await root.getDirectoryHandle('downloads');
    } catch {
      return [];
    }
    const names: string[] = [];
    for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  });
  const tasks = await call<Task[]>(page, 'tasks');
  const records: string[] = [];
  for (const t of tasks) if (await call(page, 'index', t.fid)) records.push(t.fid);
  if (!records.includes(HANDOUT_FID) && (await call(page, 'index', HANDOUT_FID))) records.push(HANDOUT_FID);
  return { files, tasks, records };
}

/** Every file belongs to a task, every task to a record, every record (of the handout) to a task. */
async function expectAgreement(page: Page) {
  const { files, tasks, records } = await holdings(page);
  expect(files.every((f) => tasks.some((t) => t.filename === f)), `files ${files} / tasks ${JSON.stringify(tasks)}`).toBe(true);
  expect(tasks.every((t) => records.includes(t.fid))).toBe(true);
  expect(records.every((fid) => tasks.some((t) => t.fid === fid))).toBe(true);
}

test('a burst of taps on one material makes one task', async ({ page, host }) => {
  await start(page);
  await hold(page, 30);
  const { row, state } = await openHandout(page);
  const before = await configureCalls(host);
  await tapBurst(page, row, 10);
  // Every tap has reached the download step (the vendor's account call comes first in each).
  await expect.poll(() => configureCalls(host)).toBe(before + 10);
  await hold(page, null);
  // A tap that came once the first had ended acts on the row as the host shows it (a running
  // download pauses, a paused one resumes): the one task ends finished or paused.
  await expect.poll(() => handoutStates(page)).toEqual(expect.arrayContaining([expect.stringMatching(/^[36]$/)]));
  await expect(state).toHaveText(/下载完成|暂停下载/);
  expect(await handoutStates(page)).toHaveLength(1);
  expect((await host.callsOn(DL, 'enqueue')).length).toBe(1);
});

test('a double tap, then "全部删除", leaves no file without a record and no record without a file', async ({ page, host }) => {
  await start(page);
  await hold(page, 30);
  const { sheet, row, state } = await openHandout(page);
  const before = await configureCalls(host);
  await tapBurst(page, row, 2);
  await expect.poll(() => configureCalls(host)).toBe(before + 2);
  // Running, or paused by the second tap when the first had ended before it.
  await expect(state).toHaveText(/正在下载|暂停下载/);
  await sheet.getByRole('button', { name: '关闭' }).click();
  await openDownloadingPage(page);
  await expect(page.getByTestId('downloading-row')).toHaveCount(1);
  await page.getByRole('button', { name: '全部删除' }).click();
  await page.getByRole('dialog', { name: '确认删除所有内容吗？' }).getByText('确定').click();
  await expect(page.getByText('暂无正在下载的数据')).toBeVisible();
  await hold(page, null);
  await expect.poll(async () => (await call<Task[]>(page, 'tasks')).length).toBe(0);
  await expect.poll(async () => (await holdings(page)).files).toEqual([]);
  expect(await call(page, 'index', HANDOUT_FID)).toBeNull();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByText(kNoDownloadsText)).toBeVisible();
});

test.describe('answers after their time limit', () => {
  for (const [acting, ms] of [
    ['now', 5_000],
    ['late', 12_000],
  ] as const) {
    test(`a late "enqueue" (the host acting ${acting === 'now' ? 'at once' : 'only then'}, answering after ${ms / 1000} s) ends listed in my downloads`, async ({
      page,
      host,
    }) => {
      await start(page);
      await page.clock.install();
      await host.answerLate(DL, 'enqueue', ms, acting, 1);
      const { sheet, row, state } = await openHandout(page);
      await row.click();
      await expect.poll(async () => (await host.callsOn(DL, 'enqueue')).length).toBe(1);
      await page.clock.fastForward(3_000);
      await expect(page.getByText(kDownloadNotStartedText)).toBeVisible();
      await page.clock.fastForward(ms - 3_000);
      // The host downloads after all: the record comes back and the sheet follows the task.
      await expect(state).toHaveText('下载完成');
      await expect.poll(() => call(page, 'index', HANDOUT_FID)).toMatchObject({ fid: HANDOUT_FID });
      await sheet.getByRole('button', { name: '关闭' }).click();
      await openMyDownloads(page);
      await expect(page.getByTestId('download-course-row')).toHaveCount(1);
      await expectAgreement(page);
      expect((await host.callsOn(DL, 'enqueue')).length).toBe(1);
    });
  }

  test('a late "remove" leaves no record of nothing', async ({ page, host }) => {
    const { rows, course } = await start(page);
    const lecture = byName(rows, '.mp4');
    await downloadHeld(page, lecture, course);
    await page.clock.install();
    await openDownloadingPage(page);
    await expect(page.getByTestId('downloading-row')).toHaveCount(1);
    await host.answerLate(DL, 'remove', 5_000, 'late', 1);
    await swipeDelete(page, page.getByTestId('downloading-rows').locator('.ed-swipe-delete').first());
    await expect.poll(async () => (await host.callsOn(DL, 'remove')).length).toBe(1);
    await page.clock.fastForward(3_000);
    // Past its limit the removal counts as not done: the download stays listed with its record.
    await expect(page.getByTestId('downloading-row')).toHaveCount(1);
    expect(await call(page, 'index', lecture.fid)).not.toBeNull();
    await page.clock.fastForward(2_000);
    // The host removes it then: the next reloads drop the record of nothing.
    await expect(page.getByText('暂无正在下载的数据')).toBeVisible();
    await expect.poll(() => call(page, 'index', lecture.fid)).toBeNull();
    await page.getByRole('button', { name: '返回' }).click();
    await expect(page.getByText(kNoDownloadsText)).toBeVisible();
    await expect(page.getByTestId('downloading-banner')).toHaveCount(0);
  });

  test('a late "open" shows one viewer', async ({ page, host }) => {
    const { rows, course } = await start(page);
    await download(page, byName(rows, '.pdf'), course);
    await page.clock.install();
    await openMyDownloads(page);
    await page.getByTestId('download-course-row').click();
    await page.getByRole('tab', { name: '课件' }).click();
    await host.answerLate(DL, 'open', 5_000, 'late', 1);
    await page.getByTestId('download-tab-1').getByTestId('download-file-row').click();
    await expect.poll(async () => (await host.callsOn(DL, 'open')).length).toBe(1);
    await page.clock.fastForward(3_000);
    // No answer within the limit: the document preview shows the file meanwhile.
    await expect.poll(() => currentRoute(page)).toBe('/filePreview');
    await page.clock.fastForward(2_000);
    // The system's viewer opened it after all: the preview closes, one viewer stays.
    await expect(page.getByTestId('simulated-system-viewer')).toHaveCount(1);
    await expect.poll(() => currentRoute(page)).toBe('/downloadDetail');
  });
});

test('my downloads with an unreadable task list shows its failure state, and a pull loads it again', async ({ page, host }) => {
  const { rows, course } = await start(page);
  await download(page, byName(rows, '.pdf'), course);
  // A list whose entry is no task map cannot be read.
  await host.reply(DL, 'loadTasks', { value: [7] });
  await openMyDownloads(page);
  await expect(page.getByTestId('failure-widget')).toBeVisible();
  await expect(page.getByText(kNoDownloadsText)).toHaveCount(0);
  await host.reply(DL, 'loadTasks', null);
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
  const box = (await page.getByTestId('failure-widget').boundingBox())!;
  const x = box.x + box.width / 2;
  await touchDrag(page, { x, y: box.y + 10 }, { x, y: Math.min(box.y + 310, page.viewportSize()!.height - 2) }, 12);
  await expect(page.getByTestId('download-course-row')).toHaveCount(1);
});
