// @vitest-environment node
import sqlite3InitModule, { type Database, type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { beforeAll, describe, expect, it, vi } from 'vitest';
import { takeConsole } from '../../../test/console_kit';
import { PipVideoRecord, type PipVideoRecordFields } from './pip_video_record';
import { IdbPendingVideoRecordStore, MemoryPendingVideoRecordStore } from './pending_video_records';
import { PipVideoRecordDatabase } from './pip_video_record_database';
import { CREATE_RECORDS_SQL, UPGRADE_RECORDS_SQL, VIDEO_RECORD_DB_VERSION, type VideoRecordRow } from './video_record_sql';
import { LocalVideoRecordStore, VideoRecordStoreLostError, type VideoRecordStore } from './video_record_store';

/** How many of the record table's warnings so far say `text`. */
const warned = (text: string) => takeConsole('warn', text).length;
/**
 * Holds the error name and message exactly as FlakyStore.open() throws them, so changing either
 * there means changing this text too.
 */
const kHeldElsewhere = 'could not be opened (NoModificationAllowedError: Access Handles cannot be created); records are kept in memory';

/**
 * Set in beforeAll, so a database can be created only inside a test, not in a describe body. The
 * module is shared; tests stay apart because each opens its own ':memory:' database.
 */
let sqlite3: Sqlite3Static;
beforeAll(async () => {
  sqlite3 = await sqlite3InitModule();
});

/**
 * A complete, valid record in which a test overrides just what it is about. The patch is spread
 * last, so an explicit null replaces the default 'r1'. Two calls with the same fields give equal
 * content, which the removals by content rely on.
 */
function record(fields: Partial<PipVideoRecordFields> = {}): PipVideoRecord {
  return new PipVideoRecord({
    eventName: 'mark',
    eventInterval: 30,
    eventTime: '2024-03-05 14:07:09',
    eventProgress: 60_000,
    videoId: 'v1',
    userId: 'u1',
    videoRecordId: 'r1',
    ...fields,
  });
}

/**
 * The factory returns the caller's own handle, so a test can look into the same database with
 * plain SQL next to the calls it makes. Once init() has resolved, the table has been created or
 * upgraded.
 */
async function openOn(db: Database): Promise<PipVideoRecordDatabase> {
  const database = new PipVideoRecordDatabase(new LocalVideoRecordStore(() => db, 'memory-sqlite'));
  await database.init();
  return database;
}

/**
 * SQLite keeps the text of the statement that made a table, so comparing it tells which of the two
 * creation statements ran. Undefined when there is no such table.
 */
function tableSql(db: Database): string | undefined {
  return db.selectValue("SELECT sql FROM sqlite_master WHERE name = 'records'") as string | undefined;
}

describe('PipVideoRecord map form', () => {
  it('writes the keys in table order and leaves out id 0', () => {
    // String keys come back in insertion order and the array comparison is ordered, so this checks
    // the sequence as well as the set of keys.
    expect(Object.keys(record().toJson())).toEqual([
      'event_name',
      'event_time',
      'event_progress',
      'event_interval',
      'video_id',
      'user_id',
      'video_record_id',
    ]);
    expect(Object.keys(record({ id: 7 }).toJson())[0]).toBe('id');
  });

  it('reads a map without id as id 0 and a missing record id as none', () => {
    // The default record has id 0, which toJson leaves out, so this map lacks both keys once the
    // record id is deleted below.
    const map = record({ videoRecordId: null }).toJson();
    delete map['video_record_id'];
    const read = PipVideoRecord.fromJson(map);
    expect(read.id).toBe(0);
    expect(read.videoRecordId).toBeNull();
    expect(read.toString()).toBe(
      'PipVideoRecord{id: 0, eventName: mark, eventInterval: 30, eventTime: 2024-03-05 14:07:09, ' +
        'eventProgress: 60000, videoId: v1, userId: u1, videoRecordId: null}',
    );
  });

  // Each row spoils one field of an otherwise valid map. Values of the wrong type are refused, not
  // converted: the text '100' does not become 100, and 1.5 is not rounded.
  it.each([
    ['video_id missing', { video_id: undefined }],
    ['user_id a number', { user_id: 5 }],
    ['event_progress a text', { event_progress: '100' }],
    ['event_interval a fraction', { event_interval: 1.5 }],
    ['video_record_id a number', { video_record_id: 3 }],
  ])('rejects a map with %s', (_name, patch) => {
    const map: Record<string, unknown> = { ...record().toJson(), ...patch };
    // Spreading an undefined value leaves the key in the map; deleting it makes the field really
    // missing.
    for (const [k, v] of Object.entries(patch)) if (v === undefined) delete map[k];
    expect(() => PipVideoRecord.fromJson(map)).toThrow(TypeError);
  });
});

describe('PipVideoRecordDatabase on SQLite', () => {
  it('creates the table with the creation statement at version 4', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    await openOn(db);
    // A new database takes the creation statement, whereas the version-3 test below expects the
    // upgrade statement.
    expect(tableSql(db)).toBe(CREATE_RECORDS_SQL);
    expect(db.selectValue('PRAGMA user_version')).toBe(VIDEO_RECORD_DB_VERSION);
  });

  it('adds records with new ids, replaces by id, and lists only the given user', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const database = await openOn(db);
    const first = await database.addRecord(record({ eventName: 'start', eventInterval: 0 }));
    const second = await database.addRecord(record({ videoRecordId: null }));
    await database.addRecord(record({ userId: 'u2' }));
    expect(second).toBeGreaterThan(first);

    // Passing an existing id overwrites that row: 'start' with interval 0 becomes 'pause' with 12,
    // and the user still has two rows, not three.
    await database.addRecord(record({ id: first, eventName: 'pause', eventInterval: 12 }));
    const rows = await database.getUserRecords('u1');
    expect(rows.map((r) => [r.id, r.eventName, r.eventInterval, r.videoRecordId])).toEqual([
      [first, 'pause', 12, 'r1'],
      [second, 'mark', 30, null],
    ]);
    expect(rows[0]).toBeInstanceOf(PipVideoRecord);
    expect(await database.getUserRecords('nobody')).toEqual([]);
  });

  it('removes by id only the listed rows; an empty list removes nothing', async () => {
    const database = await openOn(new sqlite3.oo1.DB(':memory:'));
    // Progress 0 to 3 gives four distinct rows. After the empty call has changed nothing, removing
    // the rows at index 0 and 2 must leave those at 1 and 3.
    for (let i = 0; i < 4; i++) await database.addRecord(record({ eventProgress: i }));
    const rows = await database.getUserRecords('u1');
    await database.removeRecords([]);
    await database.removeRecords([rows[0], rows[2]]);
    expect((await database.getUserRecords('u1')).map((r) => r.id)).toEqual([rows[1].id, rows[3].id]);
  });

  it('removes by content only identical rows of that user, duplicates included', async () => {
    const database = await openOn(new sqlite3.oo1.DB(':memory:'));
    // One object added twice becomes two rows with different ids. The id therefore plays no part
    // in the match, and a single entry in the removal list takes both rows away.
    const accepted = record();
    await database.addRecord(accepted);
    await database.addRecord(accepted); // stored twice
    // Same name, second and video, but another event: must stay.
    await database.addRecord(record({ eventProgress: 61_000 }));
    // Like the row before, these each differ from the accepted record in a single field: the
    // interval, the record id or the user. A comparison that skipped one of these fields would
    // delete too much.
    await database.addRecord(record({ eventInterval: 29 }));
    await database.addRecord(record({ videoRecordId: null }));
    await database.addRecord(record({ userId: 'u2' }));

    await database.removeRecordsFromList('u1', [accepted]);
    const left = await database.getUserRecords('u1');
    expect(left.map((r) => [r.eventProgress, r.eventInterval, r.videoRecordId])).toEqual([
      [61_000, 30, 'r1'],
      [60_000, 29, 'r1'],
      [60_000, 30, null],
    ]);
    expect(await database.getUserRecords('u2')).toHaveLength(1);
  });

  it('rolls back a removal by content that fails part-way', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const database = await openOn(db);
    await database.addRecord(record());
    // The trigger refuses only 'pause' rows. The removal list starts with the 'mark' record, so
    // its deletion succeeds before the second one fails.
    db.exec("CREATE TRIGGER refuse BEFORE DELETE ON records WHEN old.event_name = 'pause' BEGIN SELECT RAISE(ABORT, 'refused'); END");
    await database.addRecord(record({ eventName: 'pause' }));
    await expect(database.removeRecordsFromList('u1', [record(), record({ eventName: 'pause' })])).rejects.toThrow(
      /refused/,
    );
    expect(warned('SQLITE_CONSTRAINT_TRIGGER')).toBe(1);
    // Both rows are back, so the deletions of one call share a transaction: the 'mark' row already
    // deleted is restored when the 'pause' row is refused.
    expect(await database.getUserRecords('u1')).toHaveLength(2);
  });

  it('keeps values with quotes and SQL text as plain data', async () => {
    const database = await openOn(new sqlite3.oo1.DB(':memory:'));
    // Pasted into SQL text, this user id would match every user's rows, and the video id below
    // would end the statement and drop the table. Finding exactly one row per user shows that both
    // are treated as values.
    const userId = "u1' OR '1'='1";
    await database.addRecord(record({ userId, videoId: "x'); DROP TABLE records; --" }));
    await database.addRecord(record());
    expect(await database.getUserRecords(userId)).toHaveLength(1);
    await database.removeRecordsFromList(userId, [record({ userId, videoId: "x'); DROP TABLE records; --" })]);
    expect(await database.getUserRecords('u1')).toHaveLength(1);
  });

  it('upgrades a version-3 file: the table is re-created empty', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    // This older table has no event_time, event_progress or event_interval column. The final
    // insert can therefore succeed only if the table was really re-created, not just given a new
    // version number.
    db.exec('CREATE TABLE records (id INTEGER PRIMARY KEY AUTOINCREMENT, event_name TEXT, video_id TEXT, user_id TEXT)');
    db.exec("INSERT INTO records (event_name, video_id, user_id) VALUES ('start', 'v1', 'u1')");
    db.exec('PRAGMA user_version = 3');
    const database = await openOn(db);
    expect(tableSql(db)).toBe(UPGRADE_RECORDS_SQL);
    expect(db.selectValue('PRAGMA user_version')).toBe(4);
    expect(await database.getUserRecords('u1')).toEqual([]);
    await database.addRecord(record());
    expect(await database.getUserRecords('u1')).toHaveLength(1);
  });

  it('leaves a file of a newer version and its rows alone', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    // The table has the current columns so that it can still be read. Version 5 is above the
    // supported 4, and neither the version nor the row may change.
    db.exec(CREATE_RECORDS_SQL);
    db.exec("INSERT INTO records (event_name, event_time, event_progress, event_interval, video_id, user_id) VALUES ('start', '2024-03-05 14:07:09', 0, 0, 'v1', 'u1')");
    db.exec('PRAGMA user_version = 5');
    const database = await openOn(db);
    expect(db.selectValue('PRAGMA user_version')).toBe(5);
    expect(await database.getUserRecords('u1')).toHaveLength(1);
  });

  it('runs operations in call order', async () => {
    const database = await openOn(new sqlite3.oo1.DB(':memory:'));
    // Nothing is awaited between these calls, so the database itself has to queue them. The first
    // listing falls between the adds and the removal and sees 1, 2, 3; the second comes after it
    // and sees 1, 3.
    const adds = [1, 2, 3].map((p) => database.addRecord(record({ eventProgress: p })));
    const listed = database.getUserRecords('u1');
    const removed = database.removeRecordsFromList('u1', [record({ eventProgress: 2 })]);
    const after = database.getUserRecords('u1');
    await Promise.all([...adds, removed]);
    expect((await listed).map((r) => r.eventProgress)).toEqual([1, 2, 3]);
    expect((await after).map((r) => r.eventProgress)).toEqual([1, 3]);
  });
});

