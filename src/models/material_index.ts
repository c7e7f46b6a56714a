// One download index record per downloaded file or class playback of an account, kept in the
// box "materialIndexBox". Its stored form is a file format: a count byte, then per field its
// position byte and its value. Records written by one version must read in the next.
import type { BinaryReader, TypedValue } from '../utils/box/binary_reader';
import type { BinaryWriter } from '../utils/box/binary_writer';
import type { Box } from '../utils/box/box';
import { type BoxDatabase, boxDatabase } from '../utils/box/box_database';
import type { TypeAdapter } from '../utils/box/type_adapter';

export const MATERIAL_INDEX_BOX = 'materialIndexBox';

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

type FieldKind = 'int' | 'string' | 'dateTime';

/** Fields by stored position 0 to 12. */
const FIELDS: readonly (readonly [keyof MaterialIndexFields, FieldKind])[] = [
  ['courseId', 'int'],
  ['classId', 'int'],
  ['url', 'string'],
  ['courseName', 'string'],
  ['name', 'string'],
  ['size', 'int'],
  ['docType', 'int'],
  ['level', 'int'],
  ['examType', 'int'],
  ['downloadTime', 'dateTime'],
  ['account', 'string'],
  ['fid', 'string'],
  ['platform', 'int'],
];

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
}

function fieldValue(position: number, kind: FieldKind, v: TypedValue): number | string | Date | null {
  if (v.kind === 'null') return null;
  if (v.kind === kind) return v.value;
  const [field] = FIELDS[position];
  throw new TypeError(`MaterialIndex.${field} (position ${position}) holds ${v.kind}, expected ${kind}.`);
}

export class MaterialIndexAdapter implements TypeAdapter<MaterialIndex> {
  static readonly TYPE_ID = 1;
  readonly typeId = MaterialIndexAdapter.TYPE_ID;

  read(reader: BinaryReader): MaterialIndex {
    const count = reader.readByte();
    const byPosition = new Map<number, TypedValue>();
    for (let i = 0; i < count; i++) {
      const position = reader.readByte();
      byPosition.set(position, reader.readValue());
    }
    const fields: Record<string, unknown> = {};
    FIELDS.forEach(([field, kind], position) => {
      const v = byPosition.get(position);
      fields[field] = v ? fieldValue(position, kind, v) : null;
    });
    return new MaterialIndex(fields as Partial<MaterialIndexFields>);
  }

  write(writer: BinaryWriter, value: MaterialIndex): void {
    writer.writeByte(FIELDS.length);
    FIELDS.forEach(([field, kind], position) => {
      writer.writeByte(position);
      const v = value[field];
      if (kind === 'int') writer.writeIntValue(v as number | null);
      else if (kind === 'string') writer.writeStringValue(v as string | null);
      else writer.writeDateTimeValue(v as Date | null); // local time: the UTC byte is 0
    });
  }

  handles(value: unknown): value is MaterialIndex {
    return value instanceof MaterialIndex;
  }

  equals(other: unknown): boolean {
    return other instanceof MaterialIndexAdapter;
  }

  get hashCode(): number {
    return this.typeId;
  }
}

/** Registers the adapter when needed and opens the box "materialIndexBox". */
export function openMaterialIndexBox(db: BoxDatabase = boxDatabase): Promise<Box<MaterialIndex>> {
  if (!db.isAdapterRegistered(MaterialIndexAdapter.TYPE_ID)) db.registerAdapter(new MaterialIndexAdapter());
  return db.openBox<MaterialIndex>(MATERIAL_INDEX_BOX);
}
