// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { double, Float64, ReadBuffer, StandardMessageCodec, WriteBuffer } from './message_codecs';
import { MethodCall, StandardMethodCodec } from './method_codecs';
import { PlatformException } from './exceptions';

/**
 * Built without `keepDoubles`, so a whole double read through it comes back as an ordinary number.
 */
const codec = StandardMessageCodec.instance;
const bytes = (...values: number[]) => Uint8Array.from(values);
const hex = (data: Uint8Array | null) => (data ? Buffer.from(data).toString('hex') : null);

describe('StandardMessageCodec byte format', () => {
  it.each<[string, unknown, string]>([
    ['null inside a list', [null], '0b0100'],
    ['true', true, '01'],
    ['false', false, '02'],
    ['int32', -2, '03feffffff'],
    ['int32 max', 0x7fffffff, '03ffffff7f'],
    ['int64 from a number beyond 32 bits', 2 ** 32, '040000000001000000'],
    ['int64 from a bigint', -(2n ** 63n), '040000000000000080'],
    ['double', 1.5, '05000000000000f83f'],
    ['whole double through its wrapper', double(3), '050000000000000840'],
    ['negative zero stays a double', -0, '050000000000000080'],
    ['utf-8 text', '学a', '0604e5ada661'],
    ['bytes', bytes(1, 2, 255), '07030102ff'],
    ['int32 array', Int32Array.of(1, -1), '080201000000ffffffff'],
    ['float64 array', Float64Array.of(0.5), '0a01000000000000e03f'],
    ['int64 array', BigInt64Array.of(5n), '09010500000000000000'],
    ['list', [1, 'a'], '0b020301000000060161'],
    ['plain object as a map, key order kept', { b: 1, a: true }, '0c02060162030100000006016101'],
    ['Map with non-text keys', new Map<unknown, unknown>([[7, null]]), '0c010307000000' + '00'],
  ])('%s', (_name, value, expected) => {
    // Type byte first, then a little-endian payload: -2 gives 03 and fe ff ff ff. 2 ** 32 fails
    // the int32 check and is split into a low word of 0 and a high word of 1, hence 04, four zero
    // bytes, then 01 00 00 00.
    expect(hex(codec.encodeMessage(value))).toBe(expected);
  });

  it('writes sizes of 128 and more as several varint bytes', () => {
    const text = 'x'.repeat(300);
    const encoded = codec.encodeMessage(text)!;
    // 300 is 2 * 128 + 44. The low seven bits go first with the continuation bit set, 44 | 0x80 =
    // 0xac, and then the remaining 2.
    expect(hex(encoded.subarray(0, 3))).toBe('06ac02');
    expect(codec.decodeMessage(encoded)).toBe(text);
  });

  it('encodes a null message as an empty message and decodes empty as null', () => {
    // Only a top-level null becomes an empty message; inside a list, null has a type byte of its
    // own, 00.
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(bytes())).toBeNull();
  });

  it('round-trips nested values, maps decoding to ordered Maps', () => {
    const value = { name: '张三', scores: [1, 2.5, 2 ** 40, 2n ** 62n], nested: { ok: false, data: bytes(9) } };
    const decoded = codec.decodeMessage(codec.encodeMessage(value)) as Map<string, unknown>;
    expect([...decoded.keys()]).toEqual(['name', 'scores', 'nested']);
    // 2 ** 40 and 2n ** 62n both travel as int64. The first is a safe integer and returns as a
    // number; the second is too large for that and stays a bigint.
    expect(decoded.get('scores')).toEqual([1, 2.5, 2 ** 40, 2n ** 62n]);
    expect((decoded.get('nested') as Map<string, unknown>).get('data')).toEqual(bytes(9));
  });

  it('decodes a whole double as a plain number, or as Float64 with keepDoubles', () => {
    // The two items differ on the wire, type 5 against type 3, but a plain decode gives 3 for
    // both. Code that must send the same bytes back needs `keepDoubles`.
    const encoded = codec.encodeMessage([double(3), 3])!;
    expect(codec.decodeMessage(encoded)).toEqual([3, 3]);
    const kept = new StandardMessageCodec({ keepDoubles: true }).decodeMessage(encoded) as unknown[];
    expect(kept[0]).toBeInstanceOf(Float64);
    expect((kept[0] as Float64).value).toBe(3);
    expect(kept[1]).toBe(3);
  });

  it.each<[string, unknown]>([
    ['a Date', new Date(0)],
    ['a function', () => 1],
    ['a bigint beyond 64 bits', 2n ** 64n],
  ])('refuses %s', (_name, value) => {
    // The Date passes none of the object checks and the function reaches the default branch, both
    // giving a TypeError. The bigint is above the int64 maximum and gives a RangeError.
    expect(() => codec.encodeMessage(value)).toThrow();
  });

  it.each<[string, Uint8Array]>([
    ['a truncated int32', bytes(3, 1, 2)],
    ['trailing bytes', bytes(1, 1)],
    ['an unknown type byte', bytes(200)],
    ['a text that is not UTF-8', bytes(6, 1, 0xff)],
    ['a list longer than the data', bytes(11, 5, 1)],
  ])('rejects %s', (_name, data) => {
    // The trailing-bytes case decodes a complete `true` first and fails only on the check for
    // remaining data. The list announces five items but holds one, so reading the second runs off
    // the end.
    expect(() => codec.decodeMessage(data)).toThrow();
  });
});

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

class PointCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    // This check has to come before the call to `super`, which throws a TypeError for a class
    // instance it doesn't know.
    if (value instanceof Point) {
      buffer.putUint8(130);
      super.writeValue(buffer, [value.x, value.y]);
    } else super.writeValue(buffer, value);
  }
  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === 130) {
      // `readValue` consumes the list's own type byte and size, mirroring the list that
      // `writeValue` put after byte 130.
      const [x, y] = this.readValue(buffer) as number[];
      return new Point(x, y);
    }
    return super.readValueOfType(type, buffer);
  }
}

describe('extension records', () => {
  it('are written with their type byte and read back, also inside lists', () => {
    const pointCodec = new PointCodec();
    const encoded = pointCodec.encodeMessage([new Point(1, 2)]);
    // 0b 01 opens a list of one item, 82 is 130, and 0b 02 opens the inner list holding the int32
    // values 1 and 2. The base codec hands list items to `this.writeValue`, which is how the
    // override gets to see a nested point.
    expect(hex(encoded)).toBe('0b01820b02030100000003020000' + '00');
    expect(pointCodec.decodeMessage(encoded)).toEqual([new Point(1, 2)]);
    expect(() => codec.decodeMessage(encoded)).toThrow(/unknown type byte 130/);
  });
});

describe('StandardMethodCodec', () => {
  const methods = StandardMethodCodec.instance;

  it('encodes a call as the method name then the arguments', () => {
    const encoded = methods.encodeMethodCall(new MethodCall('go', { n: 1 }));
    expect(hex(encoded)).toBe('0602676f' + '0c0106016e0301000000');
    const call = methods.decodeMethodCall(encoded);
    expect(call.method).toBe('go');
    // Arguments sent as a plain object arrive as a Map, so a handler must use `get` rather than
    // property access.
    expect(call.arguments).toEqual(new Map([['n', 1]]));
  });

  it('encodes envelopes: 0 + result, 1 + code, message, details', () => {
    expect(hex(methods.encodeSuccessEnvelope('ok'))).toBe('0006026f6b');
    // The message left out of the call still takes up its place as a null byte, 00, so details
    // stay the third value.
    expect(hex(methods.encodeErrorEnvelope({ code: 'E', details: 5 }))).toBe('01060145' + '00' + '0305000000');
    expect(methods.decodeEnvelope(methods.encodeSuccessEnvelope([1]))).toEqual([1]);
  });

  it('turns an error envelope into a PlatformException with all three values', () => {
    const envelope = methods.encodeErrorEnvelope({ code: 'E1', message: null, details: 5 });
    try {
      methods.decodeEnvelope(envelope);
      // If nothing was thrown above, this throws an error that the catch block receives, and the
      // instance check there then fails the test.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(PlatformException);
      const e = error as PlatformException;
      expect([e.code, e.platformMessage, e.details]).toEqual(['E1', null, 5]);
    }
  });

  it.each<[string, Uint8Array]>([
    ['an empty envelope', bytes()],
    ['an unknown envelope kind', bytes(7, 0)],
    ['an error envelope whose code is not text', bytes(1, 3, 1, 0, 0, 0, 0, 0)],
  ])('rejects %s', (_name, data) => {
    expect(() => methods.decodeEnvelope(data)).toThrow(RangeError);
  });
});

