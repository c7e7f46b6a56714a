// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { double, Float64, ReadBuffer, StandardMessageCodec, WriteBuffer } from './message_codecs';
import { MethodCall, StandardMethodCodec } from './method_codecs';
import { PlatformException } from './exceptions';

/**
 * Pins the standard codec to exact bytes, then checks a subclass that adds its own record type,
 * and finally the method codec that builds calls and envelopes from the same values. Expected
 * encodings are written as hex, so a change of layout fails here even when encoding and decoding
 * still agree with each other. Other cases cover round trips and the input that must be refused on
 * either side.
 */
const codec = StandardMessageCodec.instance;
const bytes = (...values: number[]) => Uint8Array.from(values);
const hex = (data: Uint8Array | null) => (data ? Buffer.from(data).toString('hex') : null);

describe('StandardMessageCodec byte format', () => {
  // A type byte comes first, then the payload, with numbers in little-endian order: -2 is 03
  // followed by fe ff ff ff. Sized values put their count after the type byte, so [1, 'a'] is 0b,
  // 02, then the two items with their own type bytes. Payloads follow directly, with no padding
  // for alignment, as the float64 array shows.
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
    expect(hex(codec.encodeMessage(value))).toBe(expected);
  });

  it('writes sizes of 128 and more as several varint bytes', () => {
    const text = 'x'.repeat(300);
    const encoded = codec.encodeMessage(text)!;
    // 300 is 2 * 128 + 44. The low seven bits, 44 (0x2c), come first with the high bit set to say
    // that more follows, giving ac, and then 02.
    expect(hex(encoded.subarray(0, 3))).toBe('06ac02');
    expect(codec.decodeMessage(encoded)).toBe(text);
  });

  it('encodes a null message as an empty message and decodes empty as null', () => {
    // A null message has no bytes at all, unlike a null inside a list, which is written as 00.
    expect(codec.encodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(null)).toBeNull();
    expect(codec.decodeMessage(bytes())).toBeNull();
  });

  it('round-trips nested values, maps decoding to ordered Maps', () => {
    const value = { name: '张三', scores: [1, 2.5, 2 ** 40, 2n ** 62n], nested: { ok: false, data: bytes(9) } };
    const decoded = codec.decodeMessage(codec.encodeMessage(value)) as Map<string, unknown>;
    expect([...decoded.keys()]).toEqual(['name', 'scores', 'nested']);
    // 2 ** 40 returns as a number, while 2n ** 62n, above the safe integer range, stays a bigint.
    expect(decoded.get('scores')).toEqual([1, 2.5, 2 ** 40, 2n ** 62n]);
    expect((decoded.get('nested') as Map<string, unknown>).get('data')).toEqual(bytes(9));
  });

  it('decodes a whole double as a plain number, or as Float64 with keepDoubles', () => {
    // The two items differ in the bytes, a double and an int32, but plain decoding makes both the
    // number 3. Encoding that result again would write two int32 values; `keepDoubles` preserves
    // the difference.
    const encoded = codec.encodeMessage([double(3), 3])!;
    expect(codec.decodeMessage(encoded)).toEqual([3, 3]);
    const kept = new StandardMessageCodec({ keepDoubles: true }).decodeMessage(encoded) as unknown[];
    expect(kept[0]).toBeInstanceOf(Float64);
    expect((kept[0] as Float64).value).toBe(3);
    expect(kept[1]).toBe(3);
  });

  // Encoding must throw for a value the format cannot hold: 2n ** 64n, for example, does not fit
  // in eight bytes.
  it.each<[string, unknown]>([
    ['a Date', new Date(0)],
    ['a function', () => 1],
    ['a bigint beyond 64 bits', 2n ** 64n],
  ])('refuses %s', (_name, value) => {
    expect(() => codec.encodeMessage(value)).toThrow();
  });

  // Input must be used up exactly. In the trailing case the first byte is already a complete
  // `true`, and the last list announces five items but holds one.
  it.each<[string, Uint8Array]>([
    ['a truncated int32', bytes(3, 1, 2)],
    ['trailing bytes', bytes(1, 1)],
    ['an unknown type byte', bytes(200)],
    ['a text that is not UTF-8', bytes(6, 1, 0xff)],
    ['a list longer than the data', bytes(11, 5, 1)],
  ])('rejects %s', (_name, data) => {
    expect(() => codec.decodeMessage(data)).toThrow();
  });
});

