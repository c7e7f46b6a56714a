/*
 * Compares the whole text logTextOf returns, final line breaks included. Map order matters: the
 * number 3 in second place stops the reading, so the "y" after it is lost while "x" stays.
 */
import { describe, expect, it } from 'vitest';
import { logTextOf } from './controller';

describe('logTextOf', () => {
  it.each<[string, unknown, string]>([
    ['values in order, a line break after each non-empty one', new Map([['a', 'x'], ['b', ''], ['c', 'y']]), 'x\ny\n'],
    ['a value that is not a text ends the reading', new Map<string, unknown>([['a', 'x'], ['b', 3], ['c', 'y']]), 'x\n'],
    ['an answer that is not a map', ['x', 'y'], ''],
    ['no answer', null, ''],
    ['secrets in the log', new Map([['a', 'GET https://h/p?token=abc123 token=abc123 Authorization: Bearer abc123']]), 'GET https://h/p?*** token=*** Authorization: ***\n'],
  ])('%s', (_name, answer, expected) => {
    expect(logTextOf(answer)).toBe(expected);
  });
});