/** The byte format written the plain way, one value at a time: what the codec must match byte for byte. */
function referenceBytes(value: unknown): Uint8Array {
  const out: number[] = [];
  const size = (n: number) => {
    // Division instead of a shift keeps sizes above 31 bits correct, since bitwise operators work
    // on signed 32-bit values.
    for (; n >= 0x80; n = Math.floor(n / 0x80)) out.push((n % 0x80) | 0x80);
    out.push(n);
  };
  // Each number gets a small buffer of its own, so alignment and the position in the output play
  // no part.
  const fixed = (width: number, write: (view: DataView) => void) => {
    const view = new DataView(new ArrayBuffer(width));
    write(view);
    for (const byte of new Uint8Array(view.buffer)) out.push(byte);
  };
  const int32 = (v: number) => fixed(4, (d) => d.setInt32(0, v, true));
  const int64 = (v: bigint) => fixed(8, (d) => d.setBigInt64(0, v, true));
  const float64 = (v: number) => fixed(8, (d) => d.setFloat64(0, v, true));
  const sized = (type: number, length: number) => {
    out.push(type);
    size(length);
  };
  const put = (v: unknown): void => {
    if (v === null || v === undefined) out.push(0);
    else if (typeof v === 'boolean') out.push(v ? 1 : 2);
    else if (typeof v === 'number' && Number.isSafeInteger(v) && !Object.is(v, -0)) put(BigInt(v));
    else if (typeof v === 'number' || v instanceof Float64) {
      // `Number` unwraps a `Float64` through its `valueOf`. Plain numbers get here when they are
      // fractions, negative zero or outside the safe-integer range.
      out.push(5);
      float64(Number(v));
    } else if (typeof v === 'bigint') {
      // `asIntN` wraps to 32 bits, so equality means the value fits. 2 ** 31 wraps to -(2 ** 31),
      // differs, and is written as int64.
      out.push(v === BigInt.asIntN(32, v) ? 3 : 4);
      if (v === BigInt.asIntN(32, v)) int32(Number(v));
      else int64(v);
    } else if (typeof v === 'string') {
      // Lone surrogates become U+FFFD here just as they do in `TextEncoder`, so both sides agree
      // on such texts.
      const utf8 = Buffer.from(v, 'utf8');
      sized(6, utf8.length);
      for (const byte of utf8) out.push(byte);
    } else if (v instanceof Uint8Array) {
      sized(7, v.length);
      for (const byte of v) out.push(byte);
    } else if (v instanceof Int32Array) {
      sized(8, v.length);
      v.forEach(int32);
    } else if (v instanceof BigInt64Array) {
      sized(9, v.length);
      v.forEach(int64);
    } else if (v instanceof Float64Array) {
      sized(10, v.length);
      v.forEach(float64);
    } else if (Array.isArray(v)) {
      sized(11, v.length);
      v.forEach(put);
    } else {
      // `Object.entries` lists keys in the same order as the codec's `Object.keys`, which a byte
      // comparison depends on. A Map keeps its insertion order and may have keys that aren't text.
      const entries = v instanceof Map ? [...v] : Object.entries(v as object);
      sized(12, entries.length);
      for (const [key, item] of entries) {
        put(key);
        put(item);
      }
    }
  };
  put(value);
  return Uint8Array.from(out);
}

