// The viewing-record database handle kept by the settings service.
import { PipVideoRecordDatabase } from 'pip_player';

export type RecordDatabase = PipVideoRecordDatabase;

/**
 * When the file starts opening after the handle is made, unless it is used sooner: its worker and
 * SQLite's wasm are large, and the screen being loaded meanwhile has the network first.
 */
export const kRecordDatabaseOpenDelayMs = 2000;

/**
 * Creates the database; nobody waits for its opening, which runs in the background. The handle
 * is usable at once: what is asked of it before the file is open starts the opening and waits
 * for it (records are kept, in memory and on disk, while the file cannot be opened).
 */
export function openRecordDatabase(): RecordDatabase {
  const db = new PipVideoRecordDatabase();
  // Never fails: a file that cannot be opened leaves the records kept and is tried again later.
  setTimeout(() => void db.init(), kRecordDatabaseOpenDelayMs);
  return db;
}