class Point {
  constructor(
    readonly x: number,
    readonly y: number,
  ) {}
}

/**
 * Adds one record type to the standard format. The two overrides must agree on the type byte 130
 * and on the payload, a list of x and y, and both hand everything else to the base class.
 */
class PointCodec extends StandardMessageCodec {
  override writeValue(buffer: WriteBuffer, value: unknown): void {
    if (value instanceof Point) {
      buffer.putUint8(130);
      super.writeValue(buffer, [value.x, value.y]);
    } else super.writeValue(buffer, value);
  }
  override readValueOfType(type: number, buffer: ReadBuffer): unknown {
    if (type === 130) {
      // The type byte has already been consumed here, so `readValue` starts at the list that
      // follows it.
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
    // A list of one (0b 01), the record's type byte 130 (82), then a list of two (0b 02) with the
    // int32 values 1 and 2.
    expect(hex(encoded)).toBe('0b01820b02030100000003020000' + '00');
    expect(pointCodec.decodeMessage(encoded)).toEqual([new Point(1, 2)]);
    // The record carries no length, so a codec that does not know its type byte cannot skip it and
    // has to fail.
    expect(() => codec.decodeMessage(encoded)).toThrow(/unknown type byte 130/);
  });
});

describe('StandardMethodCodec', () => {
  const methods = StandardMethodCodec.instance;

  it('encodes a call as the method name then the arguments', () => {
    const encoded = methods.encodeMethodCall(new MethodCall('go', { n: 1 }));
    // 'go' is written as a text value and the arguments follow at once as a second value, with
    // nothing between them.
    expect(hex(encoded)).toBe('0602676f' + '0c0106016e0301000000');
    const call = methods.decodeMethodCall(encoded);
    expect(call.method).toBe('go');
    expect(call.arguments).toEqual(new Map([['n', 1]]));
  });

  it('encodes envelopes: 0 + result, 1 + code, message, details', () => {
    expect(hex(methods.encodeSuccessEnvelope('ok'))).toBe('0006026f6b');
    // The message was left out and is still written, as the null byte 00, so details keep their
    // place as the third value.
    expect(hex(methods.encodeErrorEnvelope({ code: 'E', details: 5 }))).toBe('01060145' + '00' + '0305000000');
    expect(methods.decodeEnvelope(methods.encodeSuccessEnvelope([1]))).toEqual([1]);
  });

  it('turns an error envelope into a PlatformException with all three values', () => {
    const envelope = methods.encodeErrorEnvelope({ code: 'E1', message: null, details: 5 });
    try {
      methods.decodeEnvelope(envelope);
      // This throws inside the `try`, and the `catch` then fails on the instance check, so a
      // decode that returns normally cannot pass.
      expect.unreachable();
    } catch (error) {
      expect(error).toBeInstanceOf(PlatformException);
      const e = error as PlatformException;
      // `platformMessage` keeps the null, whereas `Error.message` would be an empty string.
      expect([e.code, e.platformMessage, e.details]).toEqual(['E1', null, 5]);
    }
  });

  // Malformed envelopes raise RangeError, distinct from the PlatformException of a valid error
  // envelope. In the last case the code is the int32 1 and the message and details are null, so
  // only the code is wrong.
  it.each<[string, Uint8Array]>([
    ['an empty envelope', bytes()],
    ['an unknown envelope kind', bytes(7, 0)],
    ['an error envelope whose code is not text', bytes(1, 3, 1, 0, 0, 0, 0, 0)],
  ])('rejects %s', (_name, data) => {
    expect(() => methods.decodeEnvelope(data)).toThrow(RangeError);
  });
});
