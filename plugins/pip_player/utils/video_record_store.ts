// Where the viewing-record table lives: in the database worker in the browser, or in-process
// (an SQLite handle the caller opened, e.g. ':memory:' under Node).
import type { VideoRecordRow } from './video_record_sql';
import type { VideoRecordStore } from './local_video_record_store';

export { LocalVideoRecordStore, type VideoRecordStore } from './local_video_record_store';

/** The store itself broke (its worker died): the table is unreachable until it opens again. */
export class VideoRecordStoreLostError extends Error {
  constructor(message: string) {
    super(message);
    // Errors the worker reports come back as plain Error objects with a copied name, so only this
    // class, checked with instanceof, tells callers that the connection itself is gone.
    this.name = 'VideoRecordStoreLostError';
  }
}

/**
 * The id pairs each request with its reply, and `op` decides which other fields are present.
 */
export type VideoRecordRequest =
  | { id: number; op: 'open' }
  | { id: number; op: 'insert'; rows: VideoRecordRow[] }
  | { id: number; op: 'select'; userId: string }
  | { id: number; op: 'deleteIds'; ids: number[] }
  | { id: number; op: 'deleteContent'; userId: string; rows: VideoRecordRow[] };

export type VideoRecordReply =
  | { id: number; ok: true; result: unknown }
  | { id: number; ok: false; error: { name: string; message: string } };

/**
 * Omit on the whole union would keep only the keys common to all members, so `rows`, `userId` and
 * `ids` would vanish. The conditional type applies Omit to each member separately.
 */
type DistributiveOmit<T, K extends keyof T> = T extends unknown ? Omit<T, K> : never;

/** The table in the database worker (SQLite on the opfs-sahpool file system). */
class WorkerVideoRecordStore implements VideoRecordStore {
  private worker: Worker | null = null;
  /**
   * Not reset when a worker is dropped, so a late reply from an old worker can't match a call made
   * to its successor.
   */
  private nextId = 1;
  private readonly calls = new Map<number, { resolve: (v: unknown) => void; reject: (e: Error) => void }>();

  private ensureWorker(): Worker {
    if (this.worker) return this.worker;
    const worker = new Worker(new URL('./video_record_worker.ts', import.meta.url), { type: 'module' });
    worker.onmessage = (e: MessageEvent<VideoRecordReply>) => {
      const reply = e.data;
      const call = this.calls.get(reply.id);
      // A reply without an entry belongs to a call that `lose` has already rejected.
      if (!call) return;
      this.calls.delete(reply.id);
      if (reply.ok) call.resolve(reply.result);
      else call.reject(Object.assign(new Error(reply.error.message), { name: reply.error.name }));
    };
    worker.onerror = (e: ErrorEvent) => {
      // Keeps the worker's error from also being reported as an uncaught error of the page.
      e.preventDefault();
      this.lose(`database worker failed: ${e.message || 'could not start'}`);
    };
    worker.onmessageerror = () => this.lose('database worker sent an unreadable message');
    this.worker = worker;
    return worker;
  }

  /**
   * A terminated worker answers nothing more, so each waiting call is rejected here; otherwise its
   * promise would stay pending. The next call starts a new worker.
   */
  private lose(reason: string): void {
    this.worker?.terminate();
    this.worker = null;
    const calls = [...this.calls.values()];
    this.calls.clear();
    for (const call of calls) call.reject(new VideoRecordStoreLostError(reason));
  }

  private call<T>(request: DistributiveOmit<VideoRecordRequest, 'id'>): Promise<T> {
    let worker: Worker;
    try {
      worker = this.ensureWorker();
    } catch (e) {
      // A constructor that throws becomes a rejection of the same class as a worker that died, so
      // callers handle both in one way.
      return Promise.reject(new VideoRecordStoreLostError(`database worker could not start: ${String(e)}`));
    }
    const id = this.nextId++;
    return new Promise<T>((resolve, reject) => {
      this.calls.set(id, { resolve: resolve as (v: unknown) => void, reject });
      worker.postMessage({ ...request, id });
    });
  }

  open(): Promise<string> {
    return this.call<string>({ op: 'open' });
  }
  insert(rows: VideoRecordRow[]): Promise<number[]> {
    return this.call<number[]>({ op: 'insert', rows });
  }
  select(userId: string): Promise<VideoRecordRow[]> {
    return this.call<VideoRecordRow[]>({ op: 'select', userId });
  }
  deleteIds(ids: number[]): Promise<void> {
    return this.call<void>({ op: 'deleteIds', ids });
  }
  deleteContent(userId: string, rows: VideoRecordRow[]): Promise<void> {
    return this.call<void>({ op: 'deleteContent', userId, rows });
  }
  /**
   * Also rejects an `open` still waiting for its answer, which is how an overdue opening is
   * abandoned.
   */
  reset(): void {
    this.lose('database connection reset');
  }
}

let pageStore: WorkerVideoRecordStore | undefined;

/** The page's one connection to the table, or null where no database worker can run. */
export function defaultVideoRecordStore(): VideoRecordStore | null {
  // With null, PipVideoRecordDatabase keeps its records in memory and schedules no retries.
  if (typeof window === 'undefined' || typeof Worker === 'undefined') return null;
  pageStore ??= new WorkerVideoRecordStore();
  return pageStore;
}
