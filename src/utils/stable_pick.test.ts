import { describe, expect, it } from 'vitest';
import { stableHash, stablePick } from './stable_pick';

describe('stablePick', () => {
  const pictures = ['a', 'b'] as const;

  it('gives one name the same picture on every call and spreads names over the pictures', () => {
    const names = ['张华', '李明', '赵静', '王芳', '刘洋', '陈磊', '杨帆', '黄蕾', ''];
    const first = names.map((n) => stablePick(n, pictures));
    expect(names.map((n) => stablePick(n, pictures))).toEqual(first);
    expect(new Set(first)).toEqual(new Set(pictures));
  });

  it('does not let the characters\' parity alone decide between two pictures', () => {
    // Plain FNV-1a keeps the low bit as the parity of the code units: these three lecturers of
    // the stand-in data all drew the same colour.
    expect(new Set(['张华', '李明', '赵静'].map((n) => stablePick(n, pictures))).size).toBe(2);
    expect(stableHash('张华')).not.toBe(stableHash('华张'));
  });

  it('refuses an empty list', () => {
    expect(() => stablePick('张华', [])).toThrow(RangeError);
  });
});
