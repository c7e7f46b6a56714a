// The viewing-record table on an SQLite handle of this thread: the in-process store, and the
// database worker's store on its own file. It creates no worker, so the worker can use it.
import type { Database } from '@sqlite.org/sqlite-wasm';
import {
  deleteVideoRecordsByContent,
  deleteVideoRecordsByIds,
  insertVideoRecords,
  migrateVideoRecordDb,
  selectUserVideoRecords,
  type VideoRecordRow,
} from './video_record_sql';

export interface VideoRecordStore {
  /** Opens the file (creating or upgrading the table); resolves with the storage's name. */
  open(): Promise<string>;
  insert(rows: VideoRecordRow[]): Promise<number[]>;
  select(userId: string): Promise<VideoRecordRow[]>;
  deleteIds(ids: number[]): Promise<void>;
  deleteContent(userId: string, rows: VideoRecordRow[]): Promise<void>;
  /** Drops a broken connection; the next open starts afresh. */
  reset(): void;
}

/** The table on an SQLite handle of this thread. */
export class LocalVideoRecordStore implements VideoRecordStore {
  private db: Database | null = null;

  constructor(
    private readonly openDatabase: () => Database | Promise<Database>,
    private readonly storageName = 'local',
  ) {}

  async open(): Promise<string> {
    if (!this.db) {
      const db = await this.openDatabase();
      try {
        migrateVideoRecordDb(db);
      } catch (e) {
        db.close();
        throw e;
      }
      this.db = db;
    }
    return this.storageName;
  }

  private handle(): Database {
    if (!this.db) throw new Error('video_record.db is not open');
    return this.db;
  }

  async insert(rows: VideoRecordRow[]): Promise<number[]> {
    return insertVideoRecords(this.handle(), rows);
  }

  async select(userId: string): Promise<VideoRecordRow[]> {
    return selectUserVideoRecords(this.handle(), userId);
  }

  async deleteIds(ids: number[]): Promise<void> {
    deleteVideoRecordsByIds(this.handle(), ids);
  }

  async deleteContent(userId: string, rows: VideoRecordRow[]): Promise<void> {
    deleteVideoRecordsByContent(this.handle(), userId, rows);
  }

  reset(): void {
    this.db?.close();
    this.db = null;
  }
}
