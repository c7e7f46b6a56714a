// The viewing-record table's code, loaded apart from the first screen's (see record_database.ts).
import { PipVideoRecordDatabase } from 'pip_player';
import { moveKeptViewingRecords } from './viewing_record_outbox';

/**
 * A new table, handed to `made` at once. What the last run could not write before it ended goes
 * in first, so the next upload sends it.
 */
export async function newRecordTable(made: (table: PipVideoRecordDatabase) => void): Promise<PipVideoRecordDatabase> {
  const table = new PipVideoRecordDatabase();
  made(table);
  await moveKeptViewingRecords(table);
  return table;
}
