// The viewing-record upload against the record table (its in-memory form) and a scripted server: what
// reaches the server, how often, and what stays stored.
import { createMessengerPair, setHostMessenger, StandardMethodCodec, type BinaryMessenger } from 'host_channels';
import { kScreenChannel, PipVideoRecord, PipVideoRecordDatabase, type PipVideoRecordFields } from 'pip_player';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { VideoPlayEventType } from '../config/enums';
import { HttpUtil } from '../apis/http_util/http_util';
import { takeConsole } from '../../test/console_kit';
import { kNativeVideoEventChannel } from '../config/host_channels';
import { LocalNativeVideoController, readPlayerEvent } from './local_native_video_controller';
import { kViewingRecordOutboxPrefix } from './viewing_record_outbox';
import { settle } from '../../test/scripted_player_host';

/**
 * An object is an envelope with its code, where only 0 counts as accepted; 'fail' rejects the
 * request itself; 'html' resolves, but with a body that is text instead of an envelope.
 */
type Answer = { code: number } | 'fail' | 'html';
/** Every batch the server received, as [eventName, progress, recordId] rows. */
let received: Array<Array<[unknown, unknown, unknown]>>;
/**
 * Used from the front, one per request. Once it is empty the server accepts with code 0, so a test
 * lists only the answers up to the last one that is not a plain acceptance.
 */
let answers: Answer[];
let database: PipVideoRecordDatabase;

/**
 * The null makes the table live in memory, which init reports with one warning; that warning is
 * expected and checked here.
 */
async function freshDatabase(): Promise<PipVideoRecordDatabase> {
  const db = new PipVideoRecordDatabase(null);
  await db.init();
  expect(takeConsole('warn', 'no database here; records are kept in memory')).toHaveLength(1);
  return db;
}

/**
 * The record has no row yet, so its id is 0, which the upload reads as "could not be stored".
 * Fields passed in override the defaults.
 */
function record(fields: Partial<PipVideoRecordFields> = {}): PipVideoRecord {
  return new PipVideoRecord({
    eventName: 'mark',
    eventInterval: 30,
    eventTime: '2024-03-05 14:07:09',
    eventProgress: 30_000,
    videoId: 'v1',
    userId: 'u1',
    videoRecordId: '7',
    ...fields,
  });
}

/**
 * Writes the row id back onto the record, as the controller's own store step does. Without it the
 * upload would take the record for an unstored one and send it without looking for its row.
 */
async function stored(fields: Partial<PipVideoRecordFields> = {}): Promise<PipVideoRecord> {
  const r = record(fields);
  r.id = await database.addRecord(r);
  return r;
}

/**
 * Rows are told apart by their progress, so tests with several rows give each its own value.
 */
const left = async () => (await database.getUserRecords('u1')).map((r) => r.eventProgress);
/**
 * One inner array per request, so an expectation fixes both what was sent and how it was grouped:
 * [[1, 2]] is one batch, [[1], [2]] would be two.
 */
const sentProgress = () => received.map((batch) => batch.map(([, p]) => p));
/**
 * Passing the table explicitly keeps the settings service out of these tests. An empty list counts
 * as a batch even when the flag is false.
 */
const commit = (records: PipVideoRecord[], isQueryFromDatabase = false) =>
  LocalNativeVideoController.commitTheRecord(records, 'u1', { isQueryFromDatabase, database });

/** The records waiting in localStorage for the next start. */
const kept = () =>
  Object.keys(localStorage)
    .filter((k) => k.startsWith(kViewingRecordOutboxPrefix))
    .map((k) => JSON.parse(localStorage.getItem(k)!) as Record<string, unknown>);

beforeEach(async () => {
  localStorage.clear();
  received = [];
  answers = [];
  database = await freshDatabase();
  // The stub sits at the request itself, below the reading of the envelope, so refusals and
  // unreadable answers run through the real code.
  vi.spyOn(HttpUtil.getInstance(), 'request').mockImplementation(async (target) => {
    const body = target.parameters as { viewingRecords: Array<Record<string, unknown>> };
    // Noted before the answer is chosen, so refused and failed requests count as received too.
    received.push(body.viewingRecords.map((r) => [r['eventName'], Number(r['progress']), r['recordId']]));
    const answer = answers.shift() ?? { code: 0 };
    if (answer === 'fail') throw new Error('Network Error');
    return { data: answer === 'html' ? '<html>502</html>' : { code: answer.code, msg: 'm', data: null } } as never;
  });
});

afterEach(() => {
  vi.useRealTimers();
});

