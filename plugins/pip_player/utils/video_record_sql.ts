// The SQL of the viewing-record table, shared by the database worker and the in-process store.
// Every value goes in through a placeholder; only fixed statements are built here.
import type { Database, SqlValue } from '@sqlite.org/sqlite-wasm';

export const VIDEO_RECORD_DB_FILE = 'video_record.db';
export const VIDEO_RECORD_DB_VERSION = 4;

export const CREATE_RECORDS_SQL =
  'CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, event_name TEXT, event_time TEXT, event_progress INTEGER,event_interval INTEGER, video_id TEXT, user_id TEXT, video_record_id TEXT)';
export const UPGRADE_RECORDS_SQL =
  'CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, event_name TEXT, event_time TEXT, event_progress INTEGER,event_interval INTEGER,  video_id TEXT, user_id TEXT, video_record_id TEXT)';
export const DROP_RECORDS_SQL = 'drop TABLE records';

const ROW_COLUMNS = [
  'event_name',
  'event_time',
  'event_progress',
  'event_interval',
  'video_id',
  'user_id',
  'video_record_id',
] as const;

const INSERT_SQL = `INSERT OR REPLACE INTO records (${ROW_COLUMNS.join(', ')}) VALUES (${ROW_COLUMNS.map(() => '?').join(', ')})`;
const INSERT_WITH_ID_SQL = `INSERT OR REPLACE INTO records (id, ${ROW_COLUMNS.join(', ')}) VALUES (?, ${ROW_COLUMNS.map(() => '?').join(', ')})`;
const SELECT_USER_SQL = 'SELECT * FROM records WHERE user_id = ?';
// A record matches only a row with the same content, so that one accepted upload never
// deletes a different event of the same second.
const DELETE_CONTENT_SQL =
  'DELETE FROM records WHERE user_id = ? AND event_name = ? AND event_time = ? AND video_id = ?' +
  ' AND event_progress = ? AND event_interval = ? AND video_record_id IS ?';
/** Well below SQLite's limit of bound parameters per statement. */
const IDS_PER_DELETE = 500;

/** A row as the table holds it: the map form of a PipVideoRecord. */
export type VideoRecordRow = Record<string, SqlValue>;

/** Creates the table in a new file and upgrades an older one to the current version. */
export function migrateVideoRecordDb(db: Database): void {
  const version = Number(db.selectValue('PRAGMA user_version') ?? 0);
  if (version === VIDEO_RECORD_DB_VERSION) return;
  if (version > VIDEO_RECORD_DB_VERSION) return; // a newer layout: leave it and its rows alone
  db.transaction(() => {
    if (version === 0) {
      db.exec(CREATE_RECORDS_SQL);
    } else {
      const hasTable = db.selectValue("SELECT count(*) FROM sqlite_master WHERE type = 'table' AND name = 'records'");
      if (Number(hasTable) > 0) db.exec(DROP_RECORDS_SQL);
      db.exec(UPGRADE_RECORDS_SQL);
    }
    db.exec(`PRAGMA user_version = ${VIDEO_RECORD_DB_VERSION}`);
  });
}

function rowValues(row: VideoRecordRow): SqlValue[] {
  return ROW_COLUMNS.map((c) => row[c] ?? null);
}

/** Inserts the rows in order (a row with an id replaces that row); returns their ids. */
export function insertVideoRecords(db: Database, rows: VideoRecordRow[]): number[] {
  return db.transaction(() =>
    rows.map((row) => {
      const id = row['id'];
      if (typeof id === 'number' && id !== 0) db.exec(INSERT_WITH_ID_SQL, { bind: [id, ...rowValues(row)] });
      else db.exec(INSERT_SQL, { bind: rowValues(row) });
      return Number(db.selectValue('SELECT last_insert_rowid()'));
    }),
  );
}

export function selectUserVideoRecords(db: Database, userId: string): VideoRecordRow[] {
  return db.selectObjects(SELECT_USER_SQL, [userId]);
}

/** Deletes the rows with these ids; one statement for a batch of ordinary size. */
export function deleteVideoRecordsByIds(db: Database, ids: number[]): void {
  if (ids.length === 0) return;
  db.transaction(() => {
    for (let i = 0; i < ids.length; i += IDS_PER_DELETE) {
      const chunk = ids.slice(i, i + IDS_PER_DELETE);
      db.exec(`DELETE FROM records WHERE id IN (${chunk.map(() => '?').join(', ')})`, { bind: chunk });
    }
  });
}

/** Deletes this user's rows equal in content to each given row, all or none. */
export function deleteVideoRecordsByContent(db: Database, userId: string, rows: VideoRecordRow[]): void {
  if (rows.length === 0) return;
  db.transaction(() => {
    for (const row of rows) {
      db.exec(DELETE_CONTENT_SQL, {
        bind: [
          userId,
          row['event_name'] ?? null,
          row['event_time'] ?? null,
          row['video_id'] ?? null,
          row['event_progress'] ?? null,
          row['event_interval'] ?? null,
          row['video_record_id'] ?? null,
        ],
      });
    }
  });
}
