// The simulated host's download service behaves as a sound downloader: a download paused part
// way goes on with a range request from where its file ends, and an answer that would leave a
// corrupt file (a 200 that sends the whole file again, a total that changed, a short body) either
// starts the file again or fails the task, never ends "complete" with a spliced file.
import type { Page, Route } from '@playwright/test';
import { test, expect, callProbe, probeReady } from './fixtures';

const kFolder = 'sim_downloads';
const SIZE = 100_000;
const HOLD_AT = 40;
/** Where the first answer stops at HOLD_AT (two pieces of the service's 32 KB). */
const PAUSED_AT = 65_536;

/** A file's bytes: each byte tells its place and which file it belongs to. */
const bytesOf = (length: number, seed: number) => Buffer.from(Array.from({ length }, (_, i) => (i * 7 + seed) & 255));
const original = bytesOf(SIZE, 0);

interface SimTask {
  taskId: string;
  fid: string;
  status: number;
  /** Bytes written so far. */
  bytes: number;
}

const call = <T>(page: Page, fn: string, ...args: unknown[]) => callProbe<T>(page, 'bgDownloader', fn, ...args);
const hold = (page: Page, percent: number | null) => page.evaluate((p) => (window as any).__host.host.downloads.hold(p), percent);
const task = (page: Page, fid: string) =>
  page.evaluate((f) => (window as any).__host.host.downloads.tasks.find((t: SimTask) => t.fid === f) as SimTask | undefined, fid);
const fileBytes = (page: Page, taskId: string) => page.evaluate((id) => (window as any).__host.host.downloads.fileBytes(id) as Promise<number | null>, taskId);
const fileContent = (page: Page, name: string) =>
  page.evaluate(
    async ([folder, file]) => {
      const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder);
      return Array.from(new Uint8Array(await (await (await dir.getFileHandle(file)).getFile()).arrayBuffer()));
    },
    [kFolder, name] as const,
  );

type Answer = (route: Route) => Promise<void>;
const partial = (from: number, body: Buffer, total: number | '*'): Answer => (route) =>
  route.fulfill({ status: 206, headers: { 'content-range': `bytes ${from}-${from + body.length - 1}/${total}` }, body });

const cases: { name: string; second: Answer; status: number; file: Buffer | null }[] = [
  {
    name: 'a 206 with the rest completes the file',
    second: partial(PAUSED_AT, original.subarray(PAUSED_AT), SIZE),
    status: 3,
    file: original,
  },
  {
    name: 'a 200 with the whole (new) file starts the file again: none of the old bytes stay',
    second: (route) => route.fulfill({ status: 200, body: bytesOf(10_000, 99) }),
    status: 3,
    file: bytesOf(10_000, 99),
  },
  {
    name: 'a total that changed fails the task',
    second: partial(PAUSED_AT, bytesOf(120_000, 0).subarray(PAUSED_AT), 120_000),
    status: 4,
    file: null,
  },
  {
    name: 'a body shorter than its range fails the task',
    second: (route) =>
      route.fulfill({ status: 206, headers: { 'content-range': `bytes ${PAUSED_AT}-${SIZE - 1}/${SIZE}` }, body: original.subarray(PAUSED_AT, PAUSED_AT + 1000) }),
    status: 4,
    file: null,
  },
];

for (const [i, c] of cases.entries()) {
  test(`paused part way, then ${c.name}`, async ({ page }) => {
    await probeReady(page, 'bgDownloader');
    const origin = await page.evaluate(() => location.origin);
    const url = `${origin}/__dev/files/sim_case_${i}.bin`;
    const ranges: (string | undefined)[] = [];
    let second = false;
    await page.route(url, async (route) => {
      ranges.push(route.request().headers().range);
      await (second ? c.second(route) : partial(0, original, SIZE)(route));
    });
    const fid = `sim-${i}`;
    const name = `case_${i}.bin`;

    await hold(page, HOLD_AT);
    expect(await call(page, 'enqueue', url, `opfs:/${kFolder}`, name, fid)).toMatch(/^task-/);
    await expect.poll(async () => (await task(page, fid))?.status).toBe(2);
    const first = (await task(page, fid))!;
    await expect.poll(async () => (await task(page, fid))?.bytes).toBe(PAUSED_AT);
    await call(page, 'pause', first.taskId);
    expect((await task(page, fid))?.status).toBe(6);
    // What was written is saved once the paused download has let go of its file.
    await expect.poll(() => fileBytes(page, first.taskId)).toBe(PAUSED_AT);

    second = true;
    await hold(page, null);
    const next = await call<string>(page, 'resume', first.taskId);
    expect(next).not.toBe(first.taskId);
    await expect.poll(async () => (await task(page, fid))?.status).toBe(c.status);
    expect(ranges).toEqual(['bytes=0-', `bytes=${PAUSED_AT}-`]);
    if (c.file) expect(Buffer.from(await fileContent(page, name)).equals(c.file)).toBe(true);
  });
}

test('a body shorter than announced fails the task even when the server then answers soundly; a retry starts from nothing', async ({ page }) => {
  await probeReady(page, 'bgDownloader');
  const url = `${await page.evaluate(() => location.origin)}/__dev/files/sim_short.bin`;
  let answers = 0;
  await page.route(url, async (route) => {
    answers += 1;
    // A sound server of ranges, except that its first body breaks off.
    const range = /^bytes=(\d+)-(\d*)$/.exec(route.request().headers().range ?? '');
    const from = range ? Number(range[1]) : 0;
    const to = range && range[2] !== '' ? Math.min(Number(range[2]) + 1, SIZE) : SIZE;
    const body = original.subarray(from, answers === 1 ? from + 5000 : to);
    await route.fulfill({ status: 206, headers: { 'content-range': `bytes ${from}-${to - 1}/${SIZE}` }, body });
  });
  await call(page, 'enqueue', url, `opfs:/${kFolder}`, 'short.bin', 'sim-short');
  await expect.poll(async () => (await task(page, 'sim-short'))?.status).toBe(4);
  const failed = (await task(page, 'sim-short'))!;
  await call(page, 'retry', failed.taskId);
  await expect.poll(async () => (await task(page, 'sim-short'))?.status).toBe(3);
  expect(Buffer.from(await fileContent(page, 'short.bin')).equals(original)).toBe(true);
});

test('a download cut off by a reload goes on from what its file holds and ends with the whole file', async ({ page }) => {
  await probeReady(page, 'bgDownloader');
  const url = `${await page.evaluate(() => location.origin)}/__dev/files/sim_reload.bin`;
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

  await page.reload();
  await probeReady(page, 'bgDownloader');
  await expect.poll(async () => (await task(page, 'sim-reload'))?.status).toBe(3);
  expect(Buffer.from(await fileContent(page, 'reload.bin')).equals(original)).toBe(true);
  expect(ranges[0]).toBe('bytes=0-');
  expect(ranges).toHaveLength(2);
});
