/*
 * Checks the pure functions behind the pickers and the header's font fitting without rendering
 * anything. The toggle tests look at identity as well as contents, because a state atom notifies
 * its readers only when it gets a new reference, and values already published must stay as they
 * were.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceType } from '../../../../core/constants/WorkspaceType';
import { fitHeaderFontSize } from '../detail/fitHeaderFontSize';
import { pickerSubtitle, toggledChannels, toggledWorkspaceIds } from './selectionUpdates';

/** Applies the ticks in turn, checking that each publishes a new list and leaves the last one alone. */
function tickAll(multiSelect: boolean, ticks: [string, boolean][]): string[] {
  let list: string[] = [];
  for (const [id, on] of ticks) {
    // A copy of the contents, needed because comparing the list with itself afterwards could not
    // reveal a change made in place.
    const before = [...list];
    const next = toggledWorkspaceIds(list, id, on, multiSelect);
    expect(next).not.toBe(list);
    expect(list).toEqual(before);
    list = next;
  }
  return list;
}

describe('toggledWorkspaceIds', () => {
  // Each case lists the ticks in order and the final list. In the last one the list grows to [A,
  // B, A]; unticking A removes index 0 only and leaves [B, A].
  it.each<[string, boolean, [string, boolean][], string[]]>([
    ['single choice: A then B', false, [['A', true], ['B', true]], ['B']],
    ['single choice: unticking', false, [['A', true], ['B', true], ['B', false]], []],
    ['multiple: A, B, untick A, tick A', true, [['A', true], ['B', true], ['A', false], ['A', true]], ['B', 'A']],
    ['multiple: unticking drops the first occurrence only', true, [['A', true], ['B', true], ['A', true], ['A', false]], ['B', 'A']],
  ])('%s', (_case, multi, ticks, expected) => {
    expect(tickAll(multi, ticks)).toEqual(expected);
  });
});

describe('toggledChannels', () => {
  it('publishes a new map and a new set on every tick, leaving the previous ones unchanged', () => {
    const first = toggledChannels(new Map(), 'w1', 'c1', true);
    // Held from the first map so that the second tick can be shown to have copied it: it must
    // still contain just c1.
    const firstSet = first.get('w1')!;
    const second = toggledChannels(first, 'w1', 'c2', true);
    expect(second).not.toBe(first);
    expect(second.get('w1')).not.toBe(firstSet);
    expect([...firstSet]).toEqual(['c1']);
    expect([...second.get('w1')!]).toEqual(['c1', 'c2']);
  });

  it("removes a workspace's entry with its last channel and keeps other workspaces' sets", () => {
    let map = toggledChannels(new Map(), 'w1', 'c', true);
    map = toggledChannels(map, 'w2', 'c', true);
    const w2 = map.get('w2');
    map = toggledChannels(map, 'w1', 'c', false);
    expect([...map.keys()]).toEqual(['w2']);
    // Identity, not equality: the untouched workspace keeps the very same set, as only the changed
    // entry is copied.
    expect(map.get('w2')).toBe(w2);
  });

  it('counts one channel id in two workspaces as two picks', () => {
    const map = toggledChannels(toggledChannels(new Map(), 'w1', 'c', true), 'w2', 'c', true);
    // Sums the set sizes over all workspaces, one for w1 and one for w2.
    expect([...map.values()].reduce((n, set) => n + set.size, 0)).toBe(2);
    expect(toggledChannels(map, 'w1', 'c', false).get('w2')?.has('c')).toBe(true);
  });

  it('unticking a channel of a workspace without an entry changes nothing', () => {
    expect([...toggledChannels(new Map(), 'w1', 'c', false)]).toEqual([]);
  });
});

describe('pickerSubtitle', () => {
  // Cases come from the enum's own list, so a newly added type is tested too and is expected to
  // read "Individual".
  it.each(WorkspaceType.values.map((t) => [t.name, t, t === WorkspaceType.team ? 'Team' : 'Individual'] as const))('%s reads %j', (_name, type, text) => {
    expect(pickerSubtitle(type)).toBe(text);
  });
});

describe('fitHeaderFontSize', () => {
  // The predicate says whether the name fits at a size. The result is 21 when everything fits and
  // never below 11; the ellipsis is set only when even 11 doesn't fit.
  it.each<[string, (size: number) => boolean, number, boolean]>([
    ['a short name', () => true, 21, false],
    ['a name fitting from 14 down', (size) => size <= 14, 14, false],
    ['a name that fits only at 11', (size) => size === 11, 11, false],
    ['a name that never fits', () => false, 11, true],
  ])('%s', (_case, fits, size, ellipsis) => {
    expect(fitHeaderFontSize(fits)).toEqual({ size, ellipsis });
  });
});
