// Classroom materials of a class as the server lists them, which are also the rows of the
// download pages once the live download state is merged in.
import { IntSizeExt } from './size_text';
import {
  type Fields,
  type JsonObject,
  optAny,
  optDouble,
  optInt,
  optList,
  optObject,
  optString,
  record,
  writeRecord,
  writeRecords,
} from './json';
import { MaterialIndex } from './material_index';

/** The live-class vendor's playback credentials of a class playback. */
export class PlayBackVideoDTO {
  partnerId?: string;
  classId?: number;
  token?: string;

  constructor(init: Fields<PlayBackVideoDTO> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): PlayBackVideoDTO {
    return new PlayBackVideoDTO({
      partnerId: optString(json, 'partnerId'),
      classId: optInt(json, 'classId'),
      token: optString(json, 'token'),
    });
  }

  toJson(): JsonObject {
    return {
      partnerId: this.partnerId ?? null,
      classId: this.classId ?? null,
      token: this.token ?? null,
    };
  }
}

/** One classroom material, and one row of the download pages. */
export class Materials {
  name?: string;
  /** For a class playback its query carries "user_name=" and "user_number=". */
  url?: string;
  size?: number;
  /** 1 video, 2 courseware, 3 other. */
  docType?: number;
  docTypeStr?: string;
  /** Joins the file to its background download task and its download index record. */
  fid?: string;
  /** 1: a class playback kept by the live-class vendor's downloader. */
  platform?: number;
  playBackVideoDTO?: PlayBackVideoDTO;
  itemIdentifier?: string;
  /** A `DownloadItemState` code. */
  state?: number;
  /** 0 to 1; a double. */
  progress?: number;
  /** As the vendor's downloader reports it; the text "nil" means no error. */
  error?: unknown;
  classId?: number;
  courseId?: number;
  courseName?: string;
  level?: number;
  examType?: number;

  constructor(init: Fields<Materials> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): Materials {
    return new Materials({
      name: optString(json, 'name'),
      url: optString(json, 'url'),
      size: optInt(json, 'size'),
      docType: optInt(json, 'docType'),
      docTypeStr: optString(json, 'docTypeStr'),
      fid: optString(json, 'fid'),
      platform: optInt(json, 'platform'),
      playBackVideoDTO: optObject(json, 'playBackVideoDTO', PlayBackVideoDTO.fromJson),
      itemIdentifier: optString(json, 'itemIdentifier'),
      state: optInt(json, 'state'),
      progress: optDouble(json, 'progress'),
      error: optAny(json, 'error'),
      classId: optInt(json, 'classId'),
      courseId: optInt(json, 'courseId'),
      courseName: optString(json, 'courseName'),
      level: optInt(json, 'level'),
      examType: optInt(json, 'examType'),
    });
  }

  toJson(): JsonObject {
    return {
      name: this.name ?? null,
      url: this.url ?? null,
      size: this.size ?? null,
      docType: this.docType ?? null,
      docTypeStr: this.docTypeStr ?? null,
      fid: this.fid ?? null,
      platform: this.platform ?? null,
      playBackVideoDTO: writeRecord(this.playBackVideoDTO),
      itemIdentifier: this.itemIdentifier ?? null,
      state: this.state ?? null,
      progress: this.progress ?? null,
      error: this.error ?? null,
      classId: this.classId ?? null,
      courseId: this.courseId ?? null,
      courseName: this.courseName ?? null,
      level: this.level ?? null,
      examType: this.examType ?? null,
    };
  }

  /** A class playback goes to the vendor's downloader; every other file to the background one. */
  get isClassPlayback(): boolean {
    return this.docType === 1 && this.platform === 1;
  }

  get progressPercent(): string {
    return MaterialsExt.progressPercent(this);
  }

  get sizeText(): string {
    return MaterialsExt.sizeText(this);
  }

  get sizePercentText(): string {
    return MaterialsExt.sizePercentText(this);
  }
}

/** The `data` of the classroom-materials answer. */
export class MaterialModel {
  courseName?: string;
  level?: number;
  examType?: number;
  docList?: Materials[];

  constructor(init: Fields<MaterialModel> = {}) {
    Object.assign(this, init);
  }

  static fromJson(json: JsonObject): MaterialModel {
    return new MaterialModel({
      courseName: optString(json, 'courseName'),
      level: optInt(json, 'level'),
      examType: optInt(json, 'examType'),
      docList: optList(json, 'docList', record(Materials.fromJson)),
    });
  }

  toJson(): JsonObject {
    return {
      courseName: this.courseName ?? null,
      level: this.level ?? null,
      examType: this.examType ?? null,
      docList: writeRecords(this.docList),
    };
  }
}

/** Half away from zero, as a whole number: 45.5 -> 46, -45.5 -> -46. */
function roundHalfAwayFromZero(x: number): number {
  return Math.sign(x) * Math.round(Math.abs(x)) || 0;
}

export const MaterialsExt = {
  /** "46%" for 0.456; "100%" from 1 on; "" without a progress. */
  progressPercent(m: Materials): string {
    if (m.progress === undefined) return '';
    if (m.progress < 1) return `${roundHalfAwayFromZero(m.progress * 100)}%`;
    return '100%';
  },

  /** "大小：" and the size in its unit, or "大小：0" without a size. */
  sizeText(m: Materials): string {
    return `大小：${m.size === undefined ? '0' : IntSizeExt.sizeText(m.size)}`;
  },

  /** "1B/3B" for half of 3 bytes; without a progress or a size, the same as `sizeText`. */
  sizePercentText(m: Materials): string {
    if (m.progress === undefined || m.size === undefined) return MaterialsExt.sizeText(m);
    return `${IntSizeExt.sizeText(Math.trunc(m.progress * m.size))}/${IntSizeExt.sizeText(m.size)}`;
  },

  /**
   * The download index record of this row, stamped now. `account` is the stored sign-in phone
   * "loginPhone" ("" when none is stored): the models cannot reach the settings service, so the
   * caller hands it in.
   */
  toMaterialIndex(
    m: Materials,
    courseId: number | null,
    courseName: string,
    level: number,
    examType: number,
    account: string,
  ): MaterialIndex {
    return new MaterialIndex({
      courseId,
      classId: m.playBackVideoDTO?.classId ?? 0,
      url: m.url,
      courseName,
      name: m.name,
      size: m.size,
      docType: m.docType,
      level,
      examType,
      downloadTime: new Date(),
      account,
      fid: m.fid,
      platform: m.platform,
    });
  },
};
