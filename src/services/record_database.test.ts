// @vitest-environment node
import sqlite3InitModule, { type Database } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { PipVideoRecord } from 'pip_player';

// The file opens only when the test lets it: the worker and the wasm are still on their way.
const file = vi.hoisted(() => {
  let release: () => void = () => {};
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { db: null as Database | null, opened, release: () => release(), opens: 0 };
});

vi.mock('pip_player', async (original) => {
  const real = await original<typeof import('pip_player')>();
  class SlowToOpen extends real.PipVideoRecordDatabase {
    constructor() {
      super(
        new real.LocalVideoRecordStore(async () => {
          file.opens += 1;
          await file.opened;
          return file.db!;
        }, 'memory-sqlite'),
        null,
      );
    }
  }
  return { ...real, PipVideoRecordDatabase: SlowToOpen };
});

const { kRecordDatabaseOpenDelayMs, openRecordDatabase } = await import('./record_database');

beforeAll(async () => {
  file.db = new (await sqlite3InitModule()).oo1.DB(':memory:');
});

const mark = (eventTime: string) =>
  new PipVideoRecord({ eventName: 'mark', eventInterval: 30, eventTime, eventProgress: 60_000, videoId: 'v1', userId: 'u1', videoRecordId: 'r1' });

describe('openRecordDatabase', () => {
  it('hands out the table before the file is open; records made meanwhile open it, wait for it and land in the file', async () => {
    const database = openRecordDatabase();
    expect(file.opens).toBe(0);
    let released = false;
    let settledWhileOpening: boolean | null = null;
    const added = database.addRecord(mark('2027-01-03 08:00:00')).finally(() => {
      settledWhileOpening = !released;
    });
    const listed = database.getUserRecords('u1');
    await vi.waitFor(() => expect(file.opens).toBe(1));

    released = true;
    file.release();
    const id = await added;
    expect(settledWhileOpening).toBe(false);
    expect(id).toBeGreaterThan(0);
    expect((await listed).map((r) => [r.id, r.eventTime])).toEqual([[id, '2027-01-03 08:00:00']]);
    expect(file.db!.selectValues('SELECT event_time FROM records')).toEqual(['2027-01-03 08:00:00']);
    expect(file.opens).toBe(1);
  });

  it('opens the file in the background when nothing uses it first', async () => {
    vi.useFakeTimers();
    try {
      const before = file.opens;
      openRecordDatabase();
      await vi.advanceTimersByTimeAsync(kRecordDatabaseOpenDelayMs - 1);
      expect(file.opens).toBe(before);
      await vi.advanceTimersByTimeAsync(1);
      expect(file.opens).toBe(before + 1);
    } finally {
      vi.useRealTimers();
    }
  });
});
