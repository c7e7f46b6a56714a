// The viewing-record table "records" of "video_record.db".
//
// All operations run one after another in call order. While the file cannot be opened
// (another page of the app holds it, or storage is refused) the records are kept with temporary
// negative ids, in memory and in a store of waiting records on disk (IndexedDB) that outlives
// the page; an insert resolves once its record is there. Opening is tried again on later
// operations and on a timer; on opening, the waiting records of pages that are gone and then
// this page's own are written to the file, in the order they were added, before the file is
// reported open.
import { withTimeLimit } from 'host_channels';
import { pipRecordLog } from '../pip_player_log';
import { PipVideoRecord } from './pip_video_record';
import {
  defaultPendingVideoRecordStore,
  type PendingVideoRecord,
  type PendingVideoRecordStore,
} from './pending_video_records';
import type { VideoRecordRow } from './video_record_sql';
import { defaultVideoRecordStore, VideoRecordStoreLostError, type VideoRecordStore } from './video_record_store';

/** How long `init` waits for the file before it lets start-up go on with records in memory. */
export const VIDEO_RECORD_OPEN_WAIT_MS = 4000;
/** An opening that has not answered by then is given up and tried again later. */
const OPEN_GIVE_UP_MS = 20_000;
const RETRY_FIRST_MS = 1000;
const RETRY_MAX_MS = 30_000;

/** Where the records currently go. */
export type VideoRecordStorage = 'none' | 'memory' | string;

interface KeptRow {
  /** A temporary negative id, or the id of a stored row that this row replaces. */
  key: number;
  row: VideoRecordRow;
}

function sameContent(a: VideoRecordRow, userId: string, b: VideoRecordRow): boolean {
  return (
    a['user_id'] === userId &&
    a['event_name'] === b['event_name'] &&
    a['event_time'] === b['event_time'] &&
    a['video_id'] === b['video_id'] &&
    a['event_progress'] === b['event_progress'] &&
    a['event_interval'] === b['event_interval'] &&
    (a['video_record_id'] ?? null) === (b['video_record_id'] ?? null)
  );
}

export class PipVideoRecordDatabase {
  /** The open store; unset until the file has been opened. */
  private _database: VideoRecordStore | undefined;
  private readonly store: VideoRecordStore | null;
  private kept: KeptRow[] = [];
  private nextTempId = -1;
  /** Temporary ids of kept records already written to the file, and their row ids. */
  private readonly storedIds = new Map<number, number>();
  /** Deletions of stored rows asked for while the file was out of reach, applied on reopening. */
  private laterDeletes: Array<{ ids: number[] } | { userId: string; rows: VideoRecordRow[] }> = [];
  /** The file was open once in this run: rows may be stored there that this page cannot see now. */
  private storageHeld = false;
  private queue: Promise<unknown> = Promise.resolve();
  private opening: Promise<boolean> | null = null;
  private lastAttempt = Number.NEGATIVE_INFINITY;
  private retryDelay = RETRY_FIRST_MS;
  private retryTimer: ReturnType<typeof setTimeout> | undefined;
  private _storage: VideoRecordStorage = 'none';
  private readonly pending: PendingVideoRecordStore | null;
  /** This page's part of the waiting records' keys. */
  private readonly pageId = `${Date.now().toString(36)}-${Math.random().toString(36).slice(2, 10)}`;
  /** Kept records that are in the store of waiting records. */
  private readonly durable = new Set<number>();

  /**
   * `store` and `pending` are for tests and Node; the app uses the page's database worker and
   * IndexedDB.
   */
  constructor(store?: VideoRecordStore | null, pending?: PendingVideoRecordStore | null) {
    this.store = store === undefined ? defaultVideoRecordStore() : store;
    this.pending = pending === undefined ? defaultPendingVideoRecordStore() : pending;
  }

  /** "opfs-sahpool" (or the store's name) once open, "memory" while records are kept in memory. */
  get storage(): VideoRecordStorage {
    return this._storage;
  }

  /**
   * Opens "video_record.db". Never fails and never waits longer than
   * VIDEO_RECORD_OPEN_WAIT_MS: when the file cannot be opened, records are kept in memory
   * and opening is tried again later. Calling it again tries again at once.
   */
  async init(): Promise<void> {
    if (this._database) return;
    await this.waitForOpen(this.attemptOpen());
  }

  /** Inserts the record (replacing the row with the same id); resolves with its row id. */
  addRecord(record: PipVideoRecord): Promise<number> {
    const row = record.toJson() as VideoRecordRow;
    return this.run(async () => {
      if (this._database && this.kept.length === 0) {
        const [id] = await this.onStore((s) => s.insert([row]));
        return id;
      }
      return this.keep(row);
    });
  }

  /** All rows of this user, in the order the table yields them (kept records last). */
  getUserRecords(userId: string): Promise<PipVideoRecord[]> {
    return this.run(async () => {
      const replaced = new Set(this.kept.map((k) => k.key));
      const stored = this._database ? await this.onStore((s) => s.select(userId)) : [];
      const rows = stored.filter((r) => !replaced.has(Number(r['id'])));
      for (const k of this.kept) {
        if (k.row['user_id'] === userId) rows.push({ ...k.row, id: k.key });
      }
      return rows.map((r) => PipVideoRecord.fromJson(r));
    });
  }

