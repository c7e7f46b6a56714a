// @vitest-environment node
// The download service of the simulated host (channels/downloader.ts); beside the channel folder,
// whose every module the host installs.
import { describe, expect, it } from 'vitest';
import { DownloadFault, FileChanged, readRangeAnswer, type RangeAnswer } from './channels/downloader';

/**
 * The Response constructor throws when a 204 is given any body, even an empty string, so that
 * status gets null. No Content-Length is added for the empty string, so a row has a length only if
 * its headers name one.
 */
const answer = (status: number, headers: Record<string, string>) =>
  new Response(status === 416 || status === 204 ? null : '', { status, headers });

describe('the answer to a range request', () => {
  it.each<[string, number, Record<string, string>, number, number | null, RangeAnswer]>([
    ['the rest of the file', 206, { 'content-range': 'bytes 100-199/200' }, 100, 200, { kind: 'body', restart: false, length: 100, total: 200 }],
    ['the first answer, which gives the total', 206, { 'content-range': 'bytes 0-199/200' }, 0, null, { kind: 'body', restart: false, length: 200, total: 200 }],
    ['a part of the rest', 206, { 'content-range': 'bytes 100-149/200' }, 100, 200, { kind: 'body', restart: false, length: 50, total: 200 }],
    ['an unknown total', 206, { 'content-range': 'bytes 100-149/*' }, 100, 200, { kind: 'body', restart: false, length: 50, total: 200 }],
    ['the first answer, a 200', 200, { 'content-length': '150' }, 0, null, { kind: 'body', restart: true, length: 150, total: 150 }],
    ['a 200 of the whole size known: the file again', 200, { 'content-length': '200' }, 100, 200, { kind: 'body', restart: true, length: 200, total: 200 }],
    ['a 200 without a length: the file again, to bring the size known', 200, {}, 100, 200, { kind: 'body', restart: true, length: null, total: 200 }],
    ['a compressed first 200', 200, { 'content-length': '50', 'content-encoding': 'gzip' }, 0, null, { kind: 'body', restart: true, length: null, total: null }],
    ['416 at the end of the file', 416, { 'content-range': 'bytes */200' }, 200, 200, { kind: 'done' }],
  ])('%s', (_name, status, headers, from, known, expected) => {
    expect(readRangeAnswer(answer(status, headers), from, known)).toEqual(expected);
  });

  // `changed`: the kept bytes are not of the server's file any more, and go.
  it.each<[string, number, Record<string, string>, number, number | null, boolean]>([
    ['a total that changed', 206, { 'content-range': 'bytes 100-299/300' }, 100, 200, true],
    ["a portal's login page for the rest", 200, { 'content-length': '25' }, 50_000, 100_000, true],
    ['a 200 of another size at the start', 200, { 'content-length': '150' }, 0, 200, true],
    ['a 200 for the rest of a file of unknown size', 200, { 'content-length': '150' }, 100, null, true],
    ['416 before the end', 416, { 'content-range': 'bytes */300' }, 200, 200, true],
    ['416 of a file that shrank', 416, { 'content-range': 'bytes */100' }, 200, null, true],
    ['a range from elsewhere', 206, { 'content-range': 'bytes 0-199/200' }, 100, 200, false],
    ['no Content-Range', 206, {}, 100, 200, false],
    ['a range past its total', 206, { 'content-range': 'bytes 100-249/200' }, 100, null, false],
    ['a server error', 500, {}, 100, 200, false],
    ['no content', 204, {}, 0, null, false],
  ])('fails on %s', (_name, status, headers, from, known, changed) => {
    // Stays undefined when nothing is thrown, so a row that wrongly yields an answer fails at the
    // first expectation below.
    let fault: unknown;
    try {
      // A total of 300 against the known 200 must report a changed file. A range starting at 0
      // when 100 was asked for is a fault too, but must leave the kept bytes valid.
      readRangeAnswer(answer(status, headers), from, known);
    } catch (e) {
      fault = e;
    }
    expect(fault).toBeInstanceOf(DownloadFault);
    // Compared with the flag rather than only checked when true, so a plain fault reported as
    // FileChanged fails as well. Rows with true pass both checks, which needs FileChanged to be a
    // kind of DownloadFault.
    expect(fault instanceof FileChanged).toBe(changed);
  });
});
