// Downloads with a host that stays silent, refuses or was asked late: every page ends its loading
// overlay within 10 s and stays usable (back and the tabs answer), the polls go on after a lost
// answer without piling calls up, two materials of one file name keep their own files, a refused
// removal keeps its download listed, and a storage permission granted when asked lets the tap
// download.
import type { Locator, Page, Route } from '@playwright/test';
import { kDownloaderChannel } from '../plugins/bg_downloader/channels';
import { kMessageChannelPath } from '../src/config/host_channels';
import { byName, download, downloadHeld, downloadsProbe as call, hold, managerReady, materials, openDownloadingPage, openMyDownloads, swipeDelete, type Row } from './download_kit';
import { kNoDownloadsText } from '../src/widgets/download_edit_bar';
import { test, expect, currentRoute, signInAs } from './fixtures';

const DL = kDownloaderChannel;
const overlayUp = (page: Page) => page.evaluate(() => (window as any).__app.enterClass.loadingShown() as boolean);

/** The element a thumb on the middle of `target` would touch is `target` (or inside it). */
async function reachable(target: Locator): Promise<boolean> {
  return target.evaluate((el) => {
    const r = el.getBoundingClientRect();
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2);
    return !!hit && (el === hit || el.contains(hit));
  });
}

/** The overlay is up now and gone once the page's clock has moved 10 s on. */
async function overlayEndsWithin10s(page: Page): Promise<void> {
  await expect.poll(() => overlayUp(page)).toBe(true);
  await page.clock.fastForward(10_000);
  await expect.poll(() => overlayUp(page)).toBe(false);
  await expect(page.locator('.adm-toast-mask')).toHaveCount(0);
}

/** Back leaves the page for the mine tab, and another tab opens from the tab bar. */
async function backAndTabsWork(page: Page, backSteps: number): Promise<void> {
  for (let i = 0; i < backSteps; i++) {
    const back = page.getByRole('button', { name: '返回' }).last();
    expect(await reachable(back)).toBe(true);
    await back.click();
  }
  await expect.poll(() => currentRoute(page)).toBe('/application');
  const messages = page.locator('.adm-tab-bar-item').filter({ hasText: '消息' });
  expect(await reachable(messages)).toBe(true);
  await messages.click();
  await expect(page.locator('.adm-tab-bar-item-active')).toContainText('消息');
}

async function start(page: Page) {
  await signInAs(page, '13800000001');
  await managerReady(page);
  return materials(page);
}

