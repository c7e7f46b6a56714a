// The viewing-record table, for the browser tests: the settings service's handle when it has
// one, otherwise a handle of the probe's own (both use the page's one database worker).
import { PipVideoRecord, PipVideoRecordDatabase } from 'pip_player';
import { Registry } from '../../src/framework';
import type { RecordDatabase } from '../../src/services/record_database';
import { StorageService } from '../../src/services/storage';
import { kViewingRecordOutboxPrefix } from '../../src/services/viewing_record_outbox';

let own: PipVideoRecordDatabase | undefined;

function database(): RecordDatabase {
  try {
    if (Registry.isRegistered(StorageService)) return Registry.find(StorageService).mDatabase;
  } catch {
    // the settings service has not opened its handle (no consent yet)
  }
  own ??= new PipVideoRecordDatabase();
  return own;
}

type RecordMap = Record<string, string | number | null>;

function toMap(r: PipVideoRecord): RecordMap {
  return { ...r.toJson(), id: r.id };
}

export const probe = {
  name: 'videoRecord',
  /** Opens (or tries again to open) the file; resolves with where records now go. */
  async open(): Promise<string> {
    const db = database();
    await db.init();
    return db.storage;
  },
  /** The records kept in localStorage on their way into the table, as stored there. */
  kept: (): RecordMap[] =>
    Object.keys(localStorage)
      .filter((key) => key.startsWith(kViewingRecordOutboxPrefix))
      .map((key) => JSON.parse(localStorage.getItem(key) ?? 'null') as RecordMap),
  add: (map: RecordMap): Promise<number> => database().addRecord(PipVideoRecord.fromJson(map)),
  list: async (userId: string): Promise<RecordMap[]> => (await database().getUserRecords(userId)).map(toMap),
  removeIds: (ids: number[]): Promise<void> =>
    database().removeRecords(
      ids.map(
        (id) =>
          new PipVideoRecord({ id, eventName: '', eventInterval: 0, eventTime: '', eventProgress: 0, videoId: '', userId: '' }),
      ),
    ),
};
