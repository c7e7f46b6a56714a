/*
 * Checks how the app's enumerations turn into numbers and texts and back, feeding the lookups
 * known, unknown and absent codes and comparing the results with literal values, so that a shifted
 * code or text fails a case.
 */
import { describe, expect, it } from 'vitest';
import {
  DownloadItemState,
  DownloadItemStateExt,
  HttpMethod,
  HttpMethodEx,
  Level,
  LevelExt,
  TabType,
  VideoPlayEventType,
  enumText,
} from './enums';

describe('enums', () => {
  it.each([
    [1, Level.undergraduate, '本科'],
    [2, Level.specialist, '专科'],
    [3, Level.professionalUpgrade, '专升本'],
    [0, undefined, undefined],
    [4, undefined, undefined],
    [null, undefined, undefined],
  ])('level number %s names %s (%s)', (code, level, text) => {
    expect(LevelExt.fromCode(code)).toBe(level);
    // Code 1 gives member 0, which is falsy: the text lookup has to compare with undefined, or 本科
    // would be lost.
    expect(LevelExt.textOfCode(code)).toBe(text);
  });

  it.each([
    [undefined, DownloadItemState.invalid],
    [null, DownloadItemState.invalid],
    [-1, DownloadItemState.invalid],
    [0, DownloadItemState.running],
    [1, DownloadItemState.paused],
    [2, DownloadItemState.completed],
    [3, DownloadItemState.enqueued],
    [4, DownloadItemState.failed],
    [5, DownloadItemState.canceled],
    [6, DownloadItemState.completed],
    [-7, DownloadItemState.completed],
  ])('download state code %s maps to %s', (code, state) => {
    expect(DownloadItemStateExt.fromCode(code)).toBe(state);
    // The way back holds for -1 to 5 alone: 6 and -7 fall to completed, whose code is 2, and an
    // absent code has no number to compare.
    if (typeof code === 'number' && code >= -1 && code <= 5) expect(DownloadItemStateExt.code(state)).toBe(code);
  });

  it('numbers the player events by position', () => {
    // A member inserted ahead of failure would move it from 6 to 7.
    expect([VideoPlayEventType.progress, VideoPlayEventType.failure, VideoPlayEventType.closeFullScreen]).toEqual([0, 6, 8]);
  });

  it('gives each method its wire text', () => {
    const all = [HttpMethod.get, HttpMethod.post, HttpMethod.put, HttpMethod.delete, HttpMethod.patch, HttpMethod.head];
    expect(all.map(HttpMethodEx.value)).toEqual(['GET', 'POST', 'PUT', 'DELETE', 'PATCH', 'HEAD']);
  });

  it('writes a member as enum name, point, member name', () => {
    expect(enumText('TabType', TabType, TabType.study)).toBe('TabType.study');
    expect(enumText('DownloadItemState', DownloadItemState, DownloadItemState.invalid)).toBe('DownloadItemState.invalid');
  });
});
