// The viewing-record database handle kept by the settings service.
import type { PipVideoRecord, PipVideoRecordDatabase, VideoRecordStorage } from 'pip_player';
import { Log } from '../utils/log';

/** The table's operations, its opening and where its records go ("none" until its code has loaded). */
export type RecordDatabase = Pick<
  PipVideoRecordDatabase,
  'init' | 'storage' | 'addRecord' | 'getUserRecords' | 'removeRecords' | 'removeRecordsFromList'
>;

/**
 * When the file starts opening after the handle is made, unless it is used sooner: its code, its
 * worker and SQLite's wasm are large, and the screen being loaded meanwhile has the network first.
 */
export const kRecordDatabaseOpenDelayMs = 2000;

/**
 * Creates the database; nobody waits for its opening, which runs in the background. The handle
 * is usable at once: what is asked of it before the file is open loads and opens it and waits
 * for it, in the order asked (records are kept, in memory and on disk, while the file cannot be
 * opened). The table's code is not part of the first screen: it loads with the opening.
 */
export function openRecordDatabase(): RecordDatabase {
  let made: Promise<PipVideoRecordDatabase> | null = null;
  let loaded: PipVideoRecordDatabase | null = null;
  const database = () =>
    (made ??= import('./record_database_file').then(
      ({ newRecordTable }) => newRecordTable((table) => (loaded = table)),
      (e: unknown) => {
        // Its code did not load: the next use tries again.
        made = null;
        throw e;
      },
    ));
  setTimeout(() => {
    // Opening never fails: a file that cannot be opened leaves the records kept and is tried again later.
    database()
      .then((db) => db.init())
      .catch((e: unknown) => Log.w(`video_record.db not opened yet: ${String(e)}`));
  }, kRecordDatabaseOpenDelayMs);
  return {
    init: () => database().then((db) => db.init()),
    get storage(): VideoRecordStorage {
      return loaded?.storage ?? 'none';
    },
    addRecord: (record: PipVideoRecord) => database().then((db) => db.addRecord(record)),
    getUserRecords: (userId: string) => database().then((db) => db.getUserRecords(userId)),
    removeRecords: (records: PipVideoRecord[]) => database().then((db) => db.removeRecords(records)),
    removeRecordsFromList: (userId: string, records: PipVideoRecord[]) =>
      database().then((db) => db.removeRecordsFromList(userId, records)),
  };
}
