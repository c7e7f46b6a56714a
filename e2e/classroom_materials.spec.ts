// The classroom materials sheet of a class: its files, a download with its progress and its end,
// the merge polling that stops with the sheet, the mobile-data question and the storage permission.
import type { Locator, Page } from '@playwright/test';
import { kMessageChannelPath } from '../src/config/host_channels';
import { kBjyDownloadChannel } from '../src/services/bjy_serviceable';
import { kDownloaderChannel } from '../plugins/bg_downloader/channels';
import { test, expect, signInAs, type HostControl } from './fixtures';

const SCHEDULE_ID = 9001;

async function openSheet(page: Page): Promise<Locator> {
  await signInAs(page, '13800000001');
  await page.waitForFunction(() => (window as any).__app?.downloads?.ready?.());
  const cell = page.getByTestId('study-page').locator(`[data-testid="live-cell"][data-schedule-id="${SCHEDULE_ID}"]`);
  await cell.getByRole('button', { name: '课堂资料' }).click();
  const sheet = page.getByTestId('classroom-materials-sheet');
  await expect(sheet.getByTestId('classroom-material-item')).toHaveCount(5);
  return sheet;
}

const row = (sheet: Locator, name: RegExp) => sheet.getByTestId('classroom-material-item').filter({ hasText: name });
const hold = (page: Page, percent: number | null) => page.evaluate((p) => (window as any).__host.host.downloads.hold(p), percent);

/** How many times the app asked the host for the vendor's items and for the background tasks. */
async function pollCalls(host: HostControl): Promise<number> {
  const calls = await host.calls();
  return calls.filter(
    (c) =>
      c.method === 'checkPermission' ||
      (c.channel === kDownloaderChannel && c.method === 'loadTasks') ||
      (c.channel === kMessageChannelPath && JSON.stringify(c.args ?? '').includes('downloadItems')),
  ).length;
}

test('the sheet lists the class files; a download shows its progress and ends "下载完成"; closing stops the polling', async ({ page, host }) => {
  // The page's clock runs as usual until the check of the polling below pauses it.
  await page.clock.install();
  const sheet = await openSheet(page);
  const handout = row(sheet, /讲义\.pdf/);
  await expect(handout).toContainText('大小：');
  await expect(handout.getByTestId('material-state')).toHaveText('下载');
  await expect(row(sheet, /回放/).locator('[data-asset="assets/images/ed_video.png"]')).toHaveCount(1);
  await expect(handout.locator('[data-asset="assets/images/ed_file.png"]')).toHaveCount(1);

  // The lecture video comes in several pieces: the service holds it at 40 % for a while.
  const lecture = row(sheet, /精讲\.mp4/);
  await hold(page, 40);
  await lecture.click();
  await expect(lecture.getByTestId('material-state')).toHaveText(/^正在下载\.\.\. \| \d+%$/);
  const calls = await host.calls();
  expect(calls.find((c) => c.channel === kBjyDownloadChannel && c.method === 'downloadConfigure')?.args).toEqual({ account: '13800000001' });
  await hold(page, null);
  await expect(lecture.getByTestId('material-state')).toHaveText('下载完成');

  // While the sheet is open the merge asks the host every 400 ms ...
  const now = await page.evaluate(() => Date.now());
  await page.clock.pauseAt(now + 50);
  let before = await pollCalls(host);
  await page.clock.runFor(1200);
  await expect.poll(() => pollCalls(host)).toBeGreaterThan(before);
  // ... and closing the sheet ends it: 2 s later nothing more has been asked.
  await sheet.getByRole('button', { name: '关闭' }).click();
  await page.clock.runFor(500);
  await expect(sheet).toHaveCount(0);
  before = await pollCalls(host);
  await page.clock.runFor(2000);
  expect(await pollCalls(host)).toBe(before);
});

test.describe('on mobile data', () => {
  test.use({ hostConfig: { connectivity: 'mobile' } });

  test('the question comes first; "确定" allows mobile data and starts the download without asking again', async ({ page, host, api }) => {
    const sheet = await openSheet(page);
    const handout = row(sheet, /讲义\.pdf/);
    await handout.click();
    const dialog = page.getByRole('dialog', { name: '移动网络可支持下载吗？' });
    await expect(dialog).toBeVisible();
    expect((await host.calls()).filter((c) => c.channel === kDownloaderChannel && c.method === 'enqueue')).toHaveLength(0);

    await dialog.getByText('确定').click();
    await expect(dialog).toHaveCount(0);
    await expect(handout.getByTestId('material-state')).toHaveText(/正在下载|下载完成/);
    await expect
      .poll(async () => (await host.calls()).filter((c) => c.channel === kBjyDownloadChannel && c.method === 'downloadNetConfigure').map((c) => c.args))
      .toContainEqual({ allowsCellularAccess: 1 });
    await expect.poll(async () => (await api.requests()).some((r) => r.path.endsWith('api/app/my/updatesetting'))).toBe(true);

    // The switch is on now: another file downloads without the question.
    await row(sheet, /练习\.docx/).click();
    await expect(row(sheet, /练习\.docx/).getByTestId('material-state')).toHaveText(/正在下载|下载完成/);
    await expect(page.getByRole('dialog', { name: '移动网络可支持下载吗？' })).toHaveCount(0);
  });
});

test.describe('without the storage permission', () => {
  test.use({ hostConfig: { permissions: { storage: 'permanentlyDenied', manageExternalStorage: 'permanentlyDenied' } } });

  test('"权限授权" leads to the system settings and no download starts', async ({ page, host }) => {
    const sheet = await openSheet(page);
    await row(sheet, /讲义\.pdf/).click();
    const dialog = page.getByRole('dialog', { name: '权限授权' });
    await expect(dialog).toContainText('当前操作需要文件访问权限，请打开存储空间权限');
    await dialog.getByText('确认').click();
    await expect(page.getByTestId('simulated-screen')).toContainText('系统设置');
    const calls = await host.calls();
    expect(calls.filter((c) => c.method === 'openAppSettings')).toHaveLength(1);
    expect(calls.filter((c) => c.channel === kDownloaderChannel && c.method === 'enqueue')).toHaveLength(0);
  });
});
