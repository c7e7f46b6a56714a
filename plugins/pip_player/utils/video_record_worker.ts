// The database worker: SQLite with the opfs-sahpool file system holds "video_record.db".
// Requests run one after another in arrival order.
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import type { VideoRecordReply, VideoRecordRequest } from './video_record_store';
import {
  deleteVideoRecordsByContent,
  deleteVideoRecordsByIds,
  insertVideoRecords,
  migrateVideoRecordDb,
  selectUserVideoRecords,
  VIDEO_RECORD_DB_FILE,
} from './video_record_sql';

const scope = globalThis as unknown as {
  onmessage: ((e: MessageEvent<VideoRecordRequest>) => void) | null;
  postMessage(message: VideoRecordReply): void;
};

const POOL_NAME = 'video-record-sahpool';
const POOL_DIRECTORY = '/video-record-sahpool';
const STORAGE_NAME = 'opfs-sahpool';

let sqlite3: Promise<Sqlite3Static> | null = null;
let db: Database | null = null;

function loadSqlite(): Promise<Sqlite3Static> {
  sqlite3 ??= sqlite3InitModule().catch((e: unknown) => {
    sqlite3 = null; // a later open tries again
    throw e;
  });
  return sqlite3;
}

async function open(): Promise<string> {
  if (db) return STORAGE_NAME;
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
  const opened = new pool.OpfsSAHPoolDb(`/${VIDEO_RECORD_DB_FILE}`);
  try {
    opened.exec('PRAGMA synchronous = FULL');
    migrateVideoRecordDb(opened);
  } catch (e) {
    opened.close();
    throw e;
  }
  db = opened;
  return STORAGE_NAME;
}

function handle(): Database {
  if (!db) throw new Error(`${VIDEO_RECORD_DB_FILE} is not open`);
  return db;
}

async function run(request: VideoRecordRequest): Promise<unknown> {
  switch (request.op) {
    case 'open':
      return open();
    case 'insert':
      return insertVideoRecords(handle(), request.rows);
    case 'select':
      return selectUserVideoRecords(handle(), request.userId);
    case 'deleteIds':
      return deleteVideoRecordsByIds(handle(), request.ids);
    case 'deleteContent':
      return deleteVideoRecordsByContent(handle(), request.userId, request.rows);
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
