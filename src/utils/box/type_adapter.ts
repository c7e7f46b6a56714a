// Type adapters turn one kind of record into the box's bytes and back. The database keeps a
// registry of them by type id; a stored value names its adapter by type id + 32.
import type { BinaryReader } from './binary_reader';
import type { BinaryWriter } from './binary_writer';
import { RESERVED_TYPE_IDS } from './value_types';

export interface TypeAdapter<T> {
  /** 0 to 223: the stored type byte is this plus 32. */
  readonly typeId: number;
  read(reader: BinaryReader): T;
  write(writer: BinaryWriter, value: T): void;
  /** Whether `value` is a record this adapter writes. */
  handles(value: unknown): value is T;
}

export class TypeRegistry {
  private readonly byId = new Map<number, TypeAdapter<unknown>>();

  register<T>(adapter: TypeAdapter<T>, override = false): void {
    const id = adapter.typeId;
    if (!Number.isInteger(id) || id < 0 || id > 255 - RESERVED_TYPE_IDS) {
      throw new RangeError(`TypeId ${id} not allowed: type ids run from 0 to ${255 - RESERVED_TYPE_IDS}.`);
    }
    if (this.byId.has(id) && !override) {
      throw new Error(`There is already a TypeAdapter for typeId ${id}.`);
    }
    this.byId.set(id, adapter as TypeAdapter<unknown>);
  }

  isRegistered(typeId: number): boolean {
    return this.byId.has(typeId);
  }

  /** The adapter for a stored type byte (32 and above), if registered. */
  forTypeByte(typeByte: number): TypeAdapter<unknown> | undefined {
    return typeByte >= RESERVED_TYPE_IDS ? this.byId.get(typeByte - RESERVED_TYPE_IDS) : undefined;
  }

  forValue(value: unknown): TypeAdapter<unknown> | undefined {
    for (const a of this.byId.values()) if (a.handles(value)) return a;
    return undefined;
  }
}
