// The simulated host's download service behaves as a sound downloader: a download paused part
// way goes on with a range request from where its file ends; an answer that shows the server's
// file is not the one being downloaded (a total that changed, a 200 of another size such as a
// portal's login page) fails the task and keeps nothing of it, and a retry starts from nothing; a
// body cut short fails the task and keeps what came, and a retry (or a reload) goes on from there.
import { readFileSync } from 'node:fs';
import type { Page, Route } from '@playwright/test';
import { test, expect, callProbe, probeReady } from './fixtures';

const kFolder = 'sim_downloads';
/**
 * 100,000 bytes is not a multiple of 32 KB, so the bytes after a pause at 65,536 are an uneven
 * rest of 34,464.
 */
const SIZE = 100_000;
/**
 * A percentage of the whole file, checked between pieces: 32,768 bytes are still under 40 percent
 * of 100,000, and 65,536 are past it, so the download stops there and not at 40,000.
 */
const HOLD_AT = 40;
/** Where the first answer stops at HOLD_AT (two pieces of the service's 32 KB). */
const PAUSED_AT = 65_536;

/** A file's bytes: each byte tells its place and which file it belongs to. */
const bytesOf = (length: number, seed: number) => Buffer.from(Array.from({ length }, (_, i) => (i * 7 + seed) & 255));
/**
 * Seed 0 is the file being downloaded and seed 99 stands for a changed one. The two differ at
 * every index (index 1 holds 7 against 106), so a single old byte left behind makes a comparison
 * fail.
 */
const original = bytesOf(SIZE, 0);
/** Where the broken line cuts every answer. */
const kCut = 20 * 1024;

interface SimTask {
  taskId: string;
  fid: string;
  status: number;
  /** Bytes written so far. */
  bytes: number;
}

const call = <T>(page: Page, fn: string, ...args: unknown[]) => callProbe<T>(page, 'bgDownloader', fn, ...args);
const hold = (page: Page, percent: number | null) => page.evaluate((p) => (window as any).__host.host.downloads.hold(p), percent);
/**
 * Looks a task up by `fid`, because `resume` hands out a new task id while the `fid` stays. The
 * result is undefined until the service has listed the task, which is why the polls read it with
 * `?.`.
 */
const task = (page: Page, fid: string) =>
  page.evaluate((f) => (window as any).__host.host.downloads.tasks.find((t: SimTask) => t.fid === f) as SimTask | undefined, fid);
const fileBytes = (page: Page, taskId: string) => page.evaluate((id) => (window as any).__host.host.downloads.fileBytes(id) as Promise<number | null>, taskId);
/**
 * Reads the stored file itself, independent of what the service reports. The bytes cross from the
 * page as plain numbers, and callers rebuild them with Buffer.from. The handles are opened without
 * `create`, so a missing folder or file rejects instead of reading as empty.
 */
const fileContent = (page: Page, name: string) =>
  page.evaluate(
    async ([folder, file]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      return Array.from(new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer()));
    },
    [kFolder, name] as const,
  );

type Answer = (route: Route) => Promise<void>;
/**
 * Derives the announced range from the body, so the two always agree. The end of a content-range
 * is inclusive: from 65,536 with 34,464 bytes gives `bytes 65536-99999/100000`.
 */
const partial = (from: number, body: Buffer, total: number | '*'): Answer => (route) =>
  route.fulfill({ status: 206, headers: { 'content-range': `bytes ${from}-${from + body.length - 1}/${total}` }, body });
/** A sound server of ranges of `original`. */
const sound: Answer = (route) => {
  // Takes open-ended ranges such as `bytes=65536-`; a request without that form is served from
  // byte 0.
  const from = Number(/^bytes=(\d+)-$/.exec(route.request().headers().range ?? '')?.[1] ?? 0);
  return partial(from, original.subarray(from), SIZE)(route);
};
const kLoginPage = '<html>portal login</html>';

/**
 * `second` answers the range request made by `resume`; `status` and `file` are what the task and
 * the stored file must then show. `retryFrom` is given for the failing cases and is the offset the
 * retry has to ask for.
 */
