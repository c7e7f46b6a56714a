// Viewing records are kept in SQLite on the origin's private file system: they survive a
// reload, and a second tab of the app neither breaks the first nor loses its own records.
import type { Page } from '@playwright/test';
import { test, expect, callProbe, probeReady } from './fixtures';

type RecordMap = Record<string, string | number | null>;

const call = <T>(page: Page, fn: string, ...args: unknown[]) => callProbe<T>(page, 'videoRecord', fn, ...args);
const ready = (page: Page) => probeReady(page, 'videoRecord');

/**
 * Name, progress and user are what the tests vary; the rest is fixed, except the interval, which
 * is 0 for "start" and 30 for other events.
 */
function event(name: string, progress: number, userId = 'u1'): RecordMap {
  return {
    event_name: name,
    event_time: '2024-03-05 14:07:09',
    event_progress: progress,
    event_interval: name === 'start' ? 0 : 30,
    video_id: 'fid-1',
    user_id: userId,
    video_record_id: 'rec-9',
  };
}

const brief = (rows: RecordMap[]) => rows.map((r) => [r['event_name'], r['event_progress']]);

test('stored viewing records are still there after a reload', async ({ page }) => {
  await ready(page);
  expect(await call(page, 'open')).toBe('opfs-sahpool');
  const ids: number[] = [];
  for (const [name, progress] of [
    ['start', 0],
    ['mark', 30_000],
    ['pause', 41_000],
  ] as const) {
    ids.push(await call<number>(page, 'add', event(name, progress)));
  }
  // A record of another user, which the lists for u1 below must leave out.
  await call(page, 'add', event('start', 5, 'u2'));
  // Ids above 0 mark rows stored in the file; the second-tab test shows that records held in
  // memory get negative ones.
  expect(ids.every((id) => id > 0)).toBe(true);

  await page.reload();
  await ready(page);
  // Polled because after a reload the previous page's hold on the files may not be released yet.
  await expect.poll(() => call(page, 'open')).toBe('opfs-sahpool');
  const rows = await call<RecordMap[]>(page, 'list', 'u1');
  expect(rows.map((r) => r['id'])).toEqual(ids);
  expect(brief(rows)).toEqual([
    ['start', 0],
    ['mark', 30_000],
    ['pause', 41_000],
  ]);

  await call(page, 'removeIds', [ids[1]]);
  await page.reload();
  await ready(page);
  await expect.poll(() => call(page, 'open')).toBe('opfs-sahpool');
  expect(brief(await call<RecordMap[]>(page, 'list', 'u1'))).toEqual([
    ['start', 0],
    ['pause', 41_000],
  ]);
});

test('a record whose insert resolved survives a crash of the page right after it', async ({ page, context }) => {
  await ready(page);
  expect(await call(page, 'open')).toBe('opfs-sahpool');
  await call(page, 'add', event('start', 0));
  const id = await call<number>(page, 'add', event('pause', 12_000));
  const cdp = await context.newCDPSession(page);
  // Not awaited, because the page that should answer is dying and the reply may fail or never
  // come. Going straight on also means the wait for the crash event is in place before the event
  // can arrive.
  void cdp.send('Page.crash').catch(() => undefined);
  await page.waitForEvent('crash');

  const next = await context.newPage();
  await next.goto('/');
  await ready(next);
  await expect.poll(() => call(next, 'open'), { timeout: 10_000 }).toBe('opfs-sahpool');
  const rows = await call<RecordMap[]>(next, 'list', 'u1');
  expect(brief(rows)).toEqual([
    ['start', 0],
    ['pause', 12_000],
  ]);
  // The row kept its id, so it is the one whose insert resolved before the crash and not a copy.
  expect(rows[1]['id']).toBe(id);
});

test('a second tab keeps its records in memory and stores them once the first tab closes', async ({
  page,
  context,
}) => {
  await ready(page);
  expect(await call(page, 'open')).toBe('opfs-sahpool');
  await call(page, 'add', event('start', 1));

  const second = await context.newPage();
  const secondErrors: string[] = [];
  second.on('pageerror', (e) => secondErrors.push(e.message));
  await second.goto('/');
  await ready(second);
  // The first tab holds the file's access handles, which are exclusive, so this tab falls back to
  // memory.
  expect(await call(second, 'open')).toBe('memory');
  const keptId = await call<number>(second, 'add', event('start', 2));
  expect(keptId).toBeLessThan(0);

  // The first tab goes on storing.
  await call(page, 'add', event('mark', 3));
  expect(brief(await call<RecordMap[]>(page, 'list', 'u1'))).toEqual([
    ['start', 1],
    ['mark', 3],
  ]);

  await page.close();
  // Closing the first tab frees the file; the second one then moves over to it without a reload.
  await expect.poll(() => call(second, 'open'), { timeout: 10_000 }).toBe('opfs-sahpool');
  // The record with progress 2 was made before the one with 3, yet comes last: it entered the file
  // only when the second tab took over.
  const rows = await call<RecordMap[]>(second, 'list', 'u1');
  expect(brief(rows)).toEqual([
    ['start', 1],
    ['mark', 3],
    ['start', 2],
  ]);
  // The kept record's negative id has been replaced by one from the file.
  expect(rows.every((r) => Number(r['id']) > 0)).toBe(true);
  expect(secondErrors).toEqual([]);
});

test('a record inserted in a second tab survives a crash of that tab', async ({ page, context }) => {
  await ready(page);
  expect(await call(page, 'open')).toBe('opfs-sahpool');
  await call(page, 'add', event('start', 1));

  const second = await context.newPage();
  await second.goto('/');
  await ready(second);
  expect(await call(second, 'open')).toBe('memory');
  // The insert is awaited, so by the time it resolves the record must be held somewhere that
  // outlives the tab's own memory.
  await call<number>(second, 'add', event('pause', 2));
  const cdp = await context.newCDPSession(second);
  void cdp.send('Page.crash').catch(() => undefined);
  await second.waitForEvent('crash');

  // The first tab closes too; the next tab to open the file stores what the crashed one left waiting.
  await page.close();
  // Opened in the same context, so it shares the storage of the two tabs that are gone.
  const next = await context.newPage();
  await next.goto('/');
  await ready(next);
  await expect.poll(() => call(next, 'open'), { timeout: 10_000 }).toBe('opfs-sahpool');
  expect(brief(await call<RecordMap[]>(next, 'list', 'u1'))).toEqual([
    ['start', 1],
    ['pause', 2],
  ]);
});