/** A store whose file can be made unavailable, as when another page holds it. */
class FlakyStore implements VideoRecordStore {
  /**
   * Tests flip this to let the file open or to hold it back; it affects open() only, not the
   * operations on a store already open.
   */
  available = false;
  /**
   * Counts every attempt, failed ones included, which is how the timer test recognises a retry.
   */
  opens = 0;
  private readonly inner: LocalVideoRecordStore;
  constructor(readonly db: Database) {
    // 'file' is the name open() resolves with, and so what database.storage shows once the records
    // have left memory.
    this.inner = new LocalVideoRecordStore(() => db, 'file');
  }
  async open(): Promise<string> {
    this.opens++;
    if (!this.available) {
      // The name is the one browsers use when a file's access handle is already taken, and it
      // appears in the expected warning.
      throw Object.assign(new Error('Access Handles cannot be created'), { name: 'NoModificationAllowedError' });
    }
    return this.inner.open();
  }
  /**
   * An instance field, so the lost-connection test can save it, put a rejecting function in its
   * place and restore it afterwards.
   */
  insert: VideoRecordStore['insert'] = (rows) => this.inner.insert(rows);
  select = (userId: string) => this.inner.select(userId);
  deleteIds = (ids: number[]) => this.inner.deleteIds(ids);
  deleteContent = (userId: string, rows: Parameters<VideoRecordStore['deleteContent']>[1]) =>
    this.inner.deleteContent(userId, rows);
  /**
   * Must not pass the call on: the inner store would close the handle, and a ':memory:' database
   * loses its rows with its connection, while the tests go on to reopen and query it.
   */
  reset(): void {}
}

