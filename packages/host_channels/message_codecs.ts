// Byte buffers and the standard message codec (the byte format is described in docs/host-bridge.md).

/** Turns one message value into bytes and back. An empty message (null) stands for "nothing". */
export interface MessageCodec<T> {
  encodeMessage(message: T | null): Uint8Array | null;
  decodeMessage(message: Uint8Array | null): T | null;
}

/** Whether typed arrays of this machine hold their numbers little-endian, as the wire does. */
const littleEndian = new Uint8Array(Uint16Array.of(1).buffer)[0] === 1;

const utf8Encoder = new TextEncoder();
/**
 * With `fatal`, malformed UTF-8 throws a TypeError; without it, bad bytes would silently turn into
 * replacement characters.
 */
const utf8Decoder = new TextDecoder('utf-8', { fatal: true });

/** Texts up to this many characters are copied byte by byte while they are ASCII. */
const SHORT_TEXT = 64;
/** ASCII texts up to this many bytes are kept, once decoded, in a small cache of recent texts. */
const CACHED_TEXT = 24;
const textCache: (string | undefined)[] = new Array<string | undefined>(512);

const truncated = () => new RangeError('Message corrupted: unexpected end of data');

function varintLength(size: number): number {
  return size < 0x80 ? 1 : size < 0x4000 ? 2 : size < 0x200000 ? 3 : size < 0x10000000 ? 4 : 5;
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
    if (this.length === this.bytes.length) this.reserve(1);
    this.bytes[this.length++] = value;
  }

  putInt32(value: number): void {
    this.reserve(4);
    const b = this.bytes;
    const at = this.length;
    b[at] = value;
    b[at + 1] = value >> 8;
    b[at + 2] = value >> 16;
    b[at + 3] = value >> 24;
    this.length = at + 4;
  }

  putInt64(value: bigint): void {
    this.reserve(8);
    this.view.setBigInt64(this.length, value, true);
    this.length += 8;
  }

  /** A safe integer as 8 bytes of two's complement, without going through a bigint. */
  putInt64Number(value: number): void {
    const high = Math.floor(value / 0x100000000);
    this.putInt32(value - high * 0x100000000);
    this.putInt32(high);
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

  /** The numbers of an int32, int64 or float64 array, 4 or 8 bytes each. */
  putNumbers(value: Int32Array | BigInt64Array | Float64Array): void {
    const raw = new Uint8Array(value.buffer, value.byteOffset, value.byteLength);
    this.putBytes(littleEndian ? raw : wireOrder(raw.slice(), value.BYTES_PER_ELEMENT));
  }

  /** An unsigned LEB128 varint (the caller checks the range). */
  putSize(size: number): void {
    this.reserve(5);
    this.writeVarint(size);
  }

  /** Writes a varint into room already reserved. */
  private writeVarint(size: number): void {
    const b = this.bytes;
    let rest = size;
    while (rest >= 0x80) {
      b[this.length++] = (rest % 0x80) | 0x80;
      rest = Math.floor(rest / 0x80);
    }
    b[this.length++] = rest;
  }

  /** A text as its UTF-8 byte length (a varint) and its UTF-8 bytes, encoded in place. */
  putText(value: string): void {
    const count = value.length;
    // A UTF-16 unit takes at most 3 bytes (a surrogate pair 4 for its 2 units).
    const guess = varintLength(count * 3);
    this.reserve(guess + count * 3);
    const b = this.bytes;
    const start = this.length + guess;
    let written = 0;
    if (count <= SHORT_TEXT) {
      for (; written < count; written++) {
        const c = value.charCodeAt(written);
        if (c >= 0x80) break;
        b[start + written] = c;
      }
    }
    if (written < count) written += utf8Encoder.encodeInto(value.slice(written), b.subarray(start + written)).written;
    const sizeLength = varintLength(written);
    if (sizeLength < guess) b.copyWithin(this.length + sizeLength, start, start + written);
    this.writeVarint(written);
    this.length += written;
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

  private take(count: number): number {
    if (this.position + count > this.bytes.length) throw truncated();
    const at = this.position;
    this.position += count;
    return at;
  }

  getUint8(): number {
    if (this.position >= this.bytes.length) throw truncated();
    return this.bytes[this.position++];
  }

  getInt32(): number {
    const at = this.take(4);
    const b = this.bytes;
    return b[at] | (b[at + 1] << 8) | (b[at + 2] << 16) | (b[at + 3] << 24);
  }

  getInt64(): bigint {
    return this.view.getBigInt64(this.take(8), true);
  }

  /** An int64 as a number when it is a safe integer, else as a bigint. */
  getInt64Value(): number | bigint {
    const at = this.take(8);
    // Exact while safe; a value beyond ±(2^53 - 1) stays beyond it when rounded.
    const value = this.view.getInt32(at + 4, true) * 0x100000000 + this.view.getUint32(at, true);
    return Number.isSafeInteger(value) ? value : this.view.getBigInt64(at, true);
  }

  getFloat64(): number {
    return this.view.getFloat64(this.take(8), true);
  }

  getBytes(count: number): Uint8Array {
    const at = this.take(count);
    return this.bytes.slice(at, at + count);
  }

  /** `count` bytes of UTF-8 as text; invalid UTF-8 throws. */
  getText(count: number): string {
    const at = this.take(count);
    const b = this.bytes;
    if (count <= CACHED_TEXT) {
      // Short ASCII texts (map keys, states) repeat: answer them from the cache.
      let hash = count;
      const end = at + count;
      let i = at;
      for (; i < end; i++) {
        const c = b[i];
        if (c >= 0x80) break;
        hash = (hash * 31 + c) | 0;
      }
      if (i === end) {
        const slot = hash & (textCache.length - 1);
        const cached = textCache[slot];
        if (cached !== undefined && cached.length === count) {
          let same = true;
          for (let j = 0; j < count; j++) {
            if (cached.charCodeAt(j) !== b[at + j]) {
              same = false;
              break;
            }
          }
          if (same) return cached;
        }
        const text = utf8Decoder.decode(b.subarray(at, end));
        textCache[slot] = text;
        return text;
      }
    }
    return utf8Decoder.decode(b.subarray(at, at + count));
  }

  /** The bytes of `count` numbers of `width` bytes, copied into a buffer of their own (so aligned), in this machine's order. */
  numberBytes(count: number, width: number): ArrayBuffer {
    const at = this.take(count * width);
    return wireOrder(this.bytes.slice(at, at + count * width), width).buffer;
  }
}

/** Turns numbers of `width` bytes between the wire's order (little-endian) and this machine's, in place. */
function wireOrder<B extends Uint8Array>(bytes: B, width: number): B {
  if (!littleEndian) for (let i = 0; i < bytes.length; i += width) bytes.subarray(i, i + width).reverse();
  return bytes;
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
    buffer.putSize(size);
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

  writeValue(buffer: WriteBuffer, value: unknown): void {
    switch (typeof value) {
      case 'string':
        buffer.putUint8(T.String);
        buffer.putText(value);
        return;
      case 'number':
        if ((value | 0) === value && (value !== 0 || 1 / value > 0)) {
          buffer.putUint8(T.Int32);
          buffer.putInt32(value);
        } else if (Number.isSafeInteger(value) && value !== 0) {
          buffer.putUint8(T.Int64);
          buffer.putInt64Number(value);
        } else {
          buffer.putUint8(T.Float64);
          buffer.putFloat64(value);
        }
        return;
      case 'boolean':
        buffer.putUint8(value ? T.True : T.False);
        return;
      case 'undefined':
        buffer.putUint8(T.Null);
        return;
      case 'bigint':
        if (value < INT64_MIN || value > INT64_MAX) throw new RangeError(`Integer ${value} does not fit in 64 bits`);
        if (value >= -0x80000000n && value <= 0x7fffffffn) {
          buffer.putUint8(T.Int32);
          buffer.putInt32(Number(value));
        } else {
          buffer.putUint8(T.Int64);
          buffer.putInt64(value);
        }
        return;
      case 'object':
        if (value === null) {
          buffer.putUint8(T.Null);
        } else if (Array.isArray(value)) {
          buffer.putUint8(T.List);
          this.writeSize(buffer, value.length);
          for (let i = 0; i < value.length; i++) this.writeValue(buffer, value[i]);
        } else if (isPlainObject(value)) {
          const keys = Object.keys(value);
          buffer.putUint8(T.Map);
          this.writeSize(buffer, keys.length);
          for (let i = 0; i < keys.length; i++) {
            const key = keys[i];
            buffer.putUint8(T.String);
            buffer.putText(key);
            this.writeValue(buffer, value[key]);
          }
        } else if (value instanceof Map) {
          buffer.putUint8(T.Map);
          this.writeSize(buffer, value.size);
          for (const [key, item] of value) {
            this.writeValue(buffer, key);
            this.writeValue(buffer, item);
          }
        } else if (value instanceof Float64) {
          buffer.putUint8(T.Float64);
          buffer.putFloat64(value.value);
        } else if (value instanceof Uint8Array) {
          buffer.putUint8(T.Uint8List);
          this.writeSize(buffer, value.length);
          buffer.putBytes(value);
        } else if (value instanceof Int32Array || value instanceof BigInt64Array || value instanceof Float64Array) {
          buffer.putUint8(value instanceof Int32Array ? T.Int32List : value instanceof BigInt64Array ? T.Int64List : T.Float64List);
          this.writeSize(buffer, value.length);
          buffer.putNumbers(value);
        } else {
          throw new TypeError(`Unsupported value for the standard message codec: ${value.constructor?.name ?? 'object'}`);
        }
        return;
      default:
        throw new TypeError(`Unsupported value for the standard message codec: ${typeof value}`);
    }
  }

  readValue(buffer: ReadBuffer): unknown {
    return this.readValueOfType(buffer.getUint8(), buffer);
  }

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
      case T.Int64:
        return buffer.getInt64Value();
      case T.Float64: {
        const value = buffer.getFloat64();
        return this.keepDoubles ? new Float64(value) : value;
      }
      case T.String:
        return buffer.getText(this.readSize(buffer));
      case T.Uint8List:
        return buffer.getBytes(this.readSize(buffer));
      case T.Int32List:
        return new Int32Array(buffer.numberBytes(this.readSize(buffer), 4));
      case T.Int64List:
        return new BigInt64Array(buffer.numberBytes(this.readSize(buffer), 8));
      case T.Float64List:
        return new Float64Array(buffer.numberBytes(this.readSize(buffer), 8));
      case T.List: {
        const size = this.readSize(buffer);
        const list: unknown[] = [];
        for (let i = 0; i < size; i++) list.push(this.readValue(buffer));
        return list;
      }
      case T.Map: {
        const size = this.readSize(buffer);
        const map = new Map<unknown, unknown>();
        for (let i = 0; i < size; i++) {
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
