// The timetable answers (scheduled days of a month or week, the room address) and
// the plain record of one calendar day.
import { type Fields, type JsonObject, optInt, optList, optString, optStringList, record, writeRecords } from './json';

/** The data of "api/app/timetable/monthlyScheduledDates": the days (yyyy-MM-dd) that have classes. */
export class ScheduledDateModel {
  dates?: string[];

  constructor(init: Fields<ScheduledDateModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): ScheduledDateModel {
    return new ScheduledDateModel({ dates: optStringList(json, 'dates') });
  }

  toJson(): JsonObject {
    return { dates: this.dates ? [...this.dates] : null };
  }
}

/** The data of "api/app/timetable/weekScheduledDates". */
export class WeekScheduleDateModel {
  /** The number of classes this week. */
  classNum?: number;
  /** The days (yyyy-MM-dd) of this week that have classes. */
  dates?: string[];

  constructor(init: Fields<WeekScheduleDateModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): WeekScheduleDateModel {
    return new WeekScheduleDateModel({ classNum: optInt(json, 'classNum'), dates: optStringList(json, 'dates') });
  }

  toJson(): JsonObject {
    return { classNum: this.classNum ?? null, dates: this.dates ? [...this.dates] : null };
  }
}

/** One way into a class. */
export class EnterRoomVideoModel {
  /** Recording name. */
  name?: string;
  /** Room, playback or recording address. */
  url?: string;
  downUrl?: string;
  size?: number;
  docType?: number;
  docTypeStr?: string;
  fid?: string;
  /** 1 the live-class vendor, any other value a meeting. */
  platform?: number;
  /** Meeting number. */
  meetingCode?: string;

  constructor(init: Fields<EnterRoomVideoModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): EnterRoomVideoModel {
    return new EnterRoomVideoModel({
      name: optString(json, 'name'),
      url: optString(json, 'url'),
      downUrl: optString(json, 'downUrl'),
      size: optInt(json, 'size'),
      docType: optInt(json, 'docType'),
      docTypeStr: optString(json, 'docTypeStr'),
      fid: optString(json, 'fid'),
      platform: optInt(json, 'platform'),
      meetingCode: optString(json, 'meetingCode'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      url: this.url ?? null,
      downUrl: this.downUrl ?? null,
      size: this.size ?? null,
      docType: this.docType ?? null,
      docTypeStr: this.docTypeStr ?? null,
      fid: this.fid ?? null,
      platform: this.platform ?? null,
      meetingCode: this.meetingCode ?? null,
    };
  }
}

/** The data of "api/app/v1/timetable/enterroom". */
export class EnterRoomModel {
  /** 1 while the class is live. */
  isLiving?: number;
  videos?: EnterRoomVideoModel[];

  constructor(init: Fields<EnterRoomModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): EnterRoomModel {
    return new EnterRoomModel({
      isLiving: optInt(json, 'isLiving'),
      videos: optList(json, 'videos', record(EnterRoomVideoModel.fromJson)),
    });
  }

  toJson(): JsonObject {
    return { isLiving: this.isLiving ?? null, videos: writeRecords(this.videos) };
  }
}

/** One day of a calendar (no JSON). */
export class DailyModel {
  /** The day as a local date and time. */
  date: Date;
  isSelected: boolean;
  /** The server lists the day as having classes. */
  hasClasses: boolean;

  constructor(init: { date?: Date; isSelected?: boolean; hasClasses?: boolean } = {}) {
    this.date = init.date ?? new Date();
    this.isSelected = init.isSelected ?? false;
    this.hasClasses = init.hasClasses ?? false;
  }
}
