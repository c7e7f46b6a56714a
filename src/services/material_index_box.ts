// The stored form of the download index record in the box "materialIndexBox". It is a file
// format: a count byte, then per field its position byte and its value. Records written by one
// version must read in the next.
import { MaterialIndex, type MaterialIndexFields } from '../models/material_index';
import type { BinaryReader, TypedValue } from '../utils/box/binary_reader';
import type { BinaryWriter } from '../utils/box/binary_writer';
import type { Box } from '../utils/box/box';
import { type BoxDatabase, boxDatabase } from '../utils/box/box_database';
import type { TypeAdapter } from '../utils/box/type_adapter';

export const MATERIAL_INDEX_BOX = 'materialIndexBox';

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