const cases: { name: string; second: Answer; status: number; file: Buffer; retryFrom?: number }[] = [
  {
    name: 'a 206 with the rest completes the file',
    second: partial(PAUSED_AT, original.subarray(PAUSED_AT), SIZE),
    status: 3,
    file: original,
  },
  {
    name: 'a 200 with the whole file (new bytes, the same size) starts the file again: none of the old bytes stay',
    second: (route) => route.fulfill({ status: 200, body: bytesOf(SIZE, 99) }),
    status: 3,
    file: bytesOf(SIZE, 99),
  },
  {
    name: "a portal's login page answering the range fails the task and keeps nothing; a retry starts from nothing",
    // The body is 25 bytes long against the 100,000 announced before, so its size alone gives it
    // away; appending it would leave a login page in the middle of the file.
    second: (route) => route.fulfill({ status: 200, contentType: 'text/html', body: kLoginPage }),
    status: 4,
    file: Buffer.alloc(0),
    retryFrom: 0,
  },
  {
    name: 'a 200 whose size went from 100,000 to 10,000 fails the task as a changed file',
    second: (route) => route.fulfill({ status: 200, body: bytesOf(10_000, 99) }),
    status: 4,
    file: Buffer.alloc(0),
    retryFrom: 0,
  },
  {
    name: 'a total that changed fails the task and keeps nothing',
    second: partial(PAUSED_AT, bytesOf(120_000, 0).subarray(PAUSED_AT), 120_000),
    status: 4,
    file: Buffer.alloc(0),
    retryFrom: 0,
  },
  {
    name: 'a body shorter than its range fails the task and keeps what came; a retry goes on from there',
    // Written out by hand because `partial` would announce just what it sends. The header promises
    // 34,464 bytes and 1,000 come, so the file ends at 66,536, and that is where the retry starts.
    second: (route) =>
      route.fulfill({ status: 206, headers: { 'content-range': `bytes ${PAUSED_AT}-${SIZE - 1}/${SIZE}` }, body: original.subarray(PAUSED_AT, PAUSED_AT + 1000) }),
    status: 4,
    file: original.subarray(0, PAUSED_AT + 1000),
    retryFrom: PAUSED_AT + 1000,
  },
];

for (const [i, c] of cases.entries()) {
  test(`paused part way, then ${c.name}`, async ({ page }) => {
    await probeReady(page, 'bgDownloader');
    const origin = await page.evaluate(() => location.origin);
    const url = `${origin}/__dev/files/sim_case_${i}.bin`;
    const ranges: (string | undefined)[] = [];
    // The first answer feeds the download until the hold, the case's own answer meets the resume,
    // and the sound one serves the retry.
    const answers = [partial(0, original, SIZE), c.second, sound];
    await page.route(url, async (route) => {
      // Recorded before the answer is picked, since the count selects it: the first request gives
      // index 0, and from the third on the index stays at 2, the sound server.
      ranges.push(route.request().headers().range);
      await answers[Math.min(ranges.length, answers.length) - 1](route);
    });
    const fid = `sim-${i}`;
    const name = `case_${i}.bin`;

    // Set before the download is queued; otherwise the file could be complete before there is
    // anything to pause.
    await hold(page, HOLD_AT);
    expect(await call(page, 'enqueue', url, `opfs:/${kFolder}`, name, fid)).toMatch(/^task-/);
    await expect.poll(async () => (await task(page, fid))?.status).toBe(2);
    const first = (await task(page, fid))!;
    // Waiting for the exact count means the pause meets a download already standing at the hold,
    // so the offset of the next range is known.
    await expect.poll(async () => (await task(page, fid))?.bytes).toBe(PAUSED_AT);
    await call(page, 'pause', first.taskId);
    expect((await task(page, fid))?.status).toBe(6);
    // What was written is in the file once the paused download has let go of it.
    await expect.poll(() => fileBytes(page, first.taskId)).toBe(PAUSED_AT);

    // Released before resuming, as the download is already past the 40 percent mark.
    await hold(page, null);
    const next = await call<string>(page, 'resume', first.taskId);
    // The resumed download runs under a new id, so later steps take the id from the task found by
    // `fid`.
    expect(next).not.toBe(first.taskId);
    await expect.poll(async () => (await task(page, fid))?.status).toBe(c.status);
    // An exact list also rules out extra requests, such as a quiet second attempt by the service
    // after a bad answer.
    expect(ranges).toEqual(['bytes=0-', `bytes=${PAUSED_AT}-`]);
    const ended = (await task(page, fid))!;
    expect(ended.bytes).toBe(c.file.length);
    // The file has to exist even when nothing is kept: an expected empty buffer matches an empty
    // file, not a missing one.
    await expect.poll(async () => Buffer.from(await fileContent(page, name)).equals(c.file)).toBe(true);
    // Compared with undefined because 0 is a real offset here; a plain falsy check would skip the
    // retry of the cases that start from nothing.
    if (c.retryFrom === undefined) return;

    await call(page, 'retry', ended.taskId);
    await expect.poll(async () => (await task(page, fid))?.status).toBe(3);
    expect(ranges).toEqual(['bytes=0-', `bytes=${PAUSED_AT}-`, `bytes=${c.retryFrom}-`]);
    expect(Buffer.from(await fileContent(page, name)).equals(original)).toBe(true);
  });
}

