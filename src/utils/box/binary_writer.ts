// Growable little-endian byte writer for the box's value encoding.
import type { TypeRegistry } from './type_adapter';
import { RESERVED_TYPE_IDS, ValueType, unknownTypeMessage } from './value_types';

const utf8 = new TextEncoder();

export class BinaryWriter {
  private buf: Uint8Array;
  private dv: DataView;
  private used = 0;

  constructor(
    private readonly registry: TypeRegistry | null = null,
    initialSize = 256,
  ) {
    this.buf = new Uint8Array(initialSize);
    this.dv = new DataView(this.buf.buffer);
  }

  get length(): number {
    return this.used;
  }

  /** Makes room for `n` more bytes and returns where they go; it may replace the buffer. */
  private reserve(n: number): number {
    const at = this.used;
    if (at + n > this.buf.length) {
      const next = new Uint8Array(Math.max(this.buf.length * 2, at + n));
      next.set(this.buf.subarray(0, at));
      this.buf = next;
      this.dv = new DataView(next.buffer);
    }
    this.used += n;
    return at;
  }

  writeByte(b: number): void {
    const at = this.reserve(1);
    this.buf[at] = b & 0xff;
  }

  writeUint32(v: number): void {
    const at = this.reserve(4);
    this.dv.setUint32(at, v >>> 0, true);
  }

  /** Overwrites four bytes already written (a frame's length once its size is known). */
  setUint32At(offset: number, v: number): void {
    this.dv.setUint32(offset, v >>> 0, true);
  }

  writeDouble(v: number): void {
    const at = this.reserve(8);
    this.dv.setFloat64(at, v, true);
  }

  /** An integer is stored as a double. */
  writeInt(v: number): void {
    this.writeDouble(v);
  }

  writeBool(v: boolean): void {
    this.writeByte(v ? 1 : 0);
  }

  writeBytes(bytes: Uint8Array): void {
    const at = this.reserve(bytes.length);
    this.buf.set(bytes, at);
  }

  /** The UTF-8 form, after its 4-byte byte count unless told otherwise. */
  writeString(v: string, withByteCount = true): void {
    const bytes = utf8.encode(v);
    if (withByteCount) this.writeUint32(bytes.length);
    this.writeBytes(bytes);
  }

  /** Milliseconds as a double, then the UTC byte. */
  writeDateTime(v: Date, isUtc = false): void {
    this.writeDouble(v.getTime());
    this.writeBool(isUtc);
  }

  // Typed values: the type byte, then the payload. Null is the type byte 0 alone.

  writeIntValue(v: number | null): void {
    if (v === null) return this.writeByte(ValueType.nullT);
    this.writeByte(ValueType.intT);
    this.writeInt(v);
  }

  writeDoubleValue(v: number | null): void {
    if (v === null) return this.writeByte(ValueType.nullT);
    this.writeByte(ValueType.doubleT);
    this.writeDouble(v);
  }

  writeStringValue(v: string | null): void {
    if (v === null) return this.writeByte(ValueType.nullT);
    this.writeByte(ValueType.stringT);
    this.writeString(v);
  }

  writeDateTimeValue(v: Date | null, isUtc = false): void {
    if (v === null) return this.writeByte(ValueType.nullT);
    this.writeByte(ValueType.dateTimeWithUtcT);
    this.writeDateTime(v, isUtc);
  }

  /**
   * Any value with its type byte. JavaScript has one number type: an integral number is
   * written as an integer, any other as a double.
   */
  write(value: unknown): void {
    if (value === null || value === undefined) return this.writeByte(ValueType.nullT);
    switch (typeof value) {
      case 'boolean':
        this.writeByte(ValueType.boolT);
        return this.writeBool(value);
      case 'number':
        return Number.isInteger(value) ? this.writeIntValue(value) : this.writeDoubleValue(value);
      case 'string':
        return this.writeStringValue(value);
    }
    if (value instanceof Date) return this.writeDateTimeValue(value);
    const adapter = this.registry?.forValue(value);
    if (!adapter) {
      const kind = (value as object).constructor?.name || typeof value;
      throw new Error(unknownTypeMessage(kind));
    }
    this.writeByte(adapter.typeId + RESERVED_TYPE_IDS);
    adapter.write(this, value);
  }

  /** The bytes written so far, without copying; valid until the next write. */
  view(): Uint8Array {
    return this.buf.subarray(0, this.used);
  }

  /** The bytes written so far (a copy). */
  toBytes(): Uint8Array {
    return this.buf.slice(0, this.used);
  }
}
