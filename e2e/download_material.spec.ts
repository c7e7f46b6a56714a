// A student's classroom material downloads through the host's background download service into
// the origin-private file system, with progress, pause and resume; its task and index record
// outlive a reload; a finished file opens in the host's native player (MP4), the system viewer
// (PDF) or the document preview page (a document no viewer opens).
import type { Page } from '@playwright/test';
import { kDownloaderSendPort } from '../plugins/bg_downloader/callbacks';
import { kMessageChannelPath } from '../src/config/host_channels';
import { Routes } from '../src/config/route_names';
import { kFilePreviewTitle } from '../src/services/download_opening';
import { SCHEDULE_ID, byName, download, downloadsProbe as call, managerReady, materials, taskOf } from './download_kit';
import { test, expect, currentRoute, signInAs } from './fixtures';

/**
 * Tells the simulated host at which percentage to hold its downloads; null lets them run on to the
 * end. The value is passed as an argument because the callback runs in the browser and can't see
 * variables of the test process.
 */
const hold = (page: Page, percent: number | null) => page.evaluate((p) => (window as any).__host.host.downloads.hold(p), percent);

test.beforeEach(async ({ page }) => {
  await signInAs(page, '13800000001');
  await managerReady(page);
});

test('a material downloads with progress, pauses, resumes, and outlives a reload', async ({ page }) => {
  const { rows, course } = await materials(page);
  const lecture = byName(rows, '.mp4');
  // What reaches the page's port from the progress worker.
  await page.evaluate((name) => {
    // The handler and the window property share this one array, so later evaluate calls see what
    // has been pushed since. The channel delivers only messages posted after it is opened, which
    // is why the listener is set up before the download starts.
    const seen: unknown[] = [];
    (window as any).__progressSeen = seen;
    new BroadcastChannel(name).onmessage = (e) => seen.push(e.data);
  }, kDownloaderSendPort);

  // Set before the click, otherwise the file could finish before the test has seen it running.
  await hold(page, 40);
  await call(page, 'itemClick', lecture, ...course);
  // Until the task exists the lookup yields nothing and counts as 0, so the poll simply keeps
  // waiting.
  await expect.poll(async () => (await taskOf(page, lecture.fid))?.progress ?? 0).toBeGreaterThanOrEqual(40);
  const first = (await taskOf(page, lecture.fid))!;
  // Task statuses in this test: 2 while bytes arrive, 6 once paused, 3 when complete. They are
  // separate from the `state` put on a row for itemClick, where 0 pauses a running item, 1 resumes
  // a paused one and 2 opens a finished one.
  expect(first.status).toBe(2);
  expect(first.progress).toBeLessThan(100);
  // The stored name is the file id, an underscore and the material's own name. The paths expected
  // by the opening test are built the same way.
  expect(first.filename).toBe(`${lecture.fid}_lecture_9002.mp4`);
  await expect
    .poll(() => page.evaluate(() => (window as any).__progressSeen.some((m: unknown[]) => m[1] === 2 && (m[2] as number) >= 40)))
    .toBe(true);

  // Pause the running task, then let the service go on and resume it: a new task id.
  await call(page, 'itemClick', { ...lecture, state: 0, itemIdentifier: first.taskId }, ...course);
  // The pause has to be confirmed before the hold is lifted; the other way round the download
  // could complete first and status 6 would never appear.
  await expect.poll(async () => (await taskOf(page, lecture.fid))?.status).toBe(6);
  await hold(page, null);
  await call(page, 'itemClick', { ...lecture, state: 1, itemIdentifier: first.taskId }, ...course);
  await expect.poll(async () => (await taskOf(page, lecture.fid))?.status).toBe(3);
  const done = (await taskOf(page, lecture.fid))!;
  // The lookup goes by file id, so it finds the task that replaced the paused one, although the
  // click was given the old task id.
  expect(done.taskId).not.toBe(first.taskId);
  expect(done.progress).toBe(100);
  // Comparing the byte count with the material's full size shows that the resumed file is whole,
  // not just the part fetched after the pause.
  expect(await page.evaluate((id) => (window as any).__host.host.downloads.fileBytes(id), done.taskId)).toBe(lecture.size);
  const record = await call<{ fid: string; account: string; courseId: number }>(page, 'index', lecture.fid);
  expect(record).toMatchObject({ fid: lecture.fid, account: '13800000001', courseId: course[0] });

  // A reload drops everything held in the page's memory, so the record and the task read below
  // must come from storage that survives it.
  await page.reload();
  await managerReady(page);
  expect(await call(page, 'index', lecture.fid)).toMatchObject({ fid: lecture.fid, account: '13800000001' });
  expect(await taskOf(page, lecture.fid)).toMatchObject({ taskId: done.taskId, status: 3, progress: 100 });
});