describe('PipVideoRecordDatabase while the file is out of reach', () => {
  it('opens into memory, keeps records in order, and stores them once the file opens', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const store = new FlakyStore(db);
    const database = new PipVideoRecordDatabase(store);
    await database.init(); // resolves although the file is held elsewhere
    expect(database.storage).toBe('memory');
    expect(warned(kHeldElsewhere)).toBe(1);

    const a = await database.addRecord(record({ eventName: 'start', eventProgress: 1 }));
    const b = await database.addRecord(record({ eventName: 'mark', eventProgress: 2 }));
    await database.addRecord(record({ eventName: 'pause', eventProgress: 3 }));
    // Ids given out in memory are negative and count down, which is why the third record below has
    // b - 1. They cannot be mistaken for the positive ids SQLite assigns. The list keeps the order
    // of adding, not the order of ids.
    expect(a).toBeLessThan(0);
    expect((await database.getUserRecords('u1')).map((r) => [r.id, r.eventName])).toEqual([
      [a, 'start'],
      [b, 'mark'],
      [b - 1, 'pause'],
    ]);
    // Only the id points at the kept record: the other fields come from the default record, whose
    // progress is 60000 and not 2. Removed while still in memory, 'mark' never reaches the file.
    await database.removeRecords([PipVideoRecord.fromJson({ ...record().toJson(), id: b })]);

    store.available = true;
    await database.init(); // tries again at once
    expect(database.storage).toBe('file');
    await database.getUserRecords('u1'); // the kept records are written before the next operation
    // Ordering by the new ids shows that the kept records were inserted in the order they were
    // added.
    const stored = db.selectObjects('SELECT id, event_name FROM records ORDER BY id');
    expect(stored.map((r) => r['event_name'])).toEqual(['start', 'pause']);

    // An id handed out while in memory still removes the row it became.
    await database.removeRecords([PipVideoRecord.fromJson({ ...record().toJson(), id: a })]);
    expect((await database.getUserRecords('u1')).map((r) => r.eventName)).toEqual(['pause']);
  });

  it('keeps a record in memory when the connection breaks under its insert, and stores it on reopening', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const store = new FlakyStore(db);
    store.available = true;
    const database = new PipVideoRecordDatabase(store);
    await database.init();
    const first = await database.addRecord(record({ eventName: 'start' }));
    const insert = store.insert;
    // This error type means the connection is gone, so the record is kept and addRecord resolves
    // with a negative id. An ordinary SQL error, as in the trigger test above, rejects the call
    // instead.
    store.insert = () => Promise.reject(new VideoRecordStoreLostError('database worker failed'));
    // Keeps the file out of reach after the failure, so that no reopening can succeed before the
    // memory state has been checked.
    store.available = false;
    const kept = await database.addRecord(record({ eventName: 'pause' }));
    expect(kept).toBeLessThan(0);
    expect(database.storage).toBe('memory');
    expect(warned('connection lost (database worker failed); records are kept in memory')).toBe(1);
    // This row is already in the file, which cannot be reached now. The removal has to be
    // remembered and carried out on reopening, hence no 'start' in either check at the end.
    await database.removeRecords([PipVideoRecord.fromJson({ ...record().toJson(), id: first })]); // applied later

    store.insert = insert;
    store.available = true;
    await database.init();
    expect((await database.getUserRecords('u1')).map((r) => r.eventName)).toEqual(['pause']);
    expect(db.selectValues('SELECT event_name FROM records')).toEqual(['pause']);
  });

  it('tries again on a timer and stores the kept records without a further operation', async () => {
    // The retry runs on a timer; with fake ones the test needs no real second to pass.
    vi.useFakeTimers();
    try {
      const db = new sqlite3.oo1.DB(':memory:');
      const store = new FlakyStore(db);
      const database = new PipVideoRecordDatabase(store);
      await database.init();
      await database.addRecord(record({ eventName: 'start' }));
      await database.addRecord(record({ eventName: 'pause' }));
      // Adding records does not itself try the file again: after two adds the attempt made by
      // init() is still the only one.
      expect(store.opens).toBe(1);
      expect(warned(kHeldElsewhere)).toBe(1);
      store.available = true;
      // The async variant also lets promise callbacks run, which the reopening and the inserts
      // after it depend on.
      await vi.advanceTimersByTimeAsync(1000);
      expect(store.opens).toBe(2);
      expect(database.storage).toBe('file');
      expect(db.selectValues('SELECT event_name FROM records ORDER BY id')).toEqual(['start', 'pause']);
    } finally {
      // In a finally block, so that a failed expectation does not leave the following tests on
      // fake timers.
      vi.useRealTimers();
    }
  });

  it('removes kept records by content', async () => {
    const database = new PipVideoRecordDatabase(new FlakyStore(new sqlite3.oo1.DB(':memory:')));
    await database.init();
    await database.addRecord(record());
    await database.addRecord(record({ eventProgress: 1 }));
    // The store never opens here, so the match is made among the kept records. A newly built
    // record with equal content is enough, although the kept one has a negative id.
    await database.removeRecordsFromList('u1', [record()]);
    expect((await database.getUserRecords('u1')).map((r) => r.eventProgress)).toEqual([1]);
    expect(warned(kHeldElsewhere)).toBe(1);
  });

  it('keeps records in memory where no database can run', async () => {
    // With null there is no store to open at all; init() still resolves, and the warning differs
    // from the one for a file held elsewhere.
    const database = new PipVideoRecordDatabase(null);
    await database.init();
    expect(database.storage).toBe('memory');
    expect(warned('no database here; records are kept in memory')).toBe(1);
    const id = await database.addRecord(record());
    expect((await database.getUserRecords('u1')).map((r) => r.id)).toEqual([id]);
  });
});

