/*
 * Checks that a location and push id survive the trip through the outlet's pathname, except that
 * id 0 reads back as undefined.
 */
import { describe, expect, it } from 'vitest';
import { entryLocation, parseEntryLocation } from './entryLocation';

describe('entry locations', () => {
  it.each([
    ['/', 0, '/~/0'],
    ['/libraryPage', 7, '/libraryPage/~/7'],
    ['/?tab=1', 3, '/~/3?tab=1'],
    ['/nowhere/deep', 2, '/nowhere/deep/~/2'],
  ])('%s pushed as %i is shown at %s and read back', (location, pushId, shown) => {
    expect(entryLocation(location, pushId)).toBe(shown);
    // Splits before the question mark, keeping it: '/~/3?tab=1' gives '/~/3' and '?tab=1'.
    const [pathname, search = ''] = shown.split(/(?=\?)/);
    expect(parseEntryLocation(pathname, search)).toEqual({ location, pushId: pushId === 0 ? undefined : pushId });
  });

});
