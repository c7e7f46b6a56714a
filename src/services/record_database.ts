// The viewing-record database handle kept by the settings service.
import { PipVideoRecordDatabase } from 'pip_player';

export type RecordDatabase = PipVideoRecordDatabase;

/** Creates the database and waits for its opening, which never fails (records fall back to memory). */
export async function openRecordDatabase(): Promise<RecordDatabase> {
  const db = new PipVideoRecordDatabase();
  await db.init();
  return db;
}