describe('PipVideoRecordDatabase in a second page', () => {
  it('an insert resolves only once its record waits on disk; it survives the page and is stored by the next one to open the file', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const waiting = new MemoryPendingVideoRecordStore();
    let release!: () => void;
    // Holds up only the first put until release() is called; later puts reach the real method. The
    // call goes through the prototype because waiting.put is now the spy itself.
    const put = vi.spyOn(waiting, 'put').mockImplementationOnce(async (records) => {
      await new Promise<void>((r) => (release = r));
      await MemoryPendingVideoRecordStore.prototype.put.call(waiting, records);
    });
    const second = new PipVideoRecordDatabase(new FlakyStore(db), waiting);
    await second.init();
    expect(warned(kHeldElsewhere)).toBe(1);
    let resolved = false;
    const insert = second.addRecord(record({ eventName: 'start' })).then(() => (resolved = true));
    // The release function is assigned inside the mocked put, so the test must see that call
    // before it can use it. At this point the record is not yet stored, and the insert must still
    // be pending.
    await vi.waitFor(() => expect(put).toHaveBeenCalled());
    expect(resolved).toBe(false);
    release();
    await insert;
    await second.addRecord(record({ eventName: 'pause' }));
    // The second page is gone; the next page opens the file and stores what waited, before it reports the file open.
    const store = new FlakyStore(db);
    store.available = true;
    const next = new PipVideoRecordDatabase(store, waiting);
    await next.init();
    expect(next.storage).toBe('file');
    // Checked straight after init(), with no operation in between: the waiting records must be in
    // the table by the time init() resolves.
    expect(db.selectValues('SELECT event_name FROM records ORDER BY id')).toEqual(['start', 'pause']);
    // Records are taken off the waiting list once stored; left there, they would be written again
    // by the next page that opens the file.
    expect(waiting.records.size).toBe(0);
  });

  it('its own waiting records are written once when it takes the file over, and removed ones never', async () => {
    const db = new sqlite3.oo1.DB(':memory:');
    const waiting = new MemoryPendingVideoRecordStore();
    const store = new FlakyStore(db);
    const page = new PipVideoRecordDatabase(store, waiting);
    await page.init();
    expect(warned(kHeldElsewhere)).toBe(1);
    const gone = await page.addRecord(record({ eventName: 'start' }));
    await page.addRecord(record({ eventName: 'mark' }));
    await page.removeRecords([PipVideoRecord.fromJson({ ...record().toJson(), id: gone })]);
    // Removing a kept record must also delete its copy in the waiting store, or it would come back
    // when the file opens.
    expect(waiting.records.size).toBe(1);
    store.available = true;
    await page.init();
    expect(page.storage).toBe('file');
    // The page has this record both in its own memory and in the waiting store, yet only one row
    // may result.
    expect(db.selectValues('SELECT event_name FROM records')).toEqual(['mark']);
    expect(waiting.records.size).toBe(0);
    expect((await page.getUserRecords('u1')).map((r) => r.eventName)).toEqual(['mark']);
  });
});

describe('IdbPendingVideoRecordStore', () => {
  it('keeps waiting records across connections until they are deleted', async () => {
    const row = record().toJson() as VideoRecordRow;
    // Every step uses a new store object with its own connection, so what it reads must come from
    // IndexedDB and not from the object that wrote it. IndexedDB returns entries in ascending key
    // order, so 'p1:-1' is listed before 'p1:-2'.
    await new IdbPendingVideoRecordStore().put([{ key: 'p1:-1', row }, { key: 'p1:-2', row: { ...row, event_name: 'pause' } }]);
    const again = new IdbPendingVideoRecordStore();
    expect((await again.all()).map((r) => [r.key, r.row['event_name']])).toEqual([['p1:-1', 'mark'], ['p1:-2', 'pause']]);
    await again.delete(['p1:-1']);
    expect((await new IdbPendingVideoRecordStore().all()).map((r) => r.key)).toEqual(['p1:-2']);
  });
});
