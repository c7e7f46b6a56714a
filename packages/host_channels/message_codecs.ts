// Byte buffers and the standard message codec (the byte format is described in docs/host-bridge.md).

/** Turns one message value into bytes and back. An empty message (null) stands for "nothing". */
export interface MessageCodec<T> {
  encodeMessage(message: T | null): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): T | null;
}

/** A growable byte buffer written front to back, little-endian. */
export class WriteBuffer {
  /**
   * The array's size is the capacity, while `length` counts the bytes written; anything beyond
   * `length` is unused space. `view` must cover the same memory as `bytes`, because numbers are
   * written through the view and `putBytes` and `done` use the array.
   */
  private bytes = new Uint8Array(64);
  private view = new DataView(this.bytes.buffer);
  private length = 0;

  /**
   * Each put method calls this before it writes, since the call may replace both `bytes` and
   * `view`. Capacity doubles until the data fits: with 60 bytes written and 100 more to come, 160
   * are needed, so 64 grows to 128 and then 256.
   */
  private reserve(extra: number): void {
    const needed = this.length + extra;
    if (needed <= this.bytes.length) return;
    let size = this.bytes.length * 2;
    while (size < needed) size *= 2;
    const next = new Uint8Array(size);
    next.set(this.bytes.subarray(0, this.length));
    this.bytes = next;
    // The old view still points at the old memory. Without a new one, later numbers would land
    // there and be absent from `done()`.
    this.view = new DataView(next.buffer);
  }

  putUint8(value: number): void {
    this.reserve(1);
    this.view.setUint8(this.length, value);
    this.length += 1;
  }

  putInt32(value: number): void {
    this.reserve(4);
    this.view.setInt32(this.length, value, true);
    this.length += 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  putFloat64(value: number): void {
    this.reserve(8);
    this.view.setFloat64(this.length, value, true);
    this.length += 8;
  }

  putBytes(value: Uint8Array): void {
    this.reserve(value.length);
    this.bytes.set(value, this.length);
    this.length += value.length;
  }

  /** The bytes written so far (a copy). */
  done(): Uint8Array {
    return this.bytes.slice(0, this.length);
  }
}

/** Reads a message front to back; every read past the end throws. */
export class ReadBuffer {
  private readonly view: DataView;
  private position = 0;

  constructor(private readonly bytes: Uint8Array) {
    // The offset and length matter when `bytes` is a window into a larger buffer; without them the
    // view would start at the beginning of that buffer.
    this.view = new DataView(bytes.buffer, bytes.byteOffset, bytes.byteLength);
  }

  get hasRemaining(): boolean {
    return this.position < this.bytes.length;
  }

  /**
   * Checks first and moves afterwards, so a failed read leaves the position unchanged. With 10
   * bytes and position 8, `take(2)` returns 8 and moves to 10, while `take(4)` throws because 12
   * is past the end.
   */
  private take(count: number): number {
    if (this.position + count > this.bytes.length) throw new RangeError('Message corrupted: unexpected end of data');
    const at = this.position;
    this.position += count;
    return at;
  }

  getUint8(): number {
    return this.view.getUint8(this.take(1));
  }

  getInt32(): number {
    return this.view.getInt32(this.take(4), true);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }
}

/**
 * A number that travels as a double even when it is whole: `double(3)` is sent as 3.0,
 * while a plain `3` is sent as an integer.
 */
export class Float64 {
  constructor(readonly value: number) {}
  /**
   * Lets arithmetic and ordering use the wrapper directly: `double(3) + 1` is 4. Strict equality
   * with a plain 3 is still false, since the wrapper is an object.
   */
  valueOf(): number {
    return this.value;
  }
}

export function double(value: number): Float64 {
  return new Float64(value);
}

/** The number inside a decoded value that may be a `Float64` (codecs made with `keepDoubles`). */
export function numberValue(value: unknown): number | null {
  if (value instanceof Float64) return value.value;
  if (typeof value === 'number') return value;
  // Integers beyond the safe range are rounded here: 9007199254740993n becomes 9007199254740992.
  if (typeof value === 'bigint') return Number(value);
  return null;
}

/** Type bytes of the standard codec; 13 to 127 are reserved, 128 to 255 are for extensions. */
const T = {
  Null: 0,
  True: 1,
  False: 2,
  Int32: 3,
  Int64: 4,
  Float64: 5,
  String: 6,
  Uint8List: 7,
  Int32List: 8,
  Int64List: 9,
  Float64List: 10,
  List: 11,
  Map: 12,
} as const;

/**
 * `setBigInt64` wraps silently instead of failing, so `writeValue` compares against these limits
 * first. Otherwise 2n ** 63n would be stored as the most negative value.
 */
const INT64_MIN = -(2n ** 63n);
const INT64_MAX = 2n ** 63n - 1n;

/**
 * Accepts object literals and objects without a prototype. Class instances and dates fail the
 * test, so `writeValue` rejects them instead of sending just their fields.
 */
function isPlainObject(value: object): value is Record<string, unknown> {
  const proto = Object.getPrototypeOf(value);
  return proto === Object.prototype || proto === null;
}

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws a TypeError; without it, bad bytes would silently turn into
 * replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

export interface StandardMessageCodecOptions {
  /** Decode every double as a `Float64`, so a whole double stays apart from an integer. */
  keepDoubles?: boolean;
}

/**
 * The standard message codec: null, booleans, integers (32/64-bit), doubles, UTF-8 text,
 * byte, int32, int64 and float64 arrays, lists and insertion-ordered maps.
 *
 * Subclass it to add extension records: override `writeValue` (write a type byte from 128 up,
 * then the record's fields with `super.writeValue`) and `readValueOfType` (handle your type
 * bytes, delegate the rest to `super.readValueOfType`).
 */
export class StandardMessageCodec implements MessageCodec<unknown> {
  static readonly instance = new StandardMessageCodec();