describe('commitTheRecord', () => {
  // The first upload is refused and keeps its row; the second gets the default acceptance and
  // deletes only its own id. Deleting by matching fields would have removed both rows, since they
  // are equal in everything but the id.
  it('deletes an accepted fresh record by its row id: two equal reports are two records, both sent', async () => {
    const first = await stored();
    const second = await stored(); // the same event again, in the same second
    answers = [{ code: 1 }];
    await commit([first]);
    await commit([second]);
    expect(await left()).toEqual([30_000]); // the refused one stays, the accepted one is gone
    expect((await database.getUserRecords('u1'))[0].id).toBe(first.id);
    // Sends the refused row now, without waiting for the delayed leftover upload; when that one
    // comes, the table is empty and it sends nothing.
    await commit([], true);
    expect(sentProgress()).toEqual([[30_000], [30_000], [30_000]]);
    expect(await left()).toEqual([]);
  });

  it('sends a fresh record that waits behind a batch only if the batch left its row', async () => {
    const a = await stored({ eventProgress: 1 });
    const b = await stored({ eventProgress: 2 });
    // The order of the calls matters: the batch takes the user's queue first, sends rows 1 and 2
    // and deletes them. When a and b get their turn their ids are gone from the table, so neither
    // makes a request.
    await Promise.all([commit([], true), commit([a]), commit([b])]);
    expect(sentProgress()).toEqual([[1, 2]]);
    expect(await left()).toEqual([]);
  });

  it('start-up and a network change at once send each row once; waiting batches are one', async () => {
    await stored({ eventProgress: 1 });
    await stored({ eventProgress: 2 });
    // The last call has no flag but an empty list, which makes it a batch as well. A batch whose
    // turn comes after the rows were deleted reads an empty table and makes no request.
    const uploads = [commit([], true), commit([], true), commit([], true), commit([])];
    await Promise.all(uploads);
    expect(sentProgress()).toEqual([[1, 2]]);
    expect(await left()).toEqual([]);
  });

  // The last column tells whether the caller hears of it: a refusal resolves quietly, while a
  // failed request and an unreadable answer reject. The rows stay in all three cases.
  it.each([
    ['a refusal', { code: 1 } as Answer, false],
    ['a failed request', 'fail' as Answer, true],
    ['an answer that is no envelope', 'html' as Answer, true],
  ])('keeps every row after %s; the next batch sends them once', async (_name, answer, rejects) => {
    const fresh = await stored({ eventProgress: 5 });
    await stored({ eventProgress: 6 });
    // One answer for the fresh record and one for the batch queued behind it; the third upload
    // falls through to the default acceptance. Hence [5], then [5, 6], then [5, 6] again.
    answers = [answer, answer];
    const outcome = Promise.all([commit([fresh]), commit([], true)]);
    // Promise.all rejects at the first failure, when the batch behind it may still be under way.
    // The next commit takes its turn after that batch on the same user's queue.
    if (rejects) await expect(outcome).rejects.toThrow();
    else await outcome;
    expect(await left()).toEqual([5, 6]);
    await commit([], true);
    expect(sentProgress()).toEqual([[5], [5, 6], [5, 6]]);
    expect(await left()).toEqual([]);
  });

  // With id 0 there is no row to look up or delete, so the record is sent as it is. The upload
  // itself stores nothing on failure, which is why the table is empty at the end.
  it('uploads a report whose insert failed; it is lost only when that upload fails too', async () => {
    const unstored = record({ eventProgress: 9 }); // id 0: the insert did not happen
    await commit([unstored]);
    answers = ['fail'];
    await expect(commit([record({ eventProgress: 10 })])).rejects.toThrow();
    expect(sentProgress()).toEqual([[9], [10]]);
    expect(await left()).toEqual([]);
  });

  it('sends the leftover rows 300 ms after an accepted fresh record', async () => {
    // Only setTimeout is faked, which puts the leftover delay under the test's control and leaves
    // the other timers real.
    vi.useFakeTimers({ toFake: ['setTimeout'] });
    const fresh = await stored({ eventProgress: 1 });
    answers = [{ code: 1 }];
    await commit([], true); // refused: row 1 stays
    await stored({ eventProgress: 2 });
    // Accepted, so row 1 is deleted and the delay starts. Only this path schedules a leftover
    // upload; the refused batch before it did not.
    await commit([fresh]);
    expect(sentProgress()).toEqual([[1], [1]]);
    await vi.advanceTimersByTimeAsync(299);
    expect(received).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(1);
    // The delayed upload is not awaited by anyone, so the test polls until its row has been
    // deleted.
    await vi.waitFor(async () => expect(await left()).toEqual([]));
    expect(sentProgress()).toEqual([[1], [1], [2]]);
  });
});