const downloadTask = (i: number) => ({
  task_id: `task-${i}`,
  status: i % 2 ? 3 : 6,
  progress: i % 101,
  url: `https://files.example/lecture_${i}.mp4`,
  fid: `f${i}`,
  file_name: `f${i}_精讲${i}.mp4`,
  saved_dir: '/storage/download',
  time_created: 1_798_000_000_000 + i,
});

/**
 * Returns a view whose `byteOffset` isn't zero. A reader that ignored the offset would start in
 * the padding, and one that laid a Float64Array straight over an odd offset would throw.
 */
const offsetCopy = (data: Uint8Array, offset: number) => {
  const host = new Uint8Array(data.length + offset);
  host.set(data, offset);
  return host.subarray(offset);
};

describe('StandardMessageCodec matches the plain byte format on large and edge values', () => {
  // The sizes sit on the codec's limits. 2,000 keys can't fit 512 cache slots without collisions.
  // 5,461 three-byte characters make 16,383 bytes, the last size that fits two varint bytes. 43
  // ASCII characters reserve two size bytes, since 43 * 3 = 129, but need one, so the text is
  // moved back by one; 6,000 likewise reserve three and need two.
  const cases: Array<[string, unknown]> = [
    ['10,000 download tasks', Array.from({ length: 10_000 }, (_, i) => downloadTask(i))],
    ['a map of 2,000 distinct short keys, some sharing their cache slot', Object.fromEntries(Array.from({ length: 2000 }, (_, i) => [`k${i}`, i]))],
    ['keys and values that repeat with other texts between', Array.from({ length: 300 }, (_, i) => ({ a: `k${i % 7}`, b: `k${i % 5}`, [`k${i % 3}`]: 'a' }))],
    ['texts of 4-byte characters', ['😀', '𠮷野家', 'a😀b'.repeat(40), '😀'.repeat(5000)]],
    ['a lone surrogate (sent as U+FFFD)', ['\ud800', 'a\udc00b']],
    ['Chinese text of 16,383 and 16,386 bytes (2- and 3-byte sizes)', ['学'.repeat(5461), '学'.repeat(5462)]],
    ['ASCII text whose size takes fewer bytes than its room', ['a'.repeat(43), 'a'.repeat(6000), 'a'.repeat(300_000)]],
    ['texts around the short-text length', [63, 64, 65].flatMap((n) => ['a'.repeat(n), 'a'.repeat(n - 1) + '学', '学' + 'a'.repeat(n - 1)])],
    ['text beyond a megabyte of characters', 'x'.repeat((1 << 20) + 1) + '学'],
    ['integers at the int32, int64 and safe-integer edges', [2 ** 31 - 1, 2 ** 31, -(2 ** 31), -(2 ** 31) - 1, -(2 ** 40) - 5, 2 ** 53 - 1, -(2 ** 53 - 1), 2 ** 53, -(2 ** 53), 0, -0]],
    ['bigints at the int64 and safe-integer edges', [2n ** 63n - 1n, -(2n ** 63n), 2n ** 53n, -(2n ** 53n), -(2n ** 53n) + 1n, 2n ** 53n - 1n, -5n]],
    ['typed arrays at odd offsets, with no padding', ['a', Int32Array.of(1, -2, 3), true, BigInt64Array.of(-1n, 2n ** 62n), 'bc', Float64Array.of(0.1, -0, NaN, Infinity)]],
    ['typed array views into a larger buffer', [new Int32Array(new ArrayBuffer(32), 4, 3).fill(-9), new Float64Array(new ArrayBuffer(40), 8, 2).fill(2.5), new Uint8Array(9).fill(7).subarray(3)]],
    ['empty typed arrays, lists and maps', [new Int32Array(0), new BigInt64Array(0), new Float64Array(0), new Uint8Array(0), [], {}, new Map(), '']],
    ...Array.from({ length: 12 }, (_, i): [string, unknown] => [
      `values straddling the buffer's growth at offset ${54 + i}`,
      ['a'.repeat(54 + i), 1.5, 2 ** 40, -7, '学', Int32Array.of(5), 'b'.repeat(60), 2n ** 60n, 'c'.repeat(120)],
    ]),
  ];

  it.each(cases)('%s', (_name, value) => {
    const encoded = codec.encodeMessage(value)!;
    expect(Buffer.from(encoded).equals(Buffer.from(referenceBytes(value)))).toBe(true);
    const decoded = codec.decodeMessage(encoded);
    // Compares bytes instead of values because the decoded form may differ from the input: objects
    // return as Maps and small bigints as numbers. Encoding them again must still give the same
    // message.
    expect(Buffer.from(codec.encodeMessage(decoded)!).equals(Buffer.from(encoded))).toBe(true);
    // The same bytes at an odd place in a larger buffer decode the same.
    expect(codec.decodeMessage(offsetCopy(encoded, 3))).toEqual(decoded);
  });

  it('decodes texts, integers and typed arrays to the values sent', () => {
    const value = ['😀学a', 'a'.repeat(70) + '😀', 2 ** 53 - 1, -(2 ** 40) - 5, 2n ** 53n, -(2n ** 53n) + 1n, Int32Array.of(-1, 7), BigInt64Array.of(-3n), Float64Array.of(-0, 0.25)];
    const decoded = codec.decodeMessage(offsetCopy(codec.encodeMessage(value)!, 1)) as unknown[];
    // Index 5 was sent as a bigint but equals -(2 ** 53 - 1), the lowest safe integer, so it
    // returns as a number. 2n ** 53n at index 4 is just outside the range and stays a bigint.
    expect(decoded).toEqual([...value.slice(0, 5), -(2 ** 53) + 1, ...value.slice(6)]);
    // `Object.is` tells -0 from 0, which `===` would treat as equal.
    expect(Object.is((decoded[8] as Float64Array)[0], -0)).toBe(true);
  });

  it('gives typed arrays of their own, not views into the message', () => {
    const encoded = codec.encodeMessage([Int32Array.of(1, 2), Float64Array.of(3)])!;
    const [ints, doubles] = codec.decodeMessage(encoded) as [Int32Array, Float64Array];
    // Wipes the message after decoding. Arrays that shared its memory would now read as zeros.
    encoded.fill(0);
    expect([...ints, ...doubles]).toEqual([1, 2, 3]);
  });

  it.each<[string, Uint8Array, ErrorConstructor]>([
    ['a typed array longer than the data', bytes(8, 3, 1, 0, 0, 0), RangeError],
    ['a huge typed array size', bytes(10, 0xff, 0xff, 0xff, 0xff, 0x0f), RangeError],
    ['a huge list size', bytes(11, 0xff, 0xff, 0xff, 0xff, 0x0f, 0), RangeError],
    ['a map with more entries than bytes', bytes(12, 2, 0, 0, 0), RangeError],
    ['a text cut inside a 4-byte character', bytes(6, 3, 0xf0, 0x9f, 0x98), TypeError],
    ['a long text that is not UTF-8', Uint8Array.from([6, 100, ...new Array<number>(99).fill(0x61), 0xc0]), TypeError],
  ])('rejects %s', (_name, data, kind) => {
    // The size ff ff ff ff 0f is 4,294,967,295, refused for the typed array before anything is
    // allocated. The huge list isn't sized in advance either and stops at its second item. The cut
    // character has the three bytes it announces, so the bounds check passes and the fatal UTF-8
    // decoder throws the TypeError.
    expect(() => codec.decodeMessage(data)).toThrow(kind);
  });
});
