// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { BinaryReader } from '../utils/box/binary_reader';
import { BinaryWriter } from '../utils/box/binary_writer';
import { TypeRegistry } from '../utils/box/type_adapter';
import { NOT_ENOUGH_BYTES, unknownTypeIdMessage } from '../utils/box/value_types';
import { MemoryDocumentsFolder } from '../utils/documents_folder';
import { BoxDatabase } from '../utils/box/box_database';
import { MaterialIndex } from '../models/material_index';
import { MaterialIndexAdapter, openMaterialIndexBox } from './material_index_box';

/**
 * Pins the byte layout of a stored download index record and of the box file around it, so that a
 * change which makes existing files unreadable fails here. Small helpers run a record through a
 * fresh adapter in either direction without a box, and translate between bytes and spaced hex so
 * that layouts can be written by hand. The first group feeds the adapter, reader and writer such
 * bytes, malformed ones included. The second drives a whole box through closing and reopening over
 * one in-memory folder.
 */
const hex = (b: Uint8Array) => [...b].map((x) => x.toString(16).padStart(2, '0')).join(' ');
const bytes = (s: string) => Uint8Array.from(s.split(/\s+/).filter(Boolean).map((x) => parseInt(x, 16)));

function registry(): TypeRegistry {
  const r = new TypeRegistry();
  r.register(new MaterialIndexAdapter());
  return r;
}

/**
 * Calls the adapter directly, so the result starts with the field count. Going through `write` of
 * the writer instead would put the record's type byte 33 in front.
 */
function encode(rec: MaterialIndex): Uint8Array {
  const w = new BinaryWriter(registry());
  new MaterialIndexAdapter().write(w, rec);
  return w.toBytes();
}

function decode(b: Uint8Array): MaterialIndex {
  return new MaterialIndexAdapter().read(new BinaryReader(b, registry()));
}

/**
 * The size is 3 times 2^30, above the signed 32-bit limit of 2,147,483,647, and the time carries
 * 123 ms, so narrower storage of either would break the round trip. The zeros in classId and
 * platform must come back as 0, not null.
 */
const full = new MaterialIndex({
  courseId: 101,
  classId: 0,
  url: 'https://files.example/a/课件.pdf?fid=tx_9',
  courseName: '高等数学',
  name: '课件.pdf',
  size: 3_221_225_472,
  docType: 2,
  level: 1,
  examType: 2,
  downloadTime: new Date(2024, 4, 7, 9, 30, 15, 123),
  account: '13800000000',
  fid: 'tx_9',
  platform: 0,
});

