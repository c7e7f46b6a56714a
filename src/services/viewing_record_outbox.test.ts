/*
 * Exercises the outbox against real localStorage keys and an in-memory table, checking both what
 * reaches the table and which keys remain. Entries of other pages are planted directly under
 * made-up page names, since the outbox module has one page id for the whole run and skips its own
 * entries when moving. Storage and table are renewed before each test, but the module's entry
 * counter runs on, so expectations use the returned key rather than a fixed one.
 */
import { PipVideoRecord, type PipVideoRecordFields } from 'pip_player';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  keepViewingRecord,
  kViewingRecordOutboxPrefix,
  moveKeptViewingRecords,
  releaseViewingRecord,
} from './viewing_record_outbox';

function record(fields: Partial<PipVideoRecordFields> = {}): PipVideoRecord {
  return new PipVideoRecord({
    eventName: 'mark',
    eventInterval: 6,
    eventTime: '2027-01-05 10:00:06',
    eventProgress: 6000,
    videoId: 'v1',
    userId: 'u1',
    videoRecordId: '41',
    ...fields,
  });
}

/** An entry as an earlier page of the app left it. */
const leftBy = (page: string, n: number, r: PipVideoRecord | string) =>
  localStorage.setItem(`${kViewingRecordOutboxPrefix}${page}:${n}`, typeof r === 'string' ? r : JSON.stringify(r.toJson()));
const keptKeys = () => Object.keys(localStorage).filter((k) => k.startsWith(kViewingRecordOutboxPrefix));
const brief = (rows: PipVideoRecord[]) => rows.map((r) => [r.eventName, r.eventProgress]);

/** The record table, in memory: rows in insert order. */
class Table {
  readonly rows: PipVideoRecord[] = [];
  async addRecord(r: PipVideoRecord): Promise<number> {
    // Stores a copy whose id is its 1-based position, so the caller's record keeps its own id.
    this.rows.push(new PipVideoRecord({ ...r, id: this.rows.length + 1 }));
    return this.rows.length;
  }
  async getUserRecords(userId: string): Promise<PipVideoRecord[]> {
    // The filter yields a new array, so rows the mover has already fetched do not grow with its
    // later inserts.
    return this.rows.filter((r) => r.userId === userId);
  }
}

let database: Table;

beforeEach(() => {
  localStorage.clear();
  database = new Table();
});

afterEach(() => localStorage.clear());

describe('the kept viewing records', () => {
  it('keeps a record at once and lets it go once released', () => {
    const key = keepViewingRecord(record());
    expect(keptKeys()).toEqual([key]);
    // No await comes between keeping and reading, so this passes only if the write is synchronous.
    expect(JSON.parse(localStorage.getItem(key!)!)).toEqual(record().toJson());
    releaseViewingRecord(key);
    expect(keptKeys()).toEqual([]);
  });

  it('moves what earlier pages left into the table, in the order each page kept it; its own stay', async () => {
    leftBy('p2', 1, record({ eventName: 'start', eventProgress: 0, eventInterval: 0 }));
    // Planted out of order on purpose: entry numbers compare as numbers, so 9 goes before 10,
    // where text order would put 10 first. Pages compare by name, so p1's rows precede p2's.
    leftBy('p1', 10, record({ eventProgress: 10_000 }));
    leftBy('p1', 9, record({ eventName: 'start', eventProgress: 5000, eventInterval: 0 }));
    leftBy('p1', 11, '{"event_name": 3}');
    leftBy('p1', 12, record({ userId: 'u2' }));
    const own = keepViewingRecord(record({ eventName: 'pause' }));

    await moveKeptViewingRecords(database);
    expect(brief(await database.getUserRecords('u1'))).toEqual([
      ['start', 5000],
      ['mark', 10_000],
      ['start', 0],
    ]);
    expect(brief(await database.getUserRecords('u2'))).toEqual([['mark', 6000]]);
    // The malformed entry 11 is gone too, though it gave neither user a row; otherwise it would
    // come back at each start.
    expect(keptKeys()).toEqual([own]);
  });

  it('does not add again a record the table holds already (its page ended before it heard back)', async () => {
    await database.addRecord(record());
    leftBy('p1', 1, record());
    leftBy('p1', 2, record({ eventTime: '2027-01-05 10:00:36', eventProgress: 36_000 }));
    await moveKeptViewingRecords(database);
    expect(brief(await database.getUserRecords('u1'))).toEqual([
      ['mark', 6000],
      ['mark', 36_000],
    ]);
    expect(keptKeys()).toEqual([]);
  });

  it('leaves alone the records of a page that is still open (a second tab)', async () => {
    vi.stubGlobal('navigator', {
      locks: { query: async () => ({ held: [{ name: `${kViewingRecordOutboxPrefix}p1`, mode: 'exclusive' }], pending: [] }) },
    });
    try {
      leftBy('p1', 1, record({ eventProgress: 1000 }));
      leftBy('p2', 1, record({ eventProgress: 2000 }));
      await moveKeptViewingRecords(database);
      expect(brief(database.rows)).toEqual([['mark', 2000]]);
      expect(keptKeys()).toEqual([`${kViewingRecordOutboxPrefix}p1:1`]);
    } finally {
      // The shared afterEach clears only localStorage, so the stubbed navigator must be undone
      // here even when an expectation fails.
      vi.unstubAllGlobals();
    }
  });

  it('leaves what it could not move for the next start', async () => {
    leftBy('p1', 1, record({ eventProgress: 1000 }));
    leftBy('p1', 2, record({ eventProgress: 2000 }));
    const add = vi.spyOn(database, 'addRecord');
    // Only the first insert fails. Both keys must remain, because the failure ends the loop before
    // entry 2 is tried, which keeps the order for the next run.
    add.mockRejectedValueOnce(new Error('disk full'));
    await moveKeptViewingRecords(database);
    expect(keptKeys()).toHaveLength(2);
    expect(await database.getUserRecords('u1')).toEqual([]);

    add.mockRestore();
    await moveKeptViewingRecords(database);
    expect(brief(await database.getUserRecords('u1'))).toEqual([
      ['mark', 1000],
      ['mark', 2000],
    ]);
    expect(keptKeys()).toEqual([]);
  });
});
