// Viewing records waiting for "video_record.db" while another page of the app holds it: kept in
// IndexedDB so that they outlive this page. Whichever page next opens the file writes them there.
import type { VideoRecordRow } from './video_record_sql';

export interface PendingVideoRecord {
  /** Unique across pages: the page's id and its kept record's key. */
  key: string;
  row: VideoRecordRow;
}

export interface PendingVideoRecordStore {
  /** Resolves once the records are on disk. */
  put(records: PendingVideoRecord[]): Promise<void>;
  delete(keys: string[]): Promise<void>;
  all(): Promise<PendingVideoRecord[]>;
}

/** For tests and Node: survives a "crash" of a database object, not of the process. */
export class MemoryPendingVideoRecordStore implements PendingVideoRecordStore {
  readonly records = new Map<string, VideoRecordRow>();
  async put(records: PendingVideoRecord[]): Promise<void> {
    for (const r of records) this.records.set(r.key, { ...r.row });
  }
  async delete(keys: string[]): Promise<void> {
    for (const k of keys) this.records.delete(k);
  }
  async all(): Promise<PendingVideoRecord[]> {
    return [...this.records].map(([key, row]) => ({ key, row: { ...row } }));
  }
}

const DB_NAME = 'video_record_pending';
const STORE = 'records';

const done = <T>(request: IDBRequest<T>): Promise<T> =>
  new Promise((resolve, reject) => {
    request.onsuccess = () => resolve(request.result);
    request.onerror = () => reject(request.error ?? new Error('IndexedDB request failed'));
  });

/** The records in IndexedDB; a write resolves once its transaction is committed. */
export class IdbPendingVideoRecordStore implements PendingVideoRecordStore {
  private db: Promise<IDBDatabase> | null = null;

  private open(): Promise<IDBDatabase> {
    this.db ??= new Promise<IDBDatabase>((resolve, reject) => {
      const request = indexedDB.open(DB_NAME, 1);
      request.onupgradeneeded = () => request.result.createObjectStore(STORE);
      request.onsuccess = () => resolve(request.result);
      request.onerror = () => reject(request.error ?? new Error(`${DB_NAME} could not be opened`));
    }).catch((e: unknown) => {
      this.db = null;
      throw e;
    });
    return this.db;
  }

  private async write(change: (store: IDBObjectStore) => void): Promise<void> {
    const tx = (await this.open()).transaction(STORE, 'readwrite', { durability: 'strict' });
    change(tx.objectStore(STORE));
    await new Promise<void>((resolve, reject) => {
      tx.oncomplete = () => resolve();
      tx.onabort = tx.onerror = () => reject(tx.error ?? new Error(`${DB_NAME} write failed`));
    });
  }

  put(records: PendingVideoRecord[]): Promise<void> {
    return this.write((s) => records.forEach((r) => s.put(r.row, r.key)));
  }
  delete(keys: string[]): Promise<void> {
    return this.write((s) => keys.forEach((k) => s.delete(k)));
  }
  async all(): Promise<PendingVideoRecord[]> {
    const store = (await this.open()).transaction(STORE, 'readonly').objectStore(STORE);
    const [keys, rows] = await Promise.all([done(store.getAllKeys()), done(store.getAll())]);
    return keys.map((key, i) => ({ key: String(key), row: rows[i] as VideoRecordRow }));
  }
}

/** IndexedDB in a page that has it; none elsewhere (records then wait in memory only). */
export function defaultPendingVideoRecordStore(): PendingVideoRecordStore | null {
  return typeof window === 'undefined' || typeof indexedDB === 'undefined' ? null : new IdbPendingVideoRecordStore();
}