describe('readPlayerEvent', () => {
  // The total is required and checked although it is not returned. Positions are rounded to whole
  // milliseconds, so 1200.6 becomes 1201, whereas a text position is refused, not converted.
  it.each([
    ['a progress report', { type: 0, progress: 1200, total: 8000 }, { type: VideoPlayEventType.progress, progress: 1200 }],
    ['a fractional position', { type: 1, progress: 1200.6, total: 8000 }, { type: VideoPlayEventType.play, progress: 1201 }],
    ['a host map', new Map<string, unknown>([['type', 3], ['progress', 8000], ['total', 8000]]), { type: 3, progress: 8000 }],
    ['no type', { progress: 1, total: 2 }, null],
    ['a type beyond 8', { type: 9, progress: 1, total: 2 }, null],
    ['a text position', { type: 0, progress: '1', total: 2 }, null],
    ['no total', { type: 0, progress: 1 }, null],
    ['no map', 'play', null],
  ])('reads %s', (_name, event, read) => {
    expect(readPlayerEvent(event)).toEqual(read);
  });
});

describe('LocalNativeVideoController', () => {
  let host: BinaryMessenger;
  const codec = StandardMethodCodec.instance;
  // Sends an event as the host would, encoded in a success envelope. Reports are stored and
  // uploaded without being awaited by the listener, so tests wait for their effects separately.
  const emit = (type: number, progress: number) =>
    host.send(kNativeVideoEventChannel, codec.encodeSuccessEnvelope(new Map<string, unknown>([['type', type], ['progress', progress], ['total', 8000]])));

  // A new messenger pair for each test keeps its events apart from those of controllers opened in
  // earlier tests.
  beforeEach(() => {
    const pair = createMessengerPair();
    host = pair.host;
    host.setMessageHandler(kNativeVideoEventChannel, () => codec.encodeSuccessEnvelope(null));
    setHostMessenger(pair.app);
  });

  // The pause carries 2000, not the 4000 of the finish event: finish pauses the tracker without a
  // position, so the last progress, 2000.4 rounded, stands. An empty record id reaches the server
  // as null.
  it('stores and uploads start and pause of a viewing; finish flushes what is stored; dispose stops listening', async () => {
    const c = new LocalNativeVideoController({ videoId: 'v1', userId: 'u1', videoRecordId: '', database: () => database });
    c.init();
    await emit(VideoPlayEventType.play, 1000);
    await emit(VideoPlayEventType.play, 1500); // already counting: no second start
    await emit(VideoPlayEventType.progress, 2000.4);
    await emit(VideoPlayEventType.finish, 4000);
    // Flattened because the grouping is not fixed here: a report may go alone or within the batch
    // that finish asks for.
    await vi.waitFor(() => expect(received.flat().map(([name]) => name)).toEqual(['start', 'pause']));
    expect(received.flat()).toEqual([
      ['start', 1000, null],
      ['pause', 2000, null],
    ]);
    await vi.waitFor(async () => expect(await left()).toEqual([]));
    // Stored in the table, nothing waits in localStorage for the next start.
    expect(kept()).toEqual([]);
    c.dispose();
    await emit(VideoPlayEventType.play, 0);
    // A controller opened afterwards reports its start; the disposed one would have come first.
    const next = new LocalNativeVideoController({ videoId: 'v2', userId: 'u1', videoRecordId: '', database: () => database });
    next.init();
    await emit(VideoPlayEventType.play, 5000);
    await vi.waitFor(() => expect(received.flat()).toHaveLength(3));
    expect(received.flat()[2]).toEqual(['start', 5000, null]);
    next.dispose();
    // Disposing while the tracker counts ends the viewing, and the record port stays open long
    // enough for this last pause. No progress followed the start, so it repeats 5000.
    await vi.waitFor(() => expect(received.flat()[3]).toEqual(['pause', 5000, null]));
  });

  it('opening a second video disposes the first: its pause goes with the first video ids', async () => {
    const first = new LocalNativeVideoController({ videoId: 'v1', userId: 'u1', videoRecordId: '11', database: () => database });
    first.init();
    await emit(VideoPlayEventType.play, 0);
    await vi.waitFor(() => expect(received).toHaveLength(1));
    first.dispose();
    const second = new LocalNativeVideoController({ videoId: 'v2', userId: 'u1', videoRecordId: '12', database: () => database });
    second.init();
    await emit(VideoPlayEventType.play, 500);
    await vi.waitFor(() => expect(received.flat()).toHaveLength(3));
    // Sorted so that the order of arrival does not matter. The default sort compares rows as text,
    // which puts the pause before both starts.
    expect(received.flat().sort()).toEqual([
      ['pause', 0, '11'],
      ['start', 0, '11'],
      ['start', 500, '12'],
    ]);
    second.dispose();
    await vi.waitFor(() => expect(received.flat()).toContainEqual(['pause', 500, '12']));
  });

  it("leaving the host player's full screen asks the host for portrait up only; no record is made", async () => {
    const asked: unknown[] = [];
    // Stands in for the host's screen channel: it notes each call and answers with success.
    host.setMessageHandler(kScreenChannel, (bytes) => {
      const call = codec.decodeMethodCall(bytes);
      asked.push([call.method, call.arguments]);
      return codec.encodeSuccessEnvelope(null);
    });
    const c = new LocalNativeVideoController({ videoId: 'v1', userId: 'u1', videoRecordId: '', database: () => database });
    c.init();
    await emit(VideoPlayEventType.closeFullScreen, 0);
    await vi.waitFor(() => expect(asked).toEqual([['setPreferredOrientations', new Map([['orientations', ['portraitUp']]])]]));
    expect(received).toEqual([]);
    c.dispose();
  });

  it('still uploads the reports of a playback while the table is not open', async () => {
    const c = new LocalNativeVideoController({
      videoId: 'v1',
      userId: 'u1',
      videoRecordId: '11',
      // A getter that throws is how a closed table shows itself; the controller turns that into
      // null and uploads without storing.
      database: () => {
        throw new Error('mDatabase is not set');
      },
    });
    // The start's upload fails: with no table to hold it, it waits in localStorage for the next start.
    answers = ['fail'];
    c.init();
    await emit(VideoPlayEventType.play, 0);
    await emit(VideoPlayEventType.pause, 0);
    await vi.waitFor(() => expect(received.flat().map(([name]) => name)).toEqual(['start', 'pause']));
    // The start's copy stays because its upload was never answered. The pause's copy is released
    // only after its upload is accepted, so this has to wait for that.
    await vi.waitFor(() => expect(kept().map((r) => r['event_name'])).toEqual(['start']));
    c.dispose();
  });

  /** The page's document hidden (the app in the background) or shown again. */
  function setHidden(hidden: boolean): void {
    // An own property on the document shadows the built-in getter, and being configurable it can
    // be redefined on each call. The event has to be dispatched by hand, since changing the
    // property notifies nobody.
    Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => (hidden ? 'hidden' : 'visible') });
    document.dispatchEvent(new Event('visibilitychange'));
  }

  it.each([
    ['hidden', () => setHidden(true)],
    ['ending', () => window.dispatchEvent(new Event('pagehide'))],
  ])('a page %s while the video plays keeps a forced mark of the last position before any later task, once', async (_name, hide) => {
    // The table never answers: the page ends before its worker writes.
    const table = { addRecord: () => new Promise<number>(() => undefined), getUserRecords: async () => [] };
    // With an insert that never settles, no report gets as far as its upload or its release, so
    // each copy in localStorage stays there to be counted.
    const c = new LocalNativeVideoController({ videoId: 'v1', userId: 'u1', videoRecordId: '11', database: () => table as never });
    try {
      c.init();
      await emit(VideoPlayEventType.play, 1000);
      // Moves the tracker's position without making a record of its own; the forced mark later
      // takes its 2500 from here.
      await emit(VideoPlayEventType.progress, 2500);
      await vi.waitFor(() => expect(kept()).toHaveLength(1));
      hide();
      // Only microtasks ran.
      await settle();
      expect(kept().map((r) => [r['event_name'], r['event_progress'], r['video_record_id']])).toEqual([
        ['start', 1000, '11'],
        ['mark', 2500, '11'],
      ]);
      // The page still counts as hidden and marked, so this second event adds nothing. Only
      // becoming visible again allows another mark.
      window.dispatchEvent(new Event('pagehide'));
      await new Promise((r) => setTimeout(r, 0));
      expect(kept()).toHaveLength(2);
    } finally {
      // In the finally block, so that a failed expectation does not leave the document hidden for
      // the tests that follow.
      setHidden(false);
      c.dispose();
    }
  });

  it('a page hidden while the video is paused marks nothing', async () => {
    const c = new LocalNativeVideoController({ videoId: 'v1', userId: 'u1', videoRecordId: '11', database: () => database });
    c.init();
    await emit(VideoPlayEventType.play, 1000);
    // Takes the tracker out of its counting states, the only ones in which hiding the page forces
    // a mark.
    await emit(VideoPlayEventType.pause, 1000);
    await vi.waitFor(() => expect(received.flat().map(([name]) => name)).toEqual(['start', 'pause']));
    setHidden(true);
    window.dispatchEvent(new Event('pagehide'));
    // Lets a full task pass, so that a mark made by either event would have been handed over
    // before the checks.
    await new Promise((r) => setTimeout(r, 0));
    setHidden(false);
    c.dispose();
    expect(await left()).toEqual([]);
    expect(kept()).toEqual([]);
  });
});
