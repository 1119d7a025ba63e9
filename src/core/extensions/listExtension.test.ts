/*
 * Checks which items getSubList returns and when the result is the caller's own list rather than a
 * new one.
 */
import { expect, it } from 'vitest';
import { getSubList } from './listExtension';

it.each([
  [[1, 2, 3], 2, [1, 2]],
  [[1, 2, 3], 0, []],
  [[1, 2, 3], -1, []],
  [[], 3, []],
  [[], 0, []],
])('getSubList(%j, %i) → %j', (list, n, result) => {
  expect(getSubList(list, n)).toEqual(result);
});

it('returns the very list when it is no longer than n, a new one otherwise', () => {
  const list = [1, 2];
  expect(getSubList(list, 3)).toBe(list);
  expect(getSubList(list, 2)).toBe(list);
  expect(getSubList(list, 1)).not.toBe(list);
  const empty: number[] = [];
  // Emptiness is tested before length, so even n = 1 gives a new list here.
  expect(getSubList(empty, 1)).not.toBe(empty);
});