  /** Deletes the rows with the records' ids. */
  removeRecords(records: PipVideoRecord[]): Promise<void> {
    const ids = records.map((r) => r.id);
    return this.run(async () => {
      const storedIds: number[] = [];
      const dropped = this.kept.filter((k) => ids.includes(k.key)).map((k) => k.key);
      for (const id of ids) {
        this.kept = this.kept.filter((k) => k.key !== id);
        const stored = id < 0 ? this.storedIds.get(id) : id;
        if (stored !== undefined && stored > 0) storedIds.push(stored);
      }
      await this.forgetPending(dropped);
      if (storedIds.length === 0) return;
      if (this._database) await this.onStore((s) => s.deleteIds(storedIds));
      else this.laterDeletes.push({ ids: storedIds });
    });
  }

  /** Deletes, all or none, this user's rows whose content equals one of the records. */
  removeRecordsFromList(userId: string, records: PipVideoRecord[]): Promise<void> {
    const rows = records.map((r) => r.toJson() as VideoRecordRow);
    return this.run(async () => {
      if (rows.length === 0) return;
      if (this._database) await this.onStore((s) => s.deleteContent(userId, rows));
      else if (this.storageHeld) this.laterDeletes.push({ userId, rows });
      const dropped = this.kept.filter((k) => rows.some((r) => sameContent(k.row, userId, r))).map((k) => k.key);
      this.kept = this.kept.filter((k) => !dropped.includes(k.key));
      await this.forgetPending(dropped);
    });
  }

  private run<T>(job: () => Promise<T>): Promise<T> {
    const result = this.queue.then(async () => {
      await this.ready();
      try {
        return await job();
      } catch (e) {
        // The connection broke under this operation: do it again on the records in memory.
        if (e instanceof VideoRecordStoreLostError && !this._database) return job();
        throw e;
      }
    });
    this.queue = result.catch(() => undefined);
    return result;
  }

  /** Before each operation: open the file when due, then write the kept records to it. */
  private async ready(): Promise<void> {
    if (!this._database && this.store) {
      const since = performance.now() - this.lastAttempt;
      if (this.opening) {
        // Wait for an attempt in progress, but never again for one that is already overdue.
        if (since < VIDEO_RECORD_OPEN_WAIT_MS) await this.waitForOpen(this.opening, VIDEO_RECORD_OPEN_WAIT_MS - since);
      } else if (since >= this.retryDelay) {
        await this.waitForOpen(this.attemptOpen());
      }
    }
    if (this._database && this.laterDeletes.length > 0) await this.applyLaterDeletes();
    if (this._database && this.kept.length > 0) await this.writeKept(this._database);
  }

  private async applyLaterDeletes(): Promise<void> {
    const batch = this.laterDeletes.slice();
    try {
      for (const d of batch) {
        if ('ids' in d) await this.onStore((s) => s.deleteIds(d.ids));
        else await this.onStore((s) => s.deleteContent(d.userId, d.rows));
        this.laterDeletes.shift();
      }
    } catch (e) {
      pipRecordLog.w(`video_record.db: could not apply earlier deletions: ${String(e)}`);
    }
  }

  private async writeKept(store: VideoRecordStore): Promise<void> {
    const batch = this.kept.slice();
    const rows = batch.map((k) => (k.key > 0 ? { ...k.row, id: k.key } : k.row));
    try {
      const ids = await store.insert(rows);
      batch.forEach((k, i) => {
        if (k.key < 0) this.storedIds.set(k.key, ids[i]);
      });
      this.kept = this.kept.filter((k) => !batch.includes(k));
      pipRecordLog.d(`video_record.db: stored ${batch.length} record(s) kept in memory`);
      await this.forgetPending(batch.map((k) => k.key));
    } catch (e) {
      if (e instanceof VideoRecordStoreLostError && this._database === store) this.lost(e);
      pipRecordLog.w(`video_record.db: could not store the records kept in memory: ${String(e)}`);
    }
  }

  private pendingKey(key: number): string {
    return `${this.pageId}:${key}`;
  }

  /** Keeps a record in memory and, when there is one, in the store of waiting records. */
  private async keep(row: VideoRecordRow): Promise<number> {
    const key = this.keepInMemory(row);
    const kept = this.kept.find((k) => k.key === key)!;
    if (this.pending) {
      try {
        const entry: PendingVideoRecord = { key: this.pendingKey(key), row: key > 0 ? { ...kept.row, id: key } : kept.row };
        await this.pending.put([entry]);
        this.durable.add(key);
      } catch (e) {
        pipRecordLog.w(`video_record.db: a waiting record is kept in memory only: ${String(e)}`);
      }
    }
    return key;
  }

