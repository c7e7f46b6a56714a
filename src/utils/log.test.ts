/*
 * Checks the logger through a sink that collects level and text pairs instead of printing. The
 * sink also switches logging on, since test mode is otherwise silent. Each test installs it
 * through capture, and it is removed after each test, so a test that needs silence can start
 * without one.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { Log } from './log';

const captured: Array<[string, string]> = [];

/**
 * The array is emptied in place because all tests share it; entries of an earlier test would
 * otherwise shift the indexes.
 */
function capture(): void {
  captured.length = 0;
  Log.setSink((level, text) => captured.push([level, text]));
}

afterEach(() => Log.setSink(null));

describe('Log', () => {
  it.each([
    ['d', 'D'],
    ['w', 'W'],
    ['wtf', 'WTF'],
  ] as const)('Log.%s prefixes every line of the entry with its level', (op, level) => {
    capture();
    Log[op]('first line\nsecond line');
    expect(captured).toHaveLength(1);
    const [got, text] = captured[0];
    expect(got).toBe(level);
    const lines = text.split('\n');
    expect(lines).toHaveLength(2);
    for (const line of lines) expect(line.startsWith(level)).toBe(true);
    expect(lines[0]).toContain('first line');
    expect(lines[1]).toContain('second line');
  });

  it('writes a value as readable multi-line text without its credentials', () => {
    capture();
    // The phone number stays because its key matches no secret pattern, while the nested token and
    // both top-level tokens are masked before the value is turned into indented JSON.
    Log.d({ user: { studentType: '1', token: 'user-token-abc' }, sdkToken: 'sdk-secret', idToken: 'id-secret', phone: '13800000003' });
    const text = captured.map(([, t]) => t).join('\n');
    expect(text.split('\n').length).toBeGreaterThan(1);
    expect(text).toContain('13800000003');
    for (const secret of ['user-token-abc', 'sdk-secret', 'id-secret']) expect(text).not.toContain(secret);
  });

  it('builds a message given as a function only when the line is written, into the same line', () => {
    let built = 0;
    const message = () => {
      built++;
      return 'costly\nline';
    };
    // No sink is set yet, so the write returns before calling the function and the counter stays
    // 0.
    Log.d(message);
    expect(built).toBe(0);
    capture();
    Log.d(message);
    Log.d('costly\nline');
    expect(built).toBe(1);
    expect(captured[0]).toEqual(captured[1]);
  });

  it('writes an error as its name and message', () => {
    capture();
    Log.w(new TypeError('bad value'));
    expect(captured[0][1]).toContain('TypeError: bad value');
  });
});
