// One download index record per downloaded file or class playback of an account, kept in the
// box "materialIndexBox" (services/material_index_box.ts holds its stored form).

export interface MaterialIndexFields {
  courseId: number | null;
  classId: number | null;
  url: string | null;
  courseName: string | null;
  name: string | null;
  size: number | null;
  docType: number | null;
  level: number | null;
  examType: number | null;
  downloadTime: Date | null;
  account: string | null;
  fid: string | null;
  platform: number | null;
}

/** Immutable once made; a later write of the same key replaces the whole record. */
export class MaterialIndex implements MaterialIndexFields {
  readonly courseId: number | null;
  readonly classId: number | null;
  readonly url: string | null;
  readonly courseName: string | null;
  readonly name: string | null;
  readonly size: number | null;
  readonly docType: number | null;
  readonly level: number | null;
  readonly examType: number | null;
  readonly downloadTime: Date | null;
  readonly account: string | null;
  readonly fid: string | null;
  readonly platform: number | null;

  constructor(fields: Partial<MaterialIndexFields> = {}) {
    this.courseId = fields.courseId ?? null;
    this.classId = fields.classId ?? null;
    this.url = fields.url ?? null;
    this.courseName = fields.courseName ?? null;
    this.name = fields.name ?? null;
    this.size = fields.size ?? null;
    this.docType = fields.docType ?? null;
    this.level = fields.level ?? null;
    this.examType = fields.examType ?? null;
    this.downloadTime = fields.downloadTime ?? null;
    this.account = fields.account ?? null;
    this.fid = fields.fid ?? null;
    this.platform = fields.platform ?? null;
    Object.freeze(this);
  }

  /** A class playback, on the vendor's downloader; every other file is on the background one. */
  get isClassPlayback(): boolean {
    return this.docType === 1 && this.platform === 1;
  }
}
