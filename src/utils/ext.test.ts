/*
 * Runs the text, size, date and list helpers of `ext.ts` against tables of inputs and expected
 * results, one test per row. The helpers are called directly and the suites change no shared
 * state, so their order does not matter. The two file name suites belong together: one pins the
 * older naming, under which two materials can collide, and the other the naming that puts the file
 * id first.
 */
import { describe, expect, it } from 'vitest';
import { DateFormatter } from '../config/enums';
import { IntSizeExt, kMaxFileNameBytes, ListGet, StringExt, StringFormat } from './ext';

describe('StringExt.isBigAppVersion', () => {
  // Parts compare as numbers, so 1.10.0 beats 1.9.9 although "10" sorts before "9" as text. A
  // fourth part is ignored, and a part such as "3-beta" makes the answer false on whichever side
  // it stands.
  it.each([
    ['1.2.10', '1.2.9', true],
    ['1.2.9', '1.2.9', false],
    ['2.0', '1.0.0', false],
    ['1.2', '1.2.0', false],
    ['1.10.0', '1.9.9', true],
    ['2.0.0', '1.9.9', true],
    ['1.9.9', '2.0.0', false],
    ['1.2.3.9', '1.2.3.1', false],
    ['1.2.4', '1.2.3-beta', false],
    ['1.2.3-beta', '1.2.2', false],
    ['1.x.3', '1.0.0', false],
  ])('%s newer than %s: %s', (a, b, expected) => {
    expect(StringExt.isBigAppVersion(a, b)).toBe(expected);
  });
});

describe('StringExt.fileName', () => {
  // An id starting with "tx_" gives way to the `fid` argument (555); any other id in the address
  // wins over it (987).
  it.each([
    ['a/b/c.pdf', 555, 'c.pdf'],
    ['x/y/doc.pdf?fid=tx_123', 555, '555_doc.pdf'],
    ['x/y/doc.pdf?fid=987', 555, '987_doc.pdf'],
    ['https://h/f/v.mp4', '1', 'v.mp4'],
  ])('%s with id %s gives %s', (address, fid, expected) => {
    expect(StringExt.fileName(address, fid)).toBe(expected);
  });

  // The id passed below is ".." itself, so the "tx_1" row builds ".._..", which is harmless as one
  // segment; "a/b/" has an empty last segment and becomes "_".
  it.each(['a/b.pdf?fid=../../x', 'a/b.pdf?fid=..\\..\\x', 'a/..?fid=tx_1', 'a/b/'])(
    '%s stays one segment inside the folder',
    (address) => {
      const name = StringExt.fileName(address, '..');
      expect(name).not.toMatch(/[/\\]/);
      expect(['.', '..', '']).not.toContain(name);
    },
  );
});

describe('StringExt.localFileName', () => {
  const bytes = (text: string) => new TextEncoder().encode(text).length;

  it.each([
    ['https://h/x1/讲义.pdf', '101', '101_讲义.pdf'],
    ['https://h/x2/讲义.pdf', '102', '102_讲义.pdf'],
    ['https://h/f/handout_9002.pdf?fid=900202', '900202', '900202_handout_9002.pdf'],
    ['x/y/doc.pdf?fid=tx_123', 555, '555_doc.pdf'],
    ['https://h/f/VIDEO.MP4?sign=abc.def#t=1', '7', '7_VIDEO.MP4'],
    ['https://h/f/readme', '7', '7_readme'],
    ['https://h/f/', '7', '7_'],
    ['https://h/a:b*c?.pdf', 'f/..', 'f_.._a_b_c'],
    ['https://h/f/..', '..', '.._..'],
  ])('%s with id %s gives %s', (address, fid, expected) => {
    expect(StringExt.localFileName(address, fid)).toBe(expected);
  });

  it('gives two materials of the same file name two files', () => {
    const names = ['101', '102'].map((fid) => StringExt.localFileName('https://h/x/讲义.pdf', fid));
    expect(new Set(names).size).toBe(2);
    // Without "?fid=" the older naming ignores the id, so both give 讲义.pdf.
    expect(StringExt.fileName('https://h/x1/讲义.pdf', '101')).toBe(StringExt.fileName('https://h/x2/讲义.pdf', '102'));
  });

  // 讲 takes 3 bytes: of 255, ".pdf" takes 4 and "900203_" 7, leaving 244, so 81 characters fit and
  // the name ends at 254 bytes. The 301-byte "extension" exceeds the 32-byte limit and is cut as
  // part of the name.
  it.each([
    ['a long Chinese name', `https://h/${'讲'.repeat(200)}.pdf`, '.pdf'],
    ['a long ASCII name', `https://h/${'a'.repeat(400)}.docx`, '.docx'],
    ['a long "extension"', `https://h/a.${'b'.repeat(300)}`, ''],
  ])('cuts %s to 255 bytes, keeping the id and the extension', (_name, address, extension) => {
    const name = StringExt.localFileName(address, '900203');
    expect(bytes(name)).toBeLessThanOrEqual(kMaxFileNameBytes);
    expect(name.startsWith('900203_')).toBe(true);
    expect(name.endsWith(extension)).toBe(true);
    expect(name).not.toContain('\uFFFD');
    expect(name).not.toMatch(/[/\\]/);
  });
});

describe('StringExt.userNumber and userName', () => {
  // A text without "&" gives null even when it holds the key, and of repeated keys the first
  // counts.
  it.each([
    ['a=1&user_number=42&user_name=li', '42', 'li'],
    ['user_number=42', null, null],
    ['a=1&b=2', null, null],
    ['x&user_number=1&user_number=2', '1', null],
  ])('%s', (text, number, name) => {
    expect(StringExt.userNumber(text)).toBe(number);
    expect(StringExt.userName(text)).toBe(name);
  });
});

describe('IntSizeExt.sizeText', () => {
  // Fractions are dropped, not rounded (1536 bytes is 1.5 KB), and beyond PB the number simply
  // grows.
  it.each([
    [0, '0B'],
    [1023, '1023B'],
    [1024, '1KB'],
    [1536, '1KB'],
    [5 * 1024 * 1024, '5MB'],
    [1024 ** 5 * 3000, '3000PB'],
  ])('%d bytes is %s', (n, text) => {
    expect(IntSizeExt.sizeText(n)).toBe(text);
  });
});

describe('StringFormat', () => {
  // Months count from 0, so 4 is May; the late hour lets the day comparison below show that time
  // is ignored.
  const may7 = new Date(2024, 4, 7, 23, 59);
  it.each([
    [DateFormatter.yyyyMMdd, '2024-05-07'],
    [DateFormatter.yyyyMM, '2024-05'],
    [DateFormatter.yyyyMMzn, '2024年05月'],
  ])('format %s', (f, text) => {
    expect(StringFormat.toFormatterString(may7, f)).toBe(text);
  });

  it('compares calendar days and ignores the time', () => {
    expect(StringFormat.yearMonthDayEqualTo(may7, new Date(2024, 4, 7, 0, 0))).toBe(true);
    expect(StringFormat.yearMonthDayEqualTo(may7, new Date(2024, 4, 8, 0, 0))).toBe(false);
  });

  it('firstOrNull', () => {
    expect(ListGet.firstOrNull([])).toBeNull();
    expect(ListGet.firstOrNull([3, 4])).toBe(3);
  });
});