describe('MaterialIndexAdapter stored form', () => {
  it('stores a record of nulls as 27 bytes: the count 13 and thirteen pairs of position, 0', () => {
    const b = encode(new MaterialIndex());
    expect(b.length).toBe(27);
    expect([...b]).toEqual([13, ...Array.from({ length: 13 }, (_, i) => [i, 0]).flat()]);
  });

  // Numbers are little-endian 64-bit floats: 5 is 0x4014000000000000, hence the trailing 14 40. A
  // text's four-byte length counts UTF-8 bytes, not characters, so two characters of three bytes
  // each give 6.
  it.each([
    ['the integer 5', (w: BinaryWriter) => w.writeIntValue(5), '01 00 00 00 00 00 00 14 40'],
    ['a text', (w: BinaryWriter) => w.writeStringValue('课件'), '04 06 00 00 00 e8 af be e4 bb b6'],
    ['the empty text', (w: BinaryWriter) => w.writeStringValue(''), '04 00 00 00 00'],
    ['the local epoch', (w: BinaryWriter) => w.writeDateTimeValue(new Date(0)), '12 00 00 00 00 00 00 00 00 00'],
    ['a UTC date-time', (w: BinaryWriter) => w.writeDateTimeValue(new Date(1000), true), '12 00 00 00 00 00 40 8f 40 01'],
    ['null', (w: BinaryWriter) => w.writeIntValue(null), '00'],
  ])('encodes %s', (_, write, expected) => {
    const w = new BinaryWriter();
    write(w);
    expect(hex(w.toBytes())).toBe(expected);
  });

  it('reads back what it writes, the record kept in the box with type byte 33', () => {
    const w = new BinaryWriter(registry());
    w.write(full);
    const b = w.toBytes();
    // The adapter's type id 1 appears in the data as 32 + 1 = 33.
    expect(b[0]).toBe(33);
    expect(b[1]).toBe(13);
    const back = new BinaryReader(b, registry()).read();
    // `toEqual` does not compare classes, so a plain object with the same fields would pass
    // without this check.
    expect(back).toBeInstanceOf(MaterialIndex);
    expect(back).toEqual(full);
  });

  it('reads a record stored with a count of 12 with a null platform', () => {
    // The last pair is one position byte, one type byte and eight bytes of number, which makes the
    // 10 bytes cut off below.
    const b = encode(full);
    // Drop the last pair (12, its value) and set the count to 12.
    const short = b.slice(0, b.length - 10);
    // With the count left at 13, the adapter would look for one more position and run out of
    // bytes.
    short[0] = 12;
    const rec = decode(short);
    expect(rec.platform).toBeNull();
    expect(rec.fid).toBe('tx_9');
    expect(rec.size).toBe(3_221_225_472);
  });

  it('keeps the last value of a repeated position and ignores positions above 12', () => {
    // count 3: position 0 = 1, position 0 = 2, position 20 = text "x"
    const b = bytes(`03 00 01 00 00 00 00 00 00 f0 3f 00 01 00 00 00 00 00 00 00 40 14 04 01 00 00 00 78`);
    // Position 20 is 0x14. Its value still has to be decoded to find where it ends, but no field
    // looks it up, so its kind is not checked either.
    const rec = decode(b);
    expect(rec.courseId).toBe(2);
    expect(rec).toEqual(new MaterialIndex({ courseId: 2 }));
  });

  it('accepts the extra type bytes: a date-time without its UTC byte, and truncates integers', () => {
    // position 9 = type 16 (ms only), position 5 = integer 7.9
    const b = bytes(`02 09 10 00 00 00 00 00 40 8f 40 05 01 9a 99 99 99 99 99 1f 40`);
    // 7.9 arrives as 7 although the adapter passes an integer value on unchanged, so the
    // truncation is not the adapter's own.
    const rec = decode(b);
    expect(rec.downloadTime?.getTime()).toBe(1000);
    expect(rec.size).toBe(7);
  });

  // The kind keeps a double apart from an integer although both are JavaScript numbers; the
  // adapter relies on that to refuse a double in an integer field.
  it.each([
    ['a double (type 2)', '02 00 00 00 00 00 00 14 40', { kind: 'double', value: 5 }],
    ['a true boolean (type 3)', '03 02', { kind: 'bool', value: true }],
    ['a false boolean (type 3)', '03 00', { kind: 'bool', value: false }],
    ['a UTC date-time (type 18)', '12 00 00 00 00 00 40 8f 40 01', { kind: 'dateTime', value: new Date(1000), isUtc: true }],
  ])('reads %s', (_, b, expected) => {
    expect(new BinaryReader(bytes(b)).readValue()).toEqual(expected);
  });

  // Positions select the field named in the error: 0 is courseId, 5 is size, 2 is url. The
  // truncated integer has 3 of its 8 bytes, and 0x28 is 40, an id with no adapter in this
  // registry.
  it.each([
    ['text where an integer belongs', `01 00 04 01 00 00 00 78`, TypeError, /courseId/],
    ['a double where an integer belongs', `01 05 02 00 00 00 00 00 00 14 40`, TypeError, /size/],
    ['a boolean where a text belongs', `01 02 03 01`, TypeError, /url/],
    ['bytes that end inside a value', `01 00 01 00 00 00`, RangeError, NOT_ENOUGH_BYTES],
    ['bytes that end before a position', `02 00 00`, RangeError, NOT_ENOUGH_BYTES],
    ['an empty record', ``, RangeError, NOT_ENOUGH_BYTES],
    ['an unknown type byte', `01 00 07`, Error, unknownTypeIdMessage(7)],
    ['an unregistered adapter id', `01 00 28`, Error, unknownTypeIdMessage(40)],
  ])('refuses %s', (_, b, type, message) => {
    expect(() => decode(bytes(b))).toThrow(type);
    // The message matters most in the last two rows, where the expected type is plain Error and
    // any error class would satisfy the check above.
    expect(() => decode(bytes(b))).toThrow(message);
  });

  // The text is spelled out here because the table above builds its expectation with the same
  // helper and would follow a changed wording.
  it('names the unknown type byte exactly', () => {
    expect(() => new BinaryReader(bytes('07')).read()).toThrow(
      'Cannot read, unknown typeId: 7. Did you forget to register an adapter?',
    );
  });

  it('refuses to write a value that has no encoding', () => {
    class Other {}
    expect(() => new BinaryWriter(registry()).write(new Other())).toThrow(
      'Cannot write, unknown type: Other. Did you forget to register an adapter?',
    );
  });

  it('equals every other MaterialIndexAdapter and hashes as its type id', () => {
    const a = new MaterialIndexAdapter();
    expect(a.equals(new MaterialIndexAdapter())).toBe(true);
    // Equality goes by class, so an object that merely carries the same type id is not equal.
    expect(a.equals({ typeId: 1 })).toBe(false);
    expect(a.hashCode).toBe(new MaterialIndexAdapter().hashCode);
    // The id is part of the stored data, so another number would leave existing records without a
    // matching adapter.
    expect(a.typeId).toBe(1);
  });
});

describe('the box "materialIndexBox"', () => {
  it('keeps records in "materialindexbox.box" and reads them back after reopening', async () => {
    const folder = new MemoryDocumentsFolder();
    const db = new BoxDatabase();
    db.init(folder);
    const box = await openMaterialIndexBox(db);
    await box.put('13800000000abc', full);
    await box.put('13800000000def', new MaterialIndex({ name: '空' }));
    await box.delete('13800000000def');
    await box.close();
    expect(await folder.list()).toEqual(['materialindexbox.box']);
    const file = (await folder.read('materialindexbox.box'))!;
    // length, key type 1, key length 14, the key, then the record's type byte 33 and count 13
    expect([...file.subarray(4, 6)]).toEqual([1, 14]);
    // The key starts at offset 6 and is 14 bytes long, so the record starts at 6 + 14 = 20.
    expect([...file.subarray(20, 22)]).toEqual([33, 13]);

    // A new database over the same folder has no open box to answer from, so the record must come
    // from the file.
    const later = new BoxDatabase();
    later.init(folder);
    const again = await openMaterialIndexBox(later);
    // The deleted key must stay gone after the file is read again.
    expect(again.keys).toEqual(['13800000000abc']);
    expect(again.get('13800000000abc')).toEqual(full);
  });
});
