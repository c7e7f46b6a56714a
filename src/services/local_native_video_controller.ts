// The native video bridge: one controller per playback of a downloaded MP4 in the host's
// player. It turns the player's events into viewing-time reports, stores each report in the
// viewing-record table and uploads it at once. `commitTheRecord` is the app's one upload of
// viewing records; start-up, the tab shell's connectivity watcher and both local players use it.
import { EventChannel } from 'host_channels';
import { PipTimer, PipVideoRecord, PlayerScreen, ReceivePort, TimerState, type PipTimerReport } from 'pip_player';
import { VideoPlayEventType } from '../config/enums';
import { kNativeVideoEventChannel } from '../config/host_channels';
import { HomeApi } from '../apis/home_api';
import { Registry } from '../framework';
import { ViewingRecordModel } from '../models/viewing_record_model';
import type { RecordDatabase } from './record_database';
import { StorageService } from './storage';
import { HttpUtil } from '../apis/http_util/http_util';
import { KeyedQueue } from '../utils/keyed_queue';
import { NelkMessageChannel } from './nelk_message_channel';
import { Log } from '../utils/log';
import { keepViewingRecord, releaseViewingRecord } from './viewing_record_outbox';

/** After an accepted upload of fresh records, the user's leftover rows follow this much later. */
export const kLeftoverUploadDelayMs = 300;

/** A flush request on the record port: upload every stored row of the user. */
type FlushRequest = null;
export type PortMessage = PipVideoRecord | FlushRequest;

export interface CommitOptions {
  /** True when the records stand for the table: the batch reads the rows when its turn comes. */
  isQueryFromDatabase?: boolean;
  /** The table; the settings service's one by default; null when it is not open. */
  database?: RecordDatabase | null;
}

/** One upload at a time per user, so that no stored row goes to the server twice. */
const uploads = new KeyedQueue();

function defaultDatabase(): RecordDatabase {
  return Registry.find(StorageService).mDatabase;
}

/** The table, or null while it is not open (before consent the settings service has none). */
function openDatabase(database: () => RecordDatabase): RecordDatabase | null {
  try {
    return database();
  } catch {
    return null;
  }
}

/** An integer event field, or null when it is missing or not an integer. */
function intField(map: Record<string, unknown>, key: string): number | null {
  const value = map[key];
  return typeof value === 'number' && Number.isInteger(value) ? value : null;
}

/**
 * Reads one host event: {type, progress, total} with a known type. A position that is not a
 * whole number (a player reporting seconds with a fraction, scaled) is rounded to whole
 * milliseconds; anything else that is off drops the event.
 */
export function readPlayerEvent(event: unknown): { type: VideoPlayEventType; progress: number } | null {
  let map: Record<string, unknown>;
  try {
    const plain = JSON.parse(JSON.stringify(event instanceof Map ? Object.fromEntries(event) : event)) as unknown;
    if (!plain || typeof plain !== 'object' || Array.isArray(plain)) return null;
    map = plain as Record<string, unknown>;
  } catch {
    return null;
  }
  const type = intField(map, 'type');
  const total = map['total'];
  const progress = map['progress'];
  if (type === null || !(type in VideoPlayEventType) || type < 0) return null;
  if (typeof total !== 'number' || !Number.isFinite(total)) return null;
  if (typeof progress !== 'number' || !Number.isFinite(progress)) return null;
  return { type: type as VideoPlayEventType, progress: Math.round(progress) };
}

async function sendBatch(records: readonly PipVideoRecord[]): Promise<boolean> {
  const result = await HttpUtil.getInstance().requestResult(
    HomeApi.viewingRecord(records.map((r) => ViewingRecordModel.fromRecord(r))),
  );
  return result.code === 0;
}

/** Uploads what the table holds for the user now; deletes by id what the server accepted. */
async function uploadStoredRows(userId: string, database: RecordDatabase): Promise<void> {
  const rows = await database.getUserRecords(userId);
  if (rows.length === 0) return;
  if (await sendBatch(rows)) await database.removeRecords(rows);
}

/**
 * Uploads fresh records. One whose row was stored (its id set by the insert) goes only while the
 * row is still there: a batch before it may have sent and deleted it. One that could not be
 * stored (id 0) goes anyway. Resolves with whether the server accepted a batch.
 */
async function uploadFresh(
  records: readonly PipVideoRecord[],
  userId: string,
  database: RecordDatabase | null,
): Promise<boolean> {
  const stored =
    database && records.some((r) => r.id !== 0) ? new Set((await database.getUserRecords(userId)).map((r) => r.id)) : null;
  const due = records.filter((r) => r.id === 0 || stored?.has(r.id));
  if (due.length === 0) return false;
  if (!(await sendBatch(due))) return false;
  const kept = due.filter((r) => r.id !== 0);
  if (database && kept.length > 0) await database.removeRecords(kept);
  return true;
}

