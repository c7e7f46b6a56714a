// The simulated host's download service against a plain fetch into the origin-private file
// system: the same generated file from the stand-in server, in the same page, several rounds.
import { test, expect, probeReady } from '../e2e/fixtures';
import { median } from './bench_kit';

const MB = 50;
const ROUNDS = 5;
const kFolder = 'bench_downloads';

/** What the benchmark reaches in the page: the app's downloader API and the service's task list. */
interface BenchWindow {
  __app: { bgDownloader: { enqueue(...a: string[]): Promise<string | null>; remove(taskId: string): Promise<void> } };
  __host?: {
    host?: {
      downloads?: { tasks: { taskId: string; fid: string; status: number }[]; fileBytes(taskId: string): Promise<number | null> };
    };
  };
}

test(`download service: a ${MB}-MB file, simulated service vs plain fetch into OPFS`, async ({ page }) => {
  await probeReady(page, 'bgDownloader');
  await page.waitForFunction(() => !!(window as unknown as BenchWindow).__host?.host?.downloads);
  const url = await page.evaluate((mb) => `${location.origin}/__dev/files/bulk_${mb}.bin`, MB);
  // The server writes the file on the first request.
  expect((await page.request.head(url)).status()).toBe(200);

  /** Plain fetch streamed into an OPFS file; ms and the file's size. */
  const plain = (round: number) =>
    page.evaluate(
      async ([address, folder, name]) => {
        const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle(folder, { create: true });
        const t0 = performance.now();
        const res = await fetch(address);
        const writable = await (await dir.getFileHandle(name, { create: true })).createWritable();
        await res.body!.pipeTo(writable);
        const ms = performance.now() - t0;
        const size = (await (await dir.getFileHandle(name)).getFile()).size;
        await dir.removeEntry(name);
        return { ms, size };
      },
      [url, kFolder, `plain_${round}.bin`] as const,
    );

  /** The same file through the simulated service, enqueued as the app does; ms and the file's size. */
  const service = (round: number) =>
    page.evaluate(
      async ([address, folder, name, fid]) => {
        const w = window as unknown as BenchWindow;
        const downloads = w.__host!.host!.downloads!;
        const t0 = performance.now();
        await w.__app.bgDownloader.enqueue(address, `opfs:/${folder}`, name, fid);
        const task = () => downloads.tasks.find((t) => t.fid === fid);
        while (task()?.status !== 3 && task()?.status !== 4) await new Promise((r) => setTimeout(r, 1));
        const ms = performance.now() - t0;
        const { taskId, status } = task()!;
        const size = await downloads.fileBytes(taskId);
        await w.__app.bgDownloader.remove(taskId);
        return { ms, size, status };
      },
      [url, kFolder, `service_${round}.bin`, `bench-${round}`] as const,
    );

  const plainMs: number[] = [];
  const serviceMs: number[] = [];
  for (let round = 0; round < ROUNDS; round++) {
    // Alternate the order, so neither side always runs on a warm cache.
    const order = round % 2 === 0 ? [plain, service] : [service, plain];
    for (const run of order) {
      const r = await run(round);
      expect(r.size).toBe(MB * 1024 * 1024);
      if (run === service) {
        expect((r as { status: number }).status).toBe(3);
        serviceMs.push(r.ms);
      } else plainMs.push(r.ms);
    }
  }
  const p = median(plainMs);
  const s = median(serviceMs);
  console.log(
    `download service, ${MB} MB, ${ROUNDS} rounds: plain fetch into OPFS median ${p.toFixed(0)} ms ` +
      `(${plainMs.map((x) => x.toFixed(0)).join(', ')}), simulated service median ${s.toFixed(0)} ms ` +
      `(${serviceMs.map((x) => x.toFixed(0)).join(', ')}); ratio ${(s / p).toFixed(2)}x (target within 3x)`,
  );
});
