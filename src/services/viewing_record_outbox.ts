// Viewing records on their way into the record table, kept in localStorage: written at once,
// within the task that made the record, so a page that ends right after (the app closed or
// reloaded while a video plays) cannot take its last record with it. The record table's worker
// may be stopped before it writes; the next start moves what is still here into the table, and
// its upload sends it.
import { PipVideoRecord, type PipVideoRecordDatabase } from 'pip_player';
import { Log } from '../utils/log';

/** The localStorage keys of the kept records begin with this. */
export const kViewingRecordOutboxPrefix = 'video_record_outbox:';
/** This page's part of the entries' keys: its own entries are still on their way. */
const pageId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
let nextEntry = 1;

function storage(): Storage | null {
  try {
    return typeof localStorage === 'undefined' ? null : localStorage;
  } catch {
    // A page without storage access (its settings deny it).
    return null;
  }
}

let pageLockAsked = false;

/**
 * While this page lives it holds a lock named after it: a page that starts meanwhile (a second
 * tab) leaves this page's records to it. The lock goes with the page.
 */
function holdPageLock(): void {
  if (pageLockAsked) return;
  pageLockAsked = true;
  try {
    navigator.locks
      ?.request(`${kViewingRecordOutboxPrefix}${pageId}`, () => new Promise<never>(() => undefined))
      .catch((e: unknown) => Log.w(`page lock of the kept viewing records: ${String(e)}`));
  } catch (e) {
    Log.w(`page lock of the kept viewing records: ${String(e)}`);
  }
}

/** The pages of the app that are open now and keep records of their own. */
async function openPages(): Promise<Set<string>> {
  try {
    const held = (await navigator.locks?.query())?.held ?? [];
    return new Set(
      held.flatMap((lock) => (lock.name?.startsWith(kViewingRecordOutboxPrefix) ? [lock.name.slice(kViewingRecordOutboxPrefix.length)] : [])),
    );
  } catch {
    return new Set();
  }
}

/** Keeps the record until `releaseViewingRecord`; returns its key, or null when it could not be kept. */
export function keepViewingRecord(record: PipVideoRecord): string | null {
  const store = storage();
  if (!store) return null;
  holdPageLock();
  const key = `${kViewingRecordOutboxPrefix}${pageId}:${nextEntry++}`;
  try {
    store.setItem(key, JSON.stringify(record.toJson()));
    return key;
  } catch (e) {
    Log.w(`viewing record not kept for the next start: ${String(e)}`);
    return null;
  }
}

/** The record is in the table (or went up without it): nothing is left to move. */
export function releaseViewingRecord(key: string | null): void {
  if (key === null) return;
  try {
    storage()?.removeItem(key);
  } catch (e) {
    Log.w(`kept viewing record not cleared: ${String(e)}`);
  }
}

/** The entries that pages no longer open left behind, oldest first. */
function leftBehind(store: Storage, open: Set<string>): Array<{ key: string; record: PipVideoRecord | null }> {
  const entries: Array<{ key: string; record: PipVideoRecord | null; page: string; n: number }> = [];
  for (let i = 0; i < store.length; i++) {
    const key = store.key(i);
    if (!key?.startsWith(kViewingRecordOutboxPrefix)) continue;
    const [page = '', n = '0'] = key.slice(kViewingRecordOutboxPrefix.length).split(':');
    if (page === pageId || open.has(page)) continue;
    let record: PipVideoRecord | null = null;
    try {
      record = PipVideoRecord.fromJson(JSON.parse(store.getItem(key) ?? 'null') as Record<string, unknown>);
      record.id = 0;
    } catch {
      // Unreadable: dropped below.
    }
    entries.push({ key, record, page, n: Number(n) });
  }
  return entries.sort((a, b) => (a.page === b.page ? a.n - b.n : a.page < b.page ? -1 : 1));
}

const sameRecord = (a: PipVideoRecord, b: PipVideoRecord) =>
  a.eventName === b.eventName &&
  a.eventTime === b.eventTime &&
  a.eventProgress === b.eventProgress &&
  a.eventInterval === b.eventInterval &&
  a.videoId === b.videoId &&
  a.videoRecordId === b.videoRecordId;

/**
 * Moves the records that pages no longer open left here into the table. A record the table already
 * holds (its page ended after the insert, before it heard back) is not added again. Never fails:
 * what cannot be moved now stays for the next start.
 */
export async function moveKeptViewingRecords(database: Pick<PipVideoRecordDatabase, 'addRecord' | 'getUserRecords'>): Promise<void> {
  const store = storage();
  if (!store) return;
  const entries = leftBehind(store, await openPages());
  if (entries.length === 0) return;
  const tableRows = new Map<string, PipVideoRecord[]>();
  let moved = 0;
  try {
    for (const { key, record } of entries) {
      if (record) {
        let rows = tableRows.get(record.userId);
        if (!rows) {
          rows = await database.getUserRecords(record.userId);
          tableRows.set(record.userId, rows);
        }
        if (!rows.some((row) => sameRecord(row, record))) {
          await database.addRecord(record);
          moved += 1;
        }
      }
      releaseViewingRecord(key);
    }
  } catch (e) {
    Log.w(`viewing records left by the last run not moved yet: ${String(e)}`);
  }
  if (moved > 0) Log.d(`moved ${moved} viewing record(s) left by the last run into the table`);
}
