/*
 * Tests `VersionedList` against plain arrays, checking that a reader taken at one version still
 * answers that version after later edits, rebases and a reset.
 */
import { describe, expect, it } from 'vitest';
import { VersionedList } from './VersionedList';

describe('VersionedList', () => {
  it('reads every earlier version as it was, across many edits and the rebases they cause', () => {
    const list = new VersionedList([0, 1, 2]);
    const expected: number[][] = [];
    const readers: (() => readonly number[])[] = [];
    const mirror = [0, 1, 2];
    // A base of 3 items allows 32 recorded edits, so the 33rd starts a new base and 200 rounds
    // cross several rebases.
    for (let i = 0; i < 200; i++) {
      if (i % 3 === 2) {
        // The index is taken from the mirror, which changes only on the next line, so both lists
        // drop the same position.
        list.removeAt(i % mirror.length);
        mirror.splice(i % mirror.length, 1);
      } else {
        list.insertAt(i % (mirror.length + 1), 100 + i);
        mirror.splice(i % (mirror.length + 1), 0, 100 + i);
      }
      // Every fifth version is read at once, the rest only at the end.
      readers.push(list.version());
      // A copy is stored, as later rounds go on editing the mirror in place.
      expected.push([...mirror]);
      if (i % 5 === 0) expect(readers.at(-1)!()).toEqual(mirror);
    }
    expect(list.items).toEqual(mirror);
    expect(readers.map((read) => read())).toEqual(expected);
  });

  it('gives frozen versions that later edits and a reset leave alone', () => {
    const list = new VersionedList(['a', 'b']);
    const first = list.version();
    list.insertAt(1, 'x');
    const second = list.version();
    list.reset(['z']);
    expect([first(), second(), list.version()()]).toEqual([['a', 'b'], ['a', 'x', 'b'], ['z']]);
    expect(Object.isFrozen(second())).toBe(true);
  });
});