test('a first body shorter than announced fails the task even when the server then answers soundly; a retry goes on from what came', async ({ page }) => {
  await probeReady(page, 'bgDownloader');
  const url = `${await page.evaluate(() => location.origin)}/__dev/files/sim_short.bin`;
  const ranges: (string | undefined)[] = [];
  await page.route(url, async (route) => {
    ranges.push(route.request().headers().range);
    // A sound server of ranges, except that its first body breaks off.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? '');
    const from = range ? Number(range[1]) : 0;
    // `to` is exclusive: `bytes=5000-5999` gives 6,000, capped at the file's size. An open range
    // runs to the end.
    const to = range && range[2] !== '' ? Math.min(Number(range[2]) + 1, SIZE) : SIZE;
    // The first body stops after 5,000 bytes while the header still announces 0-99999. Later
    // requests get their full range, so a service that silently fetched the rest would end in
    // status 3 and not in the expected 4.
    const body = original.subarray(from, ranges.length === 1 ? from + 5000 : to);
    await route.fulfill({ status: 206, headers: { 'content-range': `bytes ${from}-${to - 1}/${SIZE}` }, body });
  });
  await call(page, 'enqueue', url, `opfs:/${kFolder}`, 'short.bin', 'sim-short');
  await expect.poll(async () => (await task(page, 'sim-short'))?.status).toBe(4);
  const failed = (await task(page, 'sim-short'))!;
  expect(failed.bytes).toBe(5000);
  await call(page, 'retry', failed.taskId);
  await expect.poll(async () => (await task(page, 'sim-short'))?.status).toBe(3);
  expect(ranges).toEqual(['bytes=0-', 'bytes=5000-']);
  expect(Buffer.from(await fileContent(page, 'short.bin')).equals(original)).toBe(true);
});

test('a download cut off by a reload goes on from the bytes its file holds and ends with the whole file', async ({ page }) => {
  await probeReady(page, 'bgDownloader');
  const url = `${await page.evaluate(() => location.origin)}/__dev/files/sim_reload.bin`;
  // The list and the route live in the test process, so they outlast the reload and show the
  // requests from both sides of it.
  const ranges: (string | undefined)[] = [];
  await page.route(url, async (route) => {
    const range = route.request().headers().range;
    ranges.push(range);
    const from = Number(/^bytes=(\d+)-$/.exec(range ?? '')?.[1] ?? 0);
    await partial(from, original.subarray(from), SIZE)(route);
  });
  await hold(page, HOLD_AT);
  await call(page, 'enqueue', url, `opfs:/${kFolder}`, 'reload.bin', 'sim-reload');
  await expect.poll(async () => (await task(page, 'sim-reload'))?.bytes).toBe(PAUSED_AT);

  // No pause, resume or retry is called around the reload; the service has to pick up the
  // unfinished task by itself when the page starts again.
  await page.reload();
  await probeReady(page, 'bgDownloader');
  await expect.poll(async () => (await task(page, 'sim-reload'))?.status).toBe(3);
  expect(Buffer.from(await fileContent(page, 'reload.bin')).equals(original)).toBe(true);
  // Every byte written before the reload stayed in the file.
  expect(ranges).toEqual(['bytes=0-', `bytes=${PAUSED_AT}-`]);
});

test('over a line that breaks every answer after 20 KB, each retry goes on from the bytes kept and the file completes', async ({ page, api, pageErrors }) => {
  await probeReady(page, 'bgDownloader');
  const path = '__dev/files/lecture_34.mp4';
  const url = `${await page.evaluate(() => location.origin)}/${path}`;
  const served = readFileSync(new URL('../dev/api/files/class_sample.mp4', import.meta.url));
  await api.fault({ path, cutAfter: kCut });
  const ranges: (string | undefined)[] = [];
  // Listens without answering: unlike the tests above, this one lets the development server send
  // the bytes, so the break happens on a real connection.
  page.on('request', (r) => {
    if (r.url() === url) ranges.push(r.headers().range);
  });
  await call(page, 'enqueue', url, `opfs:/${kFolder}`, 'cut.mp4', 'sim-cut');
  // The last answer fits within the cut and does not break. A file of 50,000 bytes would need
  // three answers, hence two breaks; one of exactly 40,960 needs two answers and one break.
  const breaks = Math.ceil(served.length / kCut) - 1;
  for (let kept = kCut; kept <= breaks * kCut; kept += kCut) {
    // The line breaks once the service has every byte sent before the break.
    await expect.poll(async () => (await task(page, 'sim-cut'))?.bytes).toBe(kept);
    // The server keeps the cut connection open until told to drop it. A count of 1 shows that one
    // download was waiting and that none was left over from an earlier round.
    expect(await (await fetch(`${api.url}/__dev/drop`, { method: 'POST' })).json()).toEqual({ ok: true, dropped: 1 });
    await expect.poll(async () => (await task(page, 'sim-cut'))?.status).toBe(4);
    const failed = (await task(page, 'sim-cut'))!;
    expect(failed.bytes).toBe(kept);
    await call(page, 'retry', failed.taskId);
  }
  await expect.poll(async () => (await task(page, 'sim-cut'))?.status).toBe(3);
  expect(ranges).toEqual(Array.from({ length: breaks + 1 }, (_, i) => `bytes=${i * kCut}-`));
  expect(Buffer.from(await fileContent(page, 'cut.mp4')).equals(served)).toBe(true);
  // The browser's own line about each broken answer.
  const broken = pageErrors.filter((e) => /ERR_CONTENT_LENGTH_MISMATCH|ERR_CONNECTION|ERR_INCOMPLETE/.test(e));
  expect(broken).toHaveLength(breaks);
  // `broken` is a separate array, so splicing the fixture's list does not disturb the loop. Just
  // the expected lines are taken out; other page errors stay in the list.
  for (const e of broken) pageErrors.splice(pageErrors.indexOf(e), 1);
});
