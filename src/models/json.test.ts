/*
 * Checks how a server-keyed object becomes a Map and returns to an object, and which message a bad
 * map or a required key produces.
 */
import { describe, expect, it } from 'vitest';
import { JsonTypeError, asInt, asString, optMap, reqString, writeMap } from './json';

describe('strict JSON readers', () => {
  it('reads a server-keyed object into a Map and writes it back', () => {
    const map = optMap({ dict: { '1': 'a', '2': 'b' } }, 'dict', (v, path) => `${asString(v, path)}@${path}`);
    expect(map).toEqual(new Map([['1', 'a@dict.1'], ['2', 'b@dict.2']]));
    expect(writeMap(new Map([['1', 2]]))).toEqual({ '1': 2 });
    expect(optMap({ dict: null }, 'dict', asInt)).toBeUndefined();
  });

  it.each([
    ['a value of the wrong type', { dict: { a: 'x' } }, /"dict\.a" must be an integer, got string/],
    ['a list instead of an object', { dict: [] }, /"dict" must be an object, got list/],
  ])('a map fails on %s', (_case, json, message) => {
    expect(() => optMap(json, 'dict', asInt)).toThrow(JsonTypeError);
    expect(() => optMap(json, 'dict', asInt)).toThrow(message);
  });

  // An absent key and a null one must fail alike.
  it.each([{}, { name: null }])('a required key fails when missing or null: %j', (json) => {
    expect(() => reqString(json, 'name')).toThrow(/"name" is required/);
  });
});