export class LocalNativeVideoController {
  /** The file id of the video ("" when it has none). */
  readonly videoId: string;
  /** The student id as text, "0" when unknown. */
  readonly userId: string;
  /** The server's viewing-record id of this playback ("" or null when none is known). */
  readonly videoRecordId: string | null;
  timer: PipTimer | null = null;
  readonly eventChannel: EventChannel;
  eventSubscription: (() => void) | null = null;
  private receivePort: ReceivePort<PortMessage> | null = null;
  private stopPageEndMark: (() => void) | null = null;
  private readonly database: () => RecordDatabase;

  constructor(args: {
    /** The host player's event channel, or its name. */
    eventChannel?: EventChannel | string;
    videoId: string;
    userId: string;
    videoRecordId: string | null;
    database?: () => RecordDatabase;
  }) {
    const channel = args.eventChannel ?? kNativeVideoEventChannel;
    this.eventChannel = typeof channel === 'string' ? new EventChannel(channel) : channel;
    this.videoId = args.videoId;
    this.userId = args.userId;
    this.videoRecordId = args.videoRecordId;
    this.database = args.database ?? defaultDatabase;
  }

  /** Starts the tracker, the record listener and the subscription to the host player's events. */
  init(): void {
    // The port stays open after dispose until the tracker's final "pause" has gone through it.
    const receivePort = new ReceivePort<PortMessage>();
    this.receivePort = receivePort;
    const sendPort = receivePort.sendPort;
    this.timer = new PipTimer((report: PipTimerReport) => {
      Object.assign(report, { video_id: this.videoId, user_id: this.userId, video_record_id: this.videoRecordId });
    }, sendPort as { send(record: PipVideoRecord): void });
    listenToViewingRecords(receivePort, this.userId, this.database);
    // The host's player reports its position as it plays: the last report is where it stands.
    this.stopPageEndMark = markWhenPageEnds({ timer: () => this.timer, port: receivePort, position: () => this.timer?.progress ?? 0 });
    this.eventSubscription = this.eventChannel.receiveBroadcastStream().listen(
      (event) => {
        const read = readPlayerEvent(event);
        if (!read) {
          Log.w(`native player event dropped: ${JSON.stringify(event instanceof Map ? Object.fromEntries(event) : event)}`);
          return;
        }
        this.getPlayerEvent(read.type, sendPort, read.progress);
      },
      (error) => Log.w(`native player events: ${String(error)}`),
    );
  }

  /** The action for one player event. */
  getPlayerEvent(type: VideoPlayEventType, sendPort: { send(message: PortMessage): void }, progress: number): void {
    const timer = this.timer;
    switch (type) {
      case VideoPlayEventType.progress:
        timer?.mark(progress);
        break;
      case VideoPlayEventType.play:
        timer?.start({ progress });
        break;
      case VideoPlayEventType.pause:
        timer?.pause();
        break;
      case VideoPlayEventType.finish:
      case VideoPlayEventType.failure:
        timer?.pause();
        sendPort.send(null);
        break;
      case VideoPlayEventType.closeFullScreen:
        void lockPortraitUp();
        break;
      default:
        break;
    }
  }

  /** Stops listening to the host and ends the viewing (the tracker reports its "pause"). */
  dispose(): void {
    this.eventSubscription?.();
    this.eventSubscription = null;
    this.stopPageEndMark?.();
    this.stopPageEndMark = null;
    this.timer?.pause();
    this.timer = null;
    const port = this.receivePort;
    this.receivePort = null;
    if (port) closeAfterFinalReport(port);
  }

  /** Opens the host's native player on the file at `progress` ms. */
  async jumpNativeVideo(title: string, path: string, progress: number): Promise<unknown> {
    return NelkMessageChannel.jumpNativeVideo(title, path, progress);
  }

  /**
   * The one upload of viewing records, one at a time per user.
   * - A batch (`isQueryFromDatabase`, or no records) uploads the user's stored rows as they stand
   *   when its turn comes; batches waiting for the same user are one. What the server accepted
   *   is deleted by id.
   * - Fresh records go on their turn (see `uploadFresh`); once accepted, their rows are deleted by
   *   id and, 300 ms later, the user's leftover rows follow as a batch.
   * A refused upload (code not 0) keeps the rows silently. A failed request or an unreadable
   * answer rejects, with no toast; the rows stay for the next upload.
   */
  static commitTheRecord(records: PipVideoRecord[], userId: string, options: CommitOptions = {}): Promise<void> {
    const database = options.database === undefined ? openDatabase(defaultDatabase) : options.database;
    if (options.isQueryFromDatabase || records.length === 0) {
      if (!database) return Promise.reject(new Error('video_record.db is not open'));
      return uploads.runJoined(userId, 'stored rows', () => uploadStoredRows(userId, database));
    }
    const fresh = records.slice();
    return uploads.run(userId, async () => {
      if (!(await uploadFresh(fresh, userId, database)) || !database) return;
      setTimeout(() => {
        LocalNativeVideoController.commitTheRecord([], userId, { isQueryFromDatabase: true, database }).catch((e: unknown) =>
          Log.w(`leftover viewing records not uploaded: ${String(e)}`),
        );
      }, kLeftoverUploadDelayMs);
    });
  }

