/*
 * Checks how `fromJson` builds a record from loose JSON: repeated, missing and empty tag lists,
 * then the error for a missing sport.
 */
import { describe, expect, it } from 'vitest';
import { autoIncrementId } from './autoIncrementId';
import { SportTags } from './SportTags';

describe('SportTags.fromJson', () => {
  it.each([
    ['keeps the first of repeated tags, in place', { sport: 'Golf', tags: ['grip', 'stance', 'grip', 'turn', 'stance'] }, ['grip', 'stance', 'turn']],
    ['gives no tags without "tags"', { sport: 'Golf' }, undefined],
    ['keeps an empty list empty', { sport: 'Golf', tags: [] }, []],
  ])('%s', (_name, json, tags) => {
    const row = SportTags.fromJson(json);
    expect(row).toMatchObject({ id: autoIncrementId, sport: 'Golf' });
    // A `Set` keeps insertion order, so the five texts shrink to three at their first positions.
    expect(row.tags).toEqual(tags);
  });

  it('needs a sport text', () => {
    expect(() => SportTags.fromJson({ tags: [] })).toThrow(/"sport" must be a text/);
  });
});