test('a finished download opens by kind: native player, system viewer, document preview', async ({ page, host, api }) => {
  const { rows, course } = await materials(page);

  // MP4: the server opens a viewing record, then the host's native player plays the local file.
  const lecture = byName(rows, '.mp4');
  const video = await download(page, lecture, course);
  await call(page, 'itemClick', { ...lecture, state: 2, itemIdentifier: video.taskId }, ...course);
  // Polled because the viewing record is requested before the player is called.
  await expect.poll(async () => (await host.callsOn(kMessageChannelPath, 'jumpNativeVideo')).length).toBe(1);
  const [jump] = await host.callsOn(kMessageChannelPath, 'jumpNativeVideo');
  const localPath = await call<string>(page, 'localPath');
  // An exact match on the whole map: the title is the course's, not the file's, and progress is
  // the number 0, while the viewing record below carries it as the string '0'.
  expect(jump.args).toEqual({ method: 'jumpNativeVideo', title: course[1], path: `${localPath}/${lecture.fid}_lecture_9002.mp4`, progress: 0 });
  const opened = (await api.requests()).filter((r) => r.method === 'POST' && r.path === '/api/app/viewing_record');
  expect(opened).toHaveLength(1);
  expect(opened[0].body).toMatchObject({ eventName: 'start', videoId: lecture.fid, progress: '0', watchTime: '0', recordId: null });
  await expect(page.getByTestId('simulated-native-player')).toBeVisible();
  await page.getByRole('button', { name: '返回应用' }).click();

  // PDF: the system viewer opens it.
  const handout = byName(rows, '.pdf');
  const pdf = await download(page, handout, course);
  await call(page, 'itemClick', { ...handout, state: 2, itemIdentifier: pdf.taskId }, ...course);
  await expect(page.getByTestId('simulated-system-viewer')).toBeVisible();
  // The list covers the whole test so far, so a single entry also shows that the MP4 did not go
  // through this call.
  expect((await host.callsOn('vn.tarvex/downloader', 'open')).map((c) => c.args)).toEqual([{ task_id: pdf.taskId }]);
  await page.getByRole('button', { name: '返回应用' }).click();

  // A document no viewer opens: the document preview page with the file's local path.
  const exercise = byName(rows, '.docx');
  const docx = await download(page, exercise, course);
  await call(page, 'itemClick', { ...exercise, state: 2, itemIdentifier: docx.taskId }, ...course);
  await expect.poll(() => currentRoute(page)).toBe(Routes.filePreview);
  expect(await call(page, 'topRouteArgs')).toEqual({ title: kFilePreviewTitle, path: `${localPath}/${exercise.fid}_exercise_9002.docx` });
});

test("a class playback downloads through the vendor's downloader and plays in its local player", async ({ page, host }) => {
  const { rows, course } = await materials(page);
  const playback = rows.find((r) => r.platform === 1)!;
  // The row holds the class id as a number, but the host call and the index key use a string; the
  // index record itself stores the number again.
  const classId = String((playback.playBackVideoDTO as { classId: number }).classId);
  await call(page, 'itemClick', playback, ...course);
  const [add] = await host.callsOn(kMessageChannelPath, 'addDownloadItemWithClassID');
  expect(add.args).toEqual({ method: 'addDownloadItemWithClassID', classID: classId, token: `pb${SCHEDULE_ID}` });
  expect(await call(page, 'index', classId)).toMatchObject({ classId: Number(classId), platform: 1, account: '13800000001' });

  // Reads the host's item anew on each call, since its state changes while it downloads. It yields
  // undefined until the item has been added.
  const vendorItem = () =>
    page.evaluate((id) => (window as any).__host.host.vendorDownloads.items.find((i: { classID: string }) => i.classID === id), classId);
  await expect.poll(async () => (await vendorItem())?.state).toBe(2);
  const { itemIdentifier } = await vendorItem();
  // The identifier is taken before the reload and used after it, so playing depends on the host
  // still knowing the item by the same identifier.
  await page.reload();
  await managerReady(page);
  await call(page, 'itemClick', { ...playback, state: 2, itemIdentifier }, ...course);
  await expect(page.getByTestId('simulated-vendor-local-player')).toBeVisible();
  const [play] = await host.callsOn(kMessageChannelPath, 'bjyLocalVideoPlayMethod');
  expect(play.args).toEqual({ method: 'bjyLocalVideoPlayMethod', itemIdentifier, userName: '%E5%AD%A6%E5%91%98', userNumber: String(1000 + (SCHEDULE_ID % 97)) });
});
