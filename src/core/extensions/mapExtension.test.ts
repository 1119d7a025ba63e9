/*
 * Checks that get treats a Map and a plain object alike, including stored nulls, missing keys and
 * names found on the object prototype.
 */
import { expect, it } from 'vitest';
import { get } from './mapExtension';

const map = new Map<string, number | null>([['a', 1], ['n', null]]);
const record: Record<string, number | null> = { a: 1, n: null };

it.each([
  ['a', 1],
  ['n', null],
  ['b', undefined],
  [null, undefined],
  [undefined, undefined],
  ['toString', undefined],
  ['__proto__', undefined],
  ['constructor', undefined],
])('get(%j) reads the same from a Map and a plain object', (key, value) => {
  // toBe tells null from undefined, so a stored null stays distinct from a missing key.
  expect(get(map, key)).toBe(value);
  expect(get(record, key)).toBe(value);
});

it('gives none for a missing map', () => {
  expect(get(undefined, 'a')).toBeUndefined();
  expect(get(null, 'a')).toBeUndefined();
});