  private readonly keepDoubles: boolean;

  constructor(options: StandardMessageCodecOptions = {}) {
    this.keepDoubles = options.keepDoubles ?? false;
  }

  encodeMessage(message: unknown): Uint8Array | null {
    // Only a top-level null becomes "no bytes". A null inside a list or map goes through
    // `writeValue` and takes a type byte, which keeps its place.
    if (message === null || message === undefined) return null;
    const buffer = new WriteBuffer();
    this.writeValue(buffer, message);
    return buffer.done();
  }

  decodeMessage(message: Uint8Array | null): unknown {
    if (message === null || message.length === 0) return null;
    const buffer = new ReadBuffer(message);
    const value = this.readValue(buffer);
    // One message holds exactly one value, so leftover bytes mean that the two sides disagree
    // about the format.
    if (buffer.hasRemaining) throw new RangeError('Message corrupted: trailing bytes');
    return value;
  }

  /** Sizes (text length in bytes, element counts) are unsigned LEB128 varints. */
  writeSize(buffer: WriteBuffer, size: number): void {
    if (!Number.isInteger(size) || size < 0 || size > 0xffffffff) throw new RangeError(`Bad size ${size}`);
    let rest = size;
    // Seven bits go out per byte, lowest first, with the high bit set while more follow. For 300,
    // 300 % 128 is 44, sent as 172, and then the remaining 2. Division replaces shifting because
    // shifts work on signed 32-bit numbers, where 0xffffffff >> 7 gives -1.
    while (rest >= 0x80) {
      buffer.putUint8((rest % 0x80) | 0x80);
      rest = Math.floor(rest / 0x80);
    }
    buffer.putUint8(rest);
  }

  readSize(buffer: ReadBuffer): number {
    let size = 0;
    let factor = 1;
    // Five groups of seven bits cover the 32-bit sizes `writeSize` allows; a fifth byte that still
    // announces another one is an error. Bytes 172 and 2 give 44 + 2 * 128 = 300.
    for (let i = 0; i < 5; i++) {
      const byte = buffer.getUint8();
      size += (byte & 0x7f) * factor;
      if ((byte & 0x80) === 0) return size;
      factor *= 0x80;
    }
    throw new RangeError('Message corrupted: size too long');
  }

