// Viewing records as the app sends them to the server, and the server's answer to one.
import type { PipVideoRecord } from 'pip_player';
import { type Fields, type JsonObject, optInt, optString } from './json';

/** The fields of a stored viewing event that a record is made from. */
export type ViewingEvent = Pick<
  PipVideoRecord,
  'eventName' | 'eventTime' | 'eventProgress' | 'eventInterval' | 'videoId' | 'userId' | 'videoRecordId'
>;

/**
 * The server's record id, or null when it is unknown: a playback whose opening request failed
 * carries "", one whose answer named no id carries "0".
 */
function knownRecordId(id: string | null | undefined): string | null {
  return id === undefined || id === null || id === '' || id === '0' ? null : id;
}

/** One viewing event as sent to the server: every value a text or null. */
export class ViewingRecordModel {
  constructor(
    /** "start", "pause" or "mark". */
    readonly eventName: string | null,
    /** Local time, "yyyy-MM-dd HH:mm:ss". */
    readonly eventTime: string | null,
    /** Position in milliseconds, as decimal text. */
    readonly progress: string | null,
    /** Seconds watched since the previous reported event, as decimal text. */
    readonly watchTime: string | null,
    readonly videoId: string | null,
    /** The user id; "0" when no personal info is cached. */
    readonly studentId: string | null,
    /** The server's viewing-record id; null when none is known. */
    readonly recordId: string | null,
  ) {}

  static fromRecord(record: ViewingEvent): ViewingRecordModel {
    return new ViewingRecordModel(
      record.eventName,
      record.eventTime,
      String(record.eventProgress),
      String(record.eventInterval),
      record.videoId,
      record.userId,
      knownRecordId(record.videoRecordId),
    );
  }

  toJson(): JsonObject {
    return {
      eventName: this.eventName,
      eventTime: this.eventTime,
      progress: this.progress,
      watchTime: this.watchTime,
      videoId: this.videoId,
      studentId: this.studentId,
      recordId: this.recordId,
    };
  }
}

/** The server's answer to adding one viewing record. */
export class ViewingRecordModelResp {
  eventTime?: string;
  /** Position in milliseconds at which playback resumes. */
  progress?: number;
  watchTime?: number;
  videoId?: string;
  studentId?: string;
  /** The new viewing record's id. */
  recordId?: number;

  constructor(init: Fields<ViewingRecordModelResp> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ViewingRecordModelResp {
    return new ViewingRecordModelResp({
      eventTime: optString(json, 'eventTime'),
      progress: optInt(json, 'progress'),
      watchTime: optInt(json, 'watchTime'),
      videoId: optString(json, 'videoId'),
      studentId: optString(json, 'studentId'),
      recordId: optInt(json, 'recordId'),
    });
  }

  toJson(): JsonObject {
    return {
      eventTime: this.eventTime ?? null,
      progress: this.progress ?? null,
      watchTime: this.watchTime ?? null,
      videoId: this.videoId ?? null,
      studentId: this.studentId ?? null,
      recordId: this.recordId ?? null,
    };
  }
}