  private async forgetPending(keys: number[]): Promise<void> {
    const known = keys.filter((k) => this.durable.has(k));
    if (!this.pending || known.length === 0) return;
    try {
      await this.pending.delete(known.map((k) => this.pendingKey(k)));
      for (const k of known) this.durable.delete(k);
    } catch (e) {
      pipRecordLog.w(`video_record.db: could not clear stored waiting records: ${String(e)}`);
    }
  }

  /**
   * Before the file is reported open: writes the waiting records of pages that are gone, and
   * drops from memory this page's records that another page has written meanwhile.
   */
  private async writeWaiting(store: VideoRecordStore): Promise<void> {
    if (!this.pending) return;
    let waiting: PendingVideoRecord[];
    try {
      waiting = await this.pending.all();
    } catch (e) {
      pipRecordLog.w(`video_record.db: waiting records unreadable: ${String(e)}`);
      return;
    }
    const mine = `${this.pageId}:`;
    const present = new Set(waiting.map((w) => w.key));
    const takenOver = this.kept.filter((k) => this.durable.has(k.key) && !present.has(this.pendingKey(k.key)));
    if (takenOver.length > 0) {
      this.kept = this.kept.filter((k) => !takenOver.includes(k));
      for (const k of takenOver) this.durable.delete(k.key);
    }
    const others = waiting.filter((w) => !w.key.startsWith(mine));
    if (others.length === 0) return;
    await store.insert(others.map((w) => w.row));
    await this.pending.delete(others.map((w) => w.key));
    pipRecordLog.d(`video_record.db: stored ${others.length} record(s) left waiting by another page`);
  }

  private keepInMemory(row: VideoRecordRow): number {
    const id = row['id'];
    if (typeof id === 'number' && id !== 0) {
      const index = this.kept.findIndex((k) => k.key === id);
      const copy = { ...row };
      delete copy['id'];
      if (index >= 0) this.kept[index] = { key: id, row: copy };
      else this.kept.push({ key: id, row: copy });
      return id;
    }
    const key = this.nextTempId--;
    this.kept.push({ key, row: { ...row } });
    return key;
  }

  /** Runs a statement on the open store; a lost store is dropped and opened again later. */
  private async onStore<T>(action: (store: VideoRecordStore) => Promise<T>): Promise<T> {
    const store = this._database as VideoRecordStore;
    try {
      return await action(store);
    } catch (e) {
      if (e instanceof VideoRecordStoreLostError) this.lost(e);
      throw e;
    }
  }

  private lost(e: Error): void {
    pipRecordLog.w(`video_record.db: connection lost (${e.message}); records are kept in memory`);
    this.store?.reset();
    this._database = undefined;
    this._storage = 'memory';
    this.scheduleRetry();
  }

  private attemptOpen(): Promise<boolean> {
    const store = this.store;
    if (!store) {
      if (this._storage === 'none') pipRecordLog.w('video_record.db: no database here; records are kept in memory');
      this._storage = 'memory';
      return Promise.resolve(false);
    }
    if (this.opening) return this.opening;
    this.lastAttempt = performance.now();
    clearTimeout(this.retryTimer);
    this.retryTimer = undefined;
    const attempt = withTimeLimit(store.open(), OPEN_GIVE_UP_MS, () => {
      store.reset();
      return new Error(`no answer in ${OPEN_GIVE_UP_MS} ms`);
    }).then(
      async (name) => {
        try {
          await this.writeWaiting(store);
          if (this.kept.length > 0) await this.writeKept(store);
        } catch (e) {
          pipRecordLog.w(`video_record.db: waiting records not written yet: ${String(e)}`);
        }
        this._database = store;
        this.storageHeld = true;
        this._storage = name;
        this.retryDelay = RETRY_FIRST_MS;
        // Write the records kept meanwhile even when no operation follows.
        if (this.kept.length > 0) this.run(async () => undefined).catch(() => undefined);
        return true;
      },
      (e: unknown) => {
        const error = e instanceof Error ? e : new Error(String(e));
        pipRecordLog.w(`video_record.db could not be opened (${error.name}: ${error.message}); records are kept in memory`);
        this._storage = 'memory';
        this.scheduleRetry();
        return false;
      },
    );
    this.opening = attempt;
    void attempt.finally(() => {
      if (this.opening === attempt) this.opening = null;
    });
    return attempt;
  }

  private async waitForOpen(attempt: Promise<boolean>, wait = VIDEO_RECORD_OPEN_WAIT_MS): Promise<void> {
    const opened = await withTimeLimit(attempt, wait, { orElse: false });
    if (!opened && !this._database) this._storage = 'memory';
  }

  private scheduleRetry(): void {
    if (this.retryTimer !== undefined || !this.store) return;
    const wait = this.retryDelay;
    this.retryDelay = Math.min(this.retryDelay * 2, RETRY_MAX_MS);
    this.retryTimer = setTimeout(() => {
      this.retryTimer = undefined;
      if (!this._database) void this.attemptOpen();
    }, wait);
    (this.retryTimer as unknown as { unref?: () => void }).unref?.();
  }
}