  /**
   * Uploads the viewing records stored on the device for the student `id` ('0' when unknown),
   * not awaited: `done` is logged once they are up, a failure as a warning.
   */
  static commitStoredRecords(id: number | null | undefined, done: string): void {
    const userId = id === undefined || id === null ? '0' : String(id);
    LocalNativeVideoController.commitTheRecord([], userId, { isQueryFromDatabase: true })
      .then(() => Log.d(done))
      .catch((e: unknown) => Log.w(`viewing record upload failed: ${String(e)}`));
  }
}

/**
 * The record listener of a playback: a record repeating the last event name (other than
 * "mark") is dropped; any other is stored in the table and uploaded alone; a flush request
 * uploads every stored row of the user. Two flush requests in a row count as one.
 */
export function listenToViewingRecords(
  receivePort: ReceivePort<PortMessage>,
  userId: string,
  database: () => RecordDatabase = defaultDatabase,
): void {
  let lastEventName: string | null = null;
  let lastMessage: PortMessage | undefined;
  receivePort.listen((message) => {
    if (message === null && lastMessage === null) return;
    lastMessage = message;
    if (message === null) {
      flushStoredRecords(userId, database);
      return;
    }
    if (lastEventName !== null && lastEventName === message.eventName && message.eventName !== 'mark') return;
    lastEventName = message.eventName;
    storeAndUpload(message, userId, database);
  });
}

/**
 * Stores the report and uploads it at once. Until the table holds it, the report is also kept in
 * localStorage, written before this returns: a page that ends meanwhile leaves it for the next
 * start. A report whose insert failed is still uploaded, and kept for the next start until that
 * upload has been answered.
 */
function storeAndUpload(record: PipVideoRecord, userId: string, database: () => RecordDatabase): void {
  const kept = keepViewingRecord(record);
  (async () => {
    const table = openDatabase(database);
    let stored = false;
    try {
      if (!table) throw new Error('video_record.db is not open');
      record.id = await table.addRecord(record);
      stored = true;
      releaseViewingRecord(kept);
    } catch (e) {
      Log.w(`viewing record not stored, sent anyway: ${String(e)}`);
    }
    await LocalNativeVideoController.commitTheRecord([record], userId, { database: table });
    if (!stored) releaseViewingRecord(kept);
  })().catch((e: unknown) => Log.w(`viewing record upload failed, kept for later: ${String(e)}`));
}

/** What a playback's page-end mark needs of its owner. */
export interface PageEndMarkOwner {
  timer(): PipTimer | null;
  /** The playback's record port. */
  port: ReceivePort<PortMessage>;
  /** The playing position in whole milliseconds. */
  position(): number;
  /** True while no mark may be made (a drag on the seek bar). */
  held?(): boolean;
}

/**
 * When the page is hidden (the app went to the background) or goes (closed or reloaded), the
 * system may end it without a further word. While the tracker counts, a forced mark of the
 * watching so far is made then, once per hiding, and handed to the record listener within the
 * same event, which keeps it in localStorage before the page can end. Returns the stop.
 */
export function markWhenPageEnds(owner: PageEndMarkOwner): () => void {
  if (typeof document === 'undefined') return () => undefined;
  let marked = false;
  const onPageHidden = (event: Event) => {
    if (event.type === 'visibilitychange' && document.visibilityState !== 'hidden') {
      marked = false;
      return;
    }
    const timer = owner.timer();
    if (marked || !timer || owner.held?.() === true) return;
    if (timer.state !== TimerState.start && timer.state !== TimerState.mark) return;
    marked = true;
    timer.mark(owner.position(), { force: true });
    // The tracker hands the mark over in a microtask; the record listener takes it then, not in
    // a later task, so it is kept before this event ends.
    queueMicrotask(() => owner.port.deliverPending());
  };
  document.addEventListener('visibilitychange', onPageHidden);
  window.addEventListener('pagehide', onPageHidden);
  return () => {
    document.removeEventListener('visibilitychange', onPageHidden);
    window.removeEventListener('pagehide', onPageHidden);
  };
}

function flushStoredRecords(userId: string, database: () => RecordDatabase): void {
  LocalNativeVideoController.commitTheRecord([], userId, {
    isQueryFromDatabase: true,
    database: openDatabase(database),
  }).catch((e: unknown) => Log.w(`viewing record upload failed, kept for later: ${String(e)}`));
}

/**
 * Closes a playback's record port once the tracker's final report has gone through it: the
 * tracker hands a report over in a microtask after `pause`, so this waits one microtask longer.
 * The record listener still stores and uploads that report.
 */
export function closeAfterFinalReport(port: ReceivePort<PortMessage>): void {
  queueMicrotask(() => port.closeWhenDelivered());
}

/**
 * Back to portrait up only, after a player left full screen. The host sets the orientations
 * ("nelk.app/screen"); a host that fails or does not answer leaves the screen as it is.
 */
export function lockPortraitUp(): Promise<void> {
  return PlayerScreen.setPreferredOrientations(['portraitUp']);
}