test.describe('a silent host', () => {
  test('my downloads: "downloadItems" unanswered when the student comes back', async ({ page, host }) => {
    const { rows, course } = await start(page);
    await download(page, byName(rows, '.pdf'), course);
    await page.clock.install();
    await openMyDownloads(page);
    await expect(page.getByTestId('download-course-row')).toHaveCount(1);
    await page.getByTestId('download-course-row').click();
    await expect.poll(() => currentRoute(page)).toBe('/downloadDetail');

    await host.silence(kMessageChannelPath, 'downloadItems');
    await page.getByRole('button', { name: '返回' }).click();
    await overlayEndsWithin10s(page);
    // Without the vendor's list the finished file of the background downloader is still there.
    await expect(page.getByTestId('download-course-row')).toHaveCount(1);
    expect(await host.unanswered(kMessageChannelPath, 'downloadItems')).toBeGreaterThan(0);
    await backAndTabsWork(page, 1);
  });

  test('my downloads: "loadTasks" unanswered ends the loading placeholder in the failure view', async ({ page, host }) => {
    await start(page);
    await page.clock.install();
    await host.silence(DL, 'loadTasks');
    await openMyDownloads(page);
    // A task list that could not be read is a failed load, never "nothing downloaded".
    await expect.poll(() => host.unanswered(DL, 'loadTasks')).toBe(1);
    await page.clock.fastForward(3_000);
    await expect(page.getByTestId('failure-widget')).toBeVisible();
    await expect(page.getByText(kNoDownloadsText)).toHaveCount(0);
    await backAndTabsWork(page, 1);
  });

  test('the detail page: a finished PDF while "open" is unanswered', async ({ page, host }) => {
    const { rows, course } = await start(page);
    const handout = byName(rows, '.pdf');
    const task = await download(page, handout, course);
    await page.clock.install();
    await openMyDownloads(page);
    await page.getByTestId('download-course-row').click();
    await page.getByRole('tab', { name: '课件' }).click();
    await host.silence(DL, 'open');
    await page.getByTestId('download-tab-1').getByTestId('download-file-row').click();
    await overlayEndsWithin10s(page);
    // An unanswered "open" is one that opened nothing: the document preview shows the file.
    await expect.poll(() => currentRoute(page)).toBe('/filePreview');
    expect(await call(page, 'topRouteArgs')).toMatchObject({ path: expect.stringContaining(`/${task.filename}`) });
    await backAndTabsWork(page, 3);
  });

  test('the downloading page: pause all unanswered, and a poll that waits for its answers', async ({ page, host }) => {
    const { rows, course } = await start(page);
    const lecture = byName(rows, '.mp4');
    await downloadHeld(page, lecture, course);
    await page.clock.install();
    await openDownloadingPage(page);
    await expect(page.getByTestId('downloading-row')).toContainText(/正在下载/);

    await host.silence(DL, 'pause');
    await page.getByRole('button', { name: '全部暂停' }).click();
    await overlayEndsWithin10s(page);
    // The host never confirmed the pause and the download runs on: the header still offers it.
    await expect(page.getByTestId('downloading-row')).toContainText(/正在下载/);
    await expect(page.getByRole('button', { name: '全部暂停' })).toBeVisible();

    // While "loadTasks" goes unanswered each reload waits for its own answer (3 s) before the
    // next one asks: 12 s bring a handful of calls, not one per 500 ms.
    await host.silence(DL, 'loadTasks');
    const now = await page.evaluate(() => Date.now());
    await page.clock.pauseAt(now + 100);
    await page.clock.runFor(12_000);
    const unanswered = await host.unanswered(DL, 'loadTasks');
    expect(unanswered).toBeGreaterThanOrEqual(2);
    expect(unanswered).toBeLessThanOrEqual(6);
    // Once the host answers again the reloads go on: the finished download leaves the list.
    await host.speak(DL, 'loadTasks');
    await host.speak(DL, 'pause');
    await page.clock.resume();
    await hold(page, null);
    await expect(page.getByText('暂无正在下载的数据')).toBeVisible();
    await backAndTabsWork(page, 2);
  });

  test('the materials sheet refreshes after a lost answer and enqueues a file once', async ({ page, host }) => {
    await start(page);
    await page.clock.install();
    const cell = page.getByTestId('study-page').locator('[data-testid="live-cell"][data-schedule-id="9001"]');
    await cell.getByRole('button', { name: '课堂资料' }).click();
    const sheet = page.getByTestId('classroom-materials-sheet');
    const handout = sheet.getByTestId('classroom-material-item').filter({ hasText: /讲义\.pdf/ });
    await expect(handout.getByTestId('material-state')).toHaveText('下载');

    await host.silence(DL, 'loadTasks', 1);
    await expect.poll(() => host.unanswered(DL, 'loadTasks')).toBe(1);
    await page.clock.fastForward(3_000);
    await handout.click();
    await expect(handout.getByTestId('material-state')).toHaveText('下载完成');
    await handout.click();
    await expect(page.getByTestId('simulated-system-viewer')).toBeVisible();
    const enqueues = await host.callsOn(DL, 'enqueue');
    expect(enqueues.map((c) => (c.args as { fid: string }).fid)).toEqual(['900102']);
  });
});