  /**
   * Containers call back through `this.writeValue`, so a subclass's extension records also work
   * inside lists and maps. Undefined is written as null and comes back as null.
   */
  writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value === null || value === undefined) {
      buffer.putUint8(T.Null);
    } else if (value === true) {
      buffer.putUint8(T.True);
    } else if (value === false) {
      buffer.putUint8(T.False);
    } else if (typeof value === 'number') {
      // Negative zero goes out as a double because an integer would lose its sign. Whole numbers
      // from 2 ** 53 up also travel as doubles, as do fractions, NaN and the infinities.
      if (Number.isSafeInteger(value) && !Object.is(value, -0)) {
        if (value >= -0x80000000 && value <= 0x7fffffff) {
          buffer.putUint8(T.Int32);
          buffer.putInt32(value);
        } else {
          buffer.putUint8(T.Int64);
          buffer.putInt64(BigInt(value));
        }
      } else {
        buffer.putUint8(T.Float64);
        buffer.putFloat64(value);
      }
    } else if (typeof value === 'bigint') {
      if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`Integer ${value} does not fit in 64 bits`);
      // The value picks the width, not the JavaScript type: 5n is written exactly like 5 and
      // decodes as the number 5.
      if (value >= -0x80000000n && value <= 0x7fffffffn) {
        buffer.putUint8(T.Int32);
        buffer.putInt32(Number(value));
      } else {
        buffer.putUint8(T.Int64);
        buffer.putInt64(value);
      }
    } else if (value instanceof Float64) {
      buffer.putUint8(T.Float64);
      buffer.putFloat64(value.value);
    } else if (typeof value === 'string') {
      // Encoding comes before the size because the size counts bytes, not string units: "é" has
      // length 1 but takes two bytes.
      const bytes = utf8Encoder.encode(value);
      buffer.putUint8(T.String);
      this.writeSize(buffer, bytes.length);
      buffer.putBytes(bytes);
    } else if (value instanceof Uint8Array) {
      buffer.putUint8(T.Uint8List);
      this.writeSize(buffer, value.length);
      buffer.putBytes(value);
    } else if (value instanceof Int32Array) {
      buffer.putUint8(T.Int32List);
      this.writeSize(buffer, value.length);
      // Elements of typed arrays carry no type byte of their own, unlike the items of a plain
      // list.
      for (const item of value) buffer.putInt32(item);
    } else if (value instanceof BigInt64Array) {
      buffer.putUint8(T.Int64List);
      this.writeSize(buffer, value.length);
      for (const item of value) buffer.putInt64(item);
    } else if (value instanceof Float64Array) {
      buffer.putUint8(T.Float64List);
      this.writeSize(buffer, value.length);
      for (const item of value) buffer.putFloat64(item);
    } else if (Array.isArray(value)) {
      buffer.putUint8(T.List);
      this.writeSize(buffer, value.length);
      for (const item of value) this.writeValue(buffer, item);
    } else if (value instanceof Map) {
      buffer.putUint8(T.Map);
      this.writeSize(buffer, value.size);
      for (const [key, item] of value) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, item);
      }
    } else if (typeof value === 'object' && isPlainObject(value)) {
      // Plain objects share the map format and therefore decode as a `Map`. Integer-like keys come
      // first in `Object.keys`, so `{ b: 1, 2: 1 }` is sent with "2" before "b".
      const keys = Object.keys(value);
      buffer.putUint8(T.Map);
      this.writeSize(buffer, keys.length);
      for (const key of keys) {
        this.writeValue(buffer, key);
        this.writeValue(buffer, value[key]);
      }
    } else {
      const kind = typeof value === 'object' ? (value.constructor?.name ?? 'object') : typeof value;
      throw new TypeError(`Unsupported value for the standard message codec: ${kind}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

  /**
   * The type byte has already been consumed by `readValue`, so the buffer stands at the first byte
   * of the content.
   */
  readValueOfType(type: number, buffer: ReadBuffer): unknown {
    switch (type) {
      case T.Null:
        return null;
      case T.True:
        return true;
      case T.False:
        return false;
      case T.Int32:
        return buffer.getInt32();
      case T.Int64: {
        const value = buffer.getInt64();
        // Callers can receive either type: 3000000000 comes back as a number, while 2n ** 60n
        // stays a bigint because a number cannot hold every integer of that size.
        return value >= BigInt(Number.MIN_SAFE_INTEGER) && value <= BigInt(Number.MAX_SAFE_INTEGER) ? Number(value) : value;
      }
      case T.Float64: {
        const value = buffer.getFloat64();
        // Without the wrapper a received 3.0 is just 3, and encoding it again would send an
        // integer.
        return this.keepDoubles ? new Float64(value) : value;
      }
      case T.String:
        return utf8Decoder.decode(buffer.getBytes(this.readSize(buffer)));
      case T.Uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case T.Int32List: {
        const list = new Int32Array(this.readSize(buffer));
        // Items are read one at a time because a typed array laid directly over the message would
        // need an aligned offset and would follow the machine's byte order.
        for (let i = 0; i < list.length; i++) list[i] = buffer.getInt32();
        return list;
      }
      case T.Int64List: {
        const list = new BigInt64Array(this.readSize(buffer));
        for (let i = 0; i < list.length; i++) list[i] = buffer.getInt64();
        return list;
      }
      case T.Float64List: {
        // `keepDoubles` has no effect here; the items are plain numbers either way.
        const list = new Float64Array(this.readSize(buffer));
        for (let i = 0; i < list.length; i++) list[i] = buffer.getFloat64();
        return list;
      }
      case T.List: {
        const size = this.readSize(buffer);
        const list: unknown[] = [];
        // The list grows as items arrive, so a size larger than the data fails at the first read
        // past the end.
        for (let i = 0; i < size; i++) list.push(this.readValue(buffer));
        return list;
      }
      case T.Map: {
        const size = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
          // The key must be read before its value, in wire order. If a key repeats, the later
          // value wins but keeps the first one's place.
          const key = this.readValue(buffer);
          map.set(key, this.readValue(buffer));
        }
        return map;
      }
      default:
        throw new RangeError(`Message corrupted: unknown type byte ${type}`);
    }
  }
}

/** A decoded map as a plain object with text keys (other keys are skipped); null for a non-map. */
export function objectFromMap(value: unknown): Record<string, unknown> | null {
  if (!(value instanceof Map)) return null;
  const out: Record<string, unknown> = {};
  // The conversion is shallow: maps nested in the values remain `Map` objects and need their own
  // call.
  for (const [key, item] of value) if (typeof key === 'string') out[key] = item;
  return out;
}
