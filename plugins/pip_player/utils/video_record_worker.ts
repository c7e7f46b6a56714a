// The database worker: SQLite with the opfs-sahpool file system holds "video_record.db".
// Requests run one after another in arrival order.
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { LocalVideoRecordStore } from './local_video_record_store';
import { VIDEO_RECORD_DB_FILE } from './video_record_sql';
import type { VideoRecordReply, VideoRecordRequest } from './video_record_store';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<VideoRecordRequest>) => void) | null;
  postMessage(message: VideoRecordReply): void;
};

const POOL_NAME = 'video-record-sahpool';
const POOL_DIRECTORY = '/video-record-sahpool';
const STORAGE_NAME = 'opfs-sahpool';

let sqlite3: Promise<Sqlite3Static> | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule().catch((e: unknown) => {
    sqlite3 = null; // a later open tries again
    throw e;
  });
  return sqlite3;
}

const store = new LocalVideoRecordStore(async () => {
  const api = await loadSqlite();
  // Only one page of the origin can hold the pool. A failed attempt must leave the pool's
  // files alone (the other page is using them) and must not block a later attempt.
  const pool = await api.installOpfsSAHPoolVfs({
    name: POOL_NAME,
    directory: POOL_DIRECTORY,
    preserveOnInitFailure: true,
    forceReinitIfPreviouslyFailed: true,
    verbosity: 0,
  } as Parameters<Sqlite3Static['installOpfsSAHPoolVfs']>[0]);
  const db = new pool.OpfsSAHPoolDb(`/${VIDEO_RECORD_DB_FILE}`);
  try {
    db.exec('PRAGMA synchronous = FULL');
  } catch (e) {
    db.close();
    throw e;
  }
  return db;
}, STORAGE_NAME);

async function run(request: VideoRecordRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return store.open();
    case 'insert':
      return store.insert(request.rows);
    case 'select':
      return store.select(request.userId);
    case 'deleteIds':
      return store.deleteIds(request.ids);
    case 'deleteContent':
      return store.deleteContent(request.userId, request.rows);
  }
}

let queue: Promise<void> = Promise.resolve();

scope.onmessage = (e: MessageEvent<VideoRecordRequest>) => {
  const request = e.data;
  queue = queue.then(async () => {
    let reply: VideoRecordReply;
    try {
      reply = { id: request.id, ok: true, result: (await run(request)) ?? null };
    } catch (err) {
      const error = err instanceof Error ? err : new Error(String(err));
      reply = { id: request.id, ok: false, error: { name: error.name, message: error.message } };
    }
    scope.postMessage(reply);
  });
};
