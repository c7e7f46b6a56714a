// One viewing event as stored in the "records" table and as the tracker reports it.

export type PipVideoRecordJson = Record<string, string | number | null>;

/**
 * Constructor input. An omitted id becomes 0 and an omitted videoRecordId becomes null.
 */
export interface PipVideoRecordFields {
  id?: number;
  eventName: string;
  eventInterval: number;
  eventTime: string;
  eventProgress: number;
  videoId: string;
  userId: string;
  videoRecordId?: string | null;
}

/**
 * Does not convert: a number or a missing key throws. The message names the key and the type
 * found, not the value.
 */
function requireString(map: Record<string, unknown>, key: string): string {
  const value = map[key];
  if (typeof value !== 'string') throw new TypeError(`"${key}" must be a string, got ${describe(value)}`);
  return value;
}

/**
 * Number.isInteger also turns down NaN and the infinities, so 1.5, NaN and '100' all throw while
 * 30 passes.
 */
function requireInt(map: Record<string, unknown>, key: string): number {
  const value = map[key];
  if (typeof value !== 'number' || !Number.isInteger(value)) {
    throw new TypeError(`"${key}" must be an int, got ${describe(value)}`);
  }
  return value;
}

/**
 * Null needs its own case because typeof null is 'object'.
 */
function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  return typeof value;
}

/**
 * The constructor copies its fields unchecked; only fromJson tests types at run time.
 */
export class PipVideoRecord {
  /** Row id; 0 while the record has not been read from the table. */
  id: number;
  eventName: string;
  eventInterval: number;
  eventTime: string;
  eventProgress: number;
  videoId: string;
  userId: string;
  videoRecordId: string | null;

  constructor(fields: PipVideoRecordFields) {
    this.id = fields.id ?? 0;
    this.eventName = fields.eventName;
    this.eventInterval = fields.eventInterval;
    this.eventTime = fields.eventTime;
    this.eventProgress = fields.eventProgress;
    this.videoId = fields.videoId;
    this.userId = fields.userId;
    this.videoRecordId = fields.videoRecordId ?? null;
  }

  /** Reads a report or a row; throws when a field has the wrong type. */
  static fromJson(map: Record<string, unknown>): PipVideoRecord {
    // Checked apart from the other texts because it is optional: a missing key and a null both end
    // up as null, but a number throws.
    const recordId = map['video_record_id'];
    if (recordId !== undefined && recordId !== null && typeof recordId !== 'string') {
      throw new TypeError(`"video_record_id" must be a string or null, got ${describe(recordId)}`);
    }
    // A missing "id" gives 0, but a key that is present with null or undefined throws. This lets
    // the output of toJson for an unsaved record be read back.
    return new PipVideoRecord({
      id: 'id' in map ? requireInt(map, 'id') : 0,
      eventName: requireString(map, 'event_name'),
      eventInterval: requireInt(map, 'event_interval'),
      eventTime: requireString(map, 'event_time'),
      eventProgress: requireInt(map, 'event_progress'),
      videoId: requireString(map, 'video_id'),
      userId: requireString(map, 'user_id'),
      videoRecordId: (recordId as string | null | undefined) ?? null,
    });
  }

  /** The row map; without "id" when the id is 0, so that the table assigns one. */
  toJson(): PipVideoRecordJson {
    // Key order is part of the result: a test compares it with the table's column order.
    const map: PipVideoRecordJson = {
      id: this.id,
      event_name: this.eventName,
      event_time: this.eventTime,
      event_progress: this.eventProgress,
      event_interval: this.eventInterval,
      video_id: this.videoId,
      user_id: this.userId,
      video_record_id: this.videoRecordId,
    };
    // Keeping a 0 here would pass it on as a real row id.
    if (this.id === 0) delete map['id'];
    return map;
  }

  toString(): string {
    return (
      `PipVideoRecord{id: ${this.id}, eventName: ${this.eventName}, eventInterval: ${this.eventInterval}, ` +
      `eventTime: ${this.eventTime}, eventProgress: ${this.eventProgress}, videoId: ${this.videoId}, ` +
      `userId: ${this.userId}, videoRecordId: ${this.videoRecordId}}`
    );
  }
}
