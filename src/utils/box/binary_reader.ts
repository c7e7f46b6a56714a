// Little-endian byte reader for the box's value encoding.
import type { TypeRegistry } from './type_adapter';
import { NOT_ENOUGH_BYTES, ValueType, unknownTypeIdMessage } from './value_types';

/**
 * With `fatal` set, malformed UTF-8 throws instead of turning into replacement characters, so
 * damaged text fails the read rather than coming back altered.
 */
const utf8 = new TextDecoder('utf-8', { fatal: true });

/** One decoded value with the kind it was stored as (integers and doubles stay apart). */
export type TypedValue =
  | { kind: 'null'; value: null }
  | { kind: 'int'; value: number }
  | { kind: 'double'; value: number }
  | { kind: 'bool'; value: boolean }
  | { kind: 'string'; value: string }
  | { kind: 'dateTime'; value: Date; isUtc: boolean }
  | { kind: 'object'; value: unknown; typeId: number };

/**
 * A cursor over bytes it does not copy. An adapter is handed this same reader and must consume
 * exactly what its writer wrote: an object's payload has no length of its own, so a miscount
 * shifts every later read.
 */
export class BinaryReader {
  private readonly view: DataView;
  private offset: number;
  private limit: number;

  constructor(
    private readonly bytes: Uint8Array,
    private readonly registry: TypeRegistry | null = null,
    start = 0,
    end = bytes.length,
  ) {
    // `bytes` may itself be a slice of a larger buffer; passing its offset keeps positions in the
    // view and in `bytes` the same.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
    this.offset = start;
    this.limit = end;
  }

  /** Reads `[start, end)` of the same bytes next. */
  setRange(start: number, end: number): void {
    this.offset = start;
    this.limit = end;
  }

  get availableBytes(): number {
    return this.limit - this.offset;
  }

  /**
   * The check is against `limit`, not the buffer's end, and comes before the cursor moves. With
   * offset 17 and limit 20, a 4-byte read throws and the offset stays 17.
   */
  private take(n: number): number {
    if (this.limit - this.offset < n) throw new RangeError(NOT_ENOUGH_BYTES);
    const at = this.offset;
    this.offset += n;
    return at;
  }

  readByte(): number {
    return this.bytes[this.take(1)];
  }

  readUint32(): number {
    return this.view.getUint32(this.take(4), true);
  }

  readDouble(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  /** Integers are stored as doubles and read back truncated. */
  readInt(): number {
    const d = this.readDouble();
    // `Math.trunc` would pass NaN and infinities through unchanged.
    if (!Number.isFinite(d)) throw new RangeError(`Stored integer is not a finite number: ${d}`);
    return Math.trunc(d);
  }

  readBool(): boolean {
    return this.readByte() !== 0;
  }

  readBytes(n: number): Uint8Array {
    const at = this.take(n);
    // Shares memory with the source, so a later change to those bytes shows in the result.
    return this.bytes.subarray(at, at + n);
  }

  /**
   * The default is evaluated on the call, so the 4-byte count is consumed first; a caller that
   * passes a count reads text stored without that prefix.
   */
  readString(byteCount = this.readUint32()): string {
    return utf8.decode(this.readBytes(byteCount));
  }

  private dateOf(ms: number): Date {
    const d = new Date(ms);
    // `Date` accepts a number beyond its range without throwing and only reports NaN as its time.
    if (Number.isNaN(d.getTime())) throw new RangeError(`Stored date-time is out of range: ${ms}`);
    return d;
  }

  /** One value: its type byte, then its payload. */
  readValue(): TypedValue {
    const type = this.readByte();
    switch (type) {
      case ValueType.nullT:
        return { kind: 'null', value: null };
      case ValueType.intT:
        return { kind: 'int', value: this.readInt() };
      case ValueType.doubleT:
        return { kind: 'double', value: this.readDouble() };
      case ValueType.boolT:
        return { kind: 'bool', value: this.readBool() };
      case ValueType.stringT:
        return { kind: 'string', value: this.readString() };
      case ValueType.dateTimeT:
        return { kind: 'dateTime', value: this.dateOf(this.readInt()), isUtc: false };
      case ValueType.dateTimeWithUtcT: {
        const value = this.dateOf(this.readInt());
        return { kind: 'dateTime', value, isUtc: this.readBool() };
      }
    }
    // The registry is given the raw type byte, which the writer formed as the adapter's id plus
    // the reserved ids.
    const adapter = this.registry?.forTypeByte(type);
    if (!adapter) throw new Error(unknownTypeIdMessage(type));
    return { kind: 'object', value: adapter.read(this), typeId: adapter.typeId };
  }

  /** One value as a plain JavaScript value. */
  read(): unknown {
    return this.readValue().value;
  }
}
