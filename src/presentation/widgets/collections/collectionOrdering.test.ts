/*
 * Pins down the rules for ordering, naming and comparing collections. Most cases are tables run
 * against pure functions: priorities after a drag, changed workspace ids and the name limit. The
 * priority of a new collection is read from the local store instead, so that group opens a fresh
 * in-memory database before each test and closes it afterwards.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { CollectionType } from '../../../core/constants/CollectionType';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { LocalStoreUtils, StoreKeys, unreadCollectionPriority } from '../../../services/local-store/LocalStoreUtils';
import { collectionFixture } from '../../../test/fixtures/collectionFixture';
import { clampCollectionName, dropIndexBeforeRemoval, priorityForNewCollection, renumberAfterDrop, workspaceIdsChanged } from './collectionOrdering';

const c = (collectionId: string, priority: number | undefined) => ({ collectionId, priority });
const list = (entries: [string, number | undefined][]) => entries.map(([id, p]) => c(id, p));
const ids = (order: { collectionId?: string }[]) => order.map((e) => e.collectionId);

// With the row still counted in place, n = o and n = o + 1 both mean its own position, and n =
// length means the end. In a list of three, moving row 0 last is therefore n = 3, not 2.
describe('renumberAfterDrop, in the terms of the index before the row is taken out', () => {
  const sorted = list([
    ['C', -1],
    ['All Teams', 1000],
    ['All Individuals', 1001],
  ]);
  // Consecutive priorities leave no free integer between neighbours, so a move into the middle has
  // to push other rows. S dropped above Q takes 2 - 1 = 1, which P already holds, so P goes down
  // to 0. P dropped below Q takes 2 + 1 = 3, which pushes R to 4 and S to 5.
  const pqrs = list([
    ['P', 1],
    ['Q', 2],
    ['R', 3],
    ['S', 4],
  ]);
  // prettier-ignore
  const cases: [name: string, entries: ReturnType<typeof list>, o: number, n: number, order: string[], changes: Record<string, number>][] = [
    ['moved to the top: one below the old first, only it', sorted, 2, 0, ['All Individuals', 'C', 'All Teams'], { 'All Individuals': -2 }],
    ['moved to the bottom (n = length): one above the old last', sorted, 0, 3, ['All Teams', 'All Individuals', 'C'], { C: 1002 }],
    ['moved up to second: it and every row above renumbered', pqrs, 3, 1, ['P', 'S', 'Q', 'R'], { S: 1, P: 0 }],
    ['moved down one: it and every row below renumbered', pqrs, 0, 2, ['Q', 'P', 'R', 'S'], { P: 3, R: 4, S: 5 }],
    ['dropped in place', pqrs, 2, 2, ['P', 'Q', 'R', 'S'], {}],
    ['dropped just below itself, which is its own place', pqrs, 2, 3, ['P', 'Q', 'R', 'S'], {}],
    ['a lower neighbour without a priority counts as 0', list([['A', 5], ['B', undefined], ['C', 7]]), 2, 1, ['A', 'C', 'B'], { C: -1, A: -2 }],
    ['an upper neighbour without a priority counts as 0', list([['A', 5], ['B', undefined], ['C', 7]]), 0, 2, ['B', 'A', 'C'], { A: 1, C: 2 }],
  ];

  it.each(cases)('%s', (_name, entries, o, n, order, changes) => {
    // The lists are shared between cases, so the order is noted here and compared at the end:
    // sorting or splicing the input in place would spoil later cases.
    const before = ids(entries);
    const result = renumberAfterDrop(entries, o, n);
    expect(ids(result.order)).toEqual(order);
    // Compared exactly, so a row that keeps its priority must be absent from the changes, not
    // merely listed with its old value.
    expect(Object.fromEntries([...result.changes].map(([id, { priority }]) => [id, priority]))).toEqual(changes);
    // Rules out midpoints: a row put between 1 and 2 may not become 1.5.
    for (const { priority } of result.changes.values()) expect(Number.isInteger(priority)).toBe(true);
    expect(ids(entries)).toEqual(before);
  });

  // Ionic reports the final index of the moved row; translated once, the maps are the Part's.
  // prettier-ignore
  const ionic: [name: string, entries: ReturnType<typeof list>, from: number, to: number, changes: Record<string, number>][] = [
    ['to the top', sorted, 2, 0, { 'All Individuals': -2 }],
    ['to the bottom', sorted, 0, 2, { C: 1002 }],
    ['S to second', pqrs, 3, 1, { S: 1, P: 0 }],
    ['P down one', pqrs, 0, 1, { P: 3, R: 4, S: 5 }],
    ['in place', pqrs, 1, 1, {}],
  ];

  it.each(ionic)("Ionic's (from, to) %s gives the same map", (_name, entries, from, to, changes) => {
    // A final index counts the list without the moved row, so a downward move needs one more: from
    // 0 to 2 becomes 3, while from 3 to 1 stays 1. Passing 0 to 1 untranslated would read as
    // dropped in place and change nothing.
    const { changes: got } = renumberAfterDrop(entries, from, dropIndexBeforeRemoval(from, to));
    expect(Object.fromEntries([...got].map(([id, { priority }]) => [id, priority]))).toEqual(changes);
  });
});

describe('workspaceIdsChanged compares position by position', () => {
  // The same ids in another order count as a change, and the last pair shows that a shorter list
  // matching the start of a longer one does too.
  it.each([
    [['A', 'B'], ['B', 'A'], true],
    [['A', 'B'], ['A', 'B'], false],
    [['A', 'B'], [], true],
    [[], [], false],
    [['A'], ['A', 'B'], true],
  ])('%j against %j → %s', (stored, ticked, changed) => {
    expect(workspaceIdsChanged(stored, ticked)).toBe(changed);
  });
});

describe('clampCollectionName', () => {
  // The limit counts UTF-16 code units, of which this emoji takes two. After 99 letters it would
  // end at 101, and a plain cut at 100 would leave half a surrogate pair, so the whole emoji goes.
  // After 98 letters it ends exactly at 100 and only the x is dropped.
  const a99 = 'a'.repeat(99);
  it.each([
    ['100 characters pass', 'b'.repeat(100), 'b'.repeat(100)],
    ['a 101st is refused', 'b'.repeat(101), 'b'.repeat(100)],
    ['an emoji across the limit is left out whole', `${a99}😀`, a99],
    ['an emoji before the limit stays', `${'a'.repeat(98)}😀x`, `${'a'.repeat(98)}😀`],
  ])('%s', (_name, text, clamped) => {
    expect(clampCollectionName(text)).toBe(clamped);
  });
});

describe('priorityForNewCollection', () => {
  beforeEach(async () => {
    // A new factory means an empty database, so collections stored by one case cannot lower the
    // result of the next.
    await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  });
  afterEach(() => LocalStoreUtils.close());

  const allTeams = collectionFixture({ collectionId: StoreKeys.allTeamsCollection('u1'), type: CollectionType.allTeams, priority: 1000 });
  const allIndividuals = collectionFixture({ collectionId: StoreKeys.allPrivateClientsCollection('u1'), type: CollectionType.allIndividuals, priority: 1001 });
  const unread = collectionFixture({ collectionId: StoreKeys.unreadCollection, type: CollectionType.unread, priority: unreadCollectionPriority });
  // `extra` is spread last, so a case can mark its collection deleted or hidden over the fixture's
  // defaults.
  const custom = (id: string, priority: number | undefined, extra: Partial<WorkspaceCollection> = {}) => collectionFixture({ collectionId: id, priority, ...extra });

  // prettier-ignore
  const cases: [name: string, stored: WorkspaceCollection[], priority: number][] = [
    ['only the built-ins and Unread', [allTeams, allIndividuals, unread], 999],
    ['nothing stored', [], 0],
    ['a custom one at -3', [allTeams, allIndividuals, unread, custom('c', -3)], -4],
    ['a deleted one at -50 is ignored', [allTeams, allIndividuals, custom('gone', -50, { isDeleted: true }), custom('c', -3)], -4],
    ['a hidden custom one at -7 counts', [allTeams, custom('hidden', -7, { isVisibleOnHome: false }), custom('c', -3)], -8],
    ['the lowest without a priority', [allTeams, custom('none', undefined)], 0],
  ];

  // The result is one below the lowest priority that counts: 1000 gives 999, and -3 gives -4 even
  // beside a deleted -50. A hidden collection still counts, so -7 gives -8. An empty store and a
  // lowest entry without a priority both give 0.
  it.each(cases)('%s', async (_name, stored, priority) => {
    if (stored.length) await LocalStoreUtils.store.workspaceCollections.putAll(stored);
    await expect(priorityForNewCollection()).resolves.toBe(priority);
  });
});