test('two materials of one file name keep their own bytes', async ({ page }) => {
  const { rows, course } = await start(page);
  const origin = await page.evaluate(() => location.origin);
  const bodies: Record<string, string> = { x1: '%PDF-1.4 first handout\n'.repeat(400), x2: '%PDF-1.4 second handout\n'.repeat(300) };
  await page.route(/\/__dev\/same\/(x1|x2)\//, (route: Route) => {
    const body = Buffer.from(bodies[/\/(x1|x2)\//.exec(route.request().url())![1]]);
    const range = /bytes=(\d+)-(\d*)/.exec(route.request().headers()['range'] ?? '');
    if (!range) return route.fulfill({ status: 200, body, contentType: 'application/pdf' });
    const from = Number(range[1]);
    const to = Math.min(range[2] === '' ? body.length - 1 : Number(range[2]), body.length - 1);
    if (from >= body.length) return route.fulfill({ status: 416, headers: { 'content-range': `bytes */${body.length}` } });
    return route.fulfill({
      status: 206,
      body: body.subarray(from, to + 1),
      headers: { 'content-range': `bytes ${from}-${to}/${body.length}`, 'content-type': 'application/pdf' },
    });
  });
  const base = byName(rows, '.pdf');
  const same = ['x1', 'x2'].map((dir, i): Row => ({ ...base, name: '讲义.pdf', fid: `77${i + 1}`, url: `${origin}/__dev/same/${dir}/讲义.pdf`, size: bodies[dir].length }));
  const tasks = [];
  for (const row of same) tasks.push(await download(page, row, course));
  expect(tasks.map((t) => t.filename)).toEqual(['771_讲义.pdf', '772_讲义.pdf']);
  const text = (name: string) =>
    page.evaluate(async (n) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads');
      return (await (await dir.getFileHandle(n)).getFile()).text();
    }, name);
  expect(await text('771_讲义.pdf')).toBe(bodies.x1);
  expect(await text('772_讲义.pdf')).toBe(bodies.x2);

  // Opening the first shows the first; deleting the second leaves the first in place.
  await call(page, 'itemClick', { ...same[0], state: 2, itemIdentifier: tasks[0].taskId }, ...course);
  await expect(page.getByTestId('simulated-system-viewer')).toContainText('771_讲义.pdf');
  await page.getByRole('button', { name: '返回应用' }).click();
  await openMyDownloads(page);
  await page.getByTestId('download-course-row').click();
  await page.getByRole('tab', { name: '课件' }).click();
  const fileRows = page.getByTestId('download-tab-1').getByTestId('download-file-row');
  await expect(fileRows).toHaveCount(2);
  await swipeDelete(page, page.getByTestId('download-tab-1').locator('.ed-swipe-delete').last());
  await expect(fileRows).toHaveCount(1);
  expect(await call(page, 'index', '772')).toBeNull();
  expect(await call(page, 'index', '771')).not.toBeNull();
  expect(await text('771_讲义.pdf')).toBe(bodies.x1);
});

test('a removal the host refuses keeps the download listed', async ({ page, host }) => {
  const { rows, course } = await start(page);
  const lecture = byName(rows, '.mp4');
  await downloadHeld(page, lecture, course);
  await openDownloadingPage(page);
  const row = page.getByTestId('downloading-row');
  await expect(row).toHaveCount(1);

  await host.reply(DL, 'remove', { error: { code: 'E', message: 'refused' } });
  await swipeDelete(page, page.getByTestId('downloading-rows').locator('.ed-swipe-delete').first());
  await expect.poll(async () => (await host.callsOn(DL, 'remove')).length).toBe(1);
  // The reloads after it still list the task, and its record is kept.
  const calls = (await host.callsOn(DL, 'loadTasks')).length;
  await expect.poll(async () => (await host.callsOn(DL, 'loadTasks')).length).toBeGreaterThan(calls + 2);
  await expect(row).toHaveCount(1);
  expect(await call(page, 'index', lecture.fid)).not.toBeNull();
  await page.getByRole('button', { name: '返回' }).click();
  await expect(page.getByTestId('downloading-banner')).toHaveText('1个文件正在下载');
});

test.describe('a storage permission granted only when asked (Android 9)', () => {
  test.use({ hostConfig: { sdkInt: 28, permissions: { storage: 'denied' } } });

  test('the tap that asked downloads into the download folder', async ({ page, host }) => {
    await start(page);
    expect(await call(page, 'localPath')).toBeUndefined();
    const cell = page.getByTestId('study-page').locator('[data-testid="live-cell"][data-schedule-id="9001"]');
    await cell.getByRole('button', { name: '课堂资料' }).click();
    const sheet = page.getByTestId('classroom-materials-sheet');
    const handout = sheet.getByTestId('classroom-material-item').filter({ hasText: /讲义\.pdf/ });
    await handout.click();
    await expect(handout.getByTestId('material-state')).toHaveText('下载完成');
    expect((await host.callsOn('nelk.device/permission', 'requestPermission')).length).toBe(1);
    expect(await call(page, 'localPath')).toBe('opfs:/downloads');
    expect(await call(page, 'index', '900102')).toMatchObject({ fid: '900102' });
    await expect(page.getByRole('dialog', { name: '权限授权' })).toHaveCount(0);
  });
});
