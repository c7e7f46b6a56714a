// The download index survives a reload: its box file lives on the origin's private file
// system, and a second tab cannot open it while the first holds it.
import type { Page } from '@playwright/test';
import { test, expect, callProbe, probeReady } from './fixtures';

type Plain = Record<string, string | number | null>;

const call = <T>(page: Page, fn: string, ...args: unknown[]) => callProbe<T>(page, 'materialIndexBox', fn, ...args);
const ready = (page: Page) => probeReady(page, 'materialIndexBox');

const phone = '13800000000';
/**
 * The same `i` gives an equal object every time, so a value read back can be compared with a fresh
 * `record(i)`. `record(2)`, for instance, has size 2048 and fid "tx_2".
 */
const record = (i: number): Plain => ({
  courseId: 100 + i,
  classId: 0,
  url: `https://files.example/a/课件${i}.pdf?fid=tx_${i}`,
  courseName: '高等数学',
  name: `课件${i}.pdf`,
  size: 1024 * i,
  docType: 2,
  level: 1,
  examType: 2,
  downloadTime: Date.UTC(2024, 4, 7, 1, i),
  account: phone,
  fid: `tx_${i}`,
  platform: null,
});

/** The box file as the origin's private file system holds it. */
async function rawFile(page: Page): Promise<number[] | null> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    // Only directories directly below the root are searched.
    for await (const [name, entry] of root as unknown as AsyncIterable<[string, FileSystemHandle]>) {
      if (entry.kind !== 'directory') continue;
      try {
        // `getFileHandle` rejects when the directory lacks the file; the catch then lets the loop
        // try the next one, and null is returned if none has it.
        const h = await (entry as FileSystemDirectoryHandle).getFileHandle('materialindexbox.box');
        return [...new Uint8Array(await (await h.getFile()).arrayBuffer())];
      } catch {
        void name;
      }
    }
    return null;
  });
}

test('index records written before a reload are read back after it', async ({ page }) => {
  await ready(page);
  expect(await call(page, 'open')).toBe(0);
  for (const i of [1, 2, 3]) await call(page, 'put', `${phone}key${i}`, record(i));
  await call(page, 'delete', `${phone}key2`);
  // A second put under the same key replaces the record. Three keys less the deleted one leave the
  // 2 that `open` reports after the reload.
  await call(page, 'put', `${phone}key3`, { ...record(3), name: '替换.pdf' });

  const raw = await rawFile(page);
  expect(raw).not.toBeNull();
  // The first frame: key type 1, key length, then the record's type byte 33 and its 13 fields.
  expect(raw!.slice(4, 6)).toEqual([1, `${phone}key1`.length]);
  // The key has 11 + 4 = 15 characters and fills bytes 6 to 20, so the type byte stands at index
  // 21.
  expect(raw![6 + `${phone}key1`.length]).toBe(33);

  await page.reload();
  await ready(page);
  expect(await call(page, 'open')).toBe(2);
  expect(await call(page, 'keys')).toEqual([`${phone}key1`, `${phone}key3`]);
  expect(await call(page, 'get', `${phone}key1`)).toEqual(record(1));
  expect(await call<Plain>(page, 'get', `${phone}key3`)).toEqual({ ...record(3), name: '替换.pdf' });
  expect(await call(page, 'get', `${phone}key2`)).toBeNull();
});

test('a second tab cannot open the box while the first holds it', async ({ page, context }) => {
  await ready(page);
  await call(page, 'open');
  await call(page, 'put', `${phone}a`, record(1));

  const second = await context.newPage();
  await second.goto('/');
  await ready(second);
  expect(await call(second, 'tryOpen')).toMatch(/locked/);

  await call(page, 'put', `${phone}b`, record(2));
  await page.close();
  // The lock may be released a moment after the tab closes, hence the poll.
  await expect.poll(() => call(second, 'tryOpen')).toBe('ok');
  // The second key was written after the refused attempt, so the box is read as the first tab left
  // it.
  expect(await call(second, 'keys')).toEqual([`${phone}a`, `${phone}b`]);
});
