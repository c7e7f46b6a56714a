/*
 * Checks the run-time comparison of an entered access code against the salted hash that the build
 * configuration makes, using the build's own hash function so that the two sides are proved to
 * agree.
 */
import { describe, expect, it } from 'vitest';
import { accessCodeHash as buildHash } from '../../vite.config.ts';
import { kStandInAccessCode } from '../../dev/build_settings.ts';
import { accessCodeMatches } from './access_code';

describe('accessCodeMatches', () => {
  const stored = buildHash('13572468');

  // The entry is compared exactly as typed: a single space before or after the right code refuses
  // it.
  it.each([
    ['the code', '13572468', true],
    ['the code with a trailing space', '13572468 ', false],
    ['the code with a leading space', ' 13572468', false],
    ['another code', '13572469', false],
    ['an empty entry', '', false],
  ])('%s: %s', async (_name, entered, expected) => {
    expect(await accessCodeMatches(entered, stored)).toBe(expected);
  });

  // Without a configured code the build yields null, which must match nothing, not even an empty
  // entry.
  it('refuses every entry when no code was configured', async () => {
    expect(buildHash(undefined)).toBeNull();
    expect(await accessCodeMatches('', null)).toBe(false);
    expect(await accessCodeMatches('13572468', null)).toBe(false);
  });

  // Each build draws a new salt, so equal codes cannot be recognised by comparing hashes.
  it('ships a salted hash, not the code: two builds of one code differ', () => {
    const again = buildHash('13572468')!;
    expect(again.salt).not.toBe(stored!.salt);
    expect(again.hash).not.toBe(stored!.hash);
    expect(JSON.stringify(again)).not.toContain('13572468');
  });

  it('refuses a configured code that is not 8 digits', () => {
    expect(() => buildHash('1234')).toThrow();
  });

  it('the stand-in build takes the stand-in code', async () => {
    expect(await accessCodeMatches(kStandInAccessCode)).toBe(true);
  });
});
