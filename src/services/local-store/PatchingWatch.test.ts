/*
 * Checks that a watch over a sorted, limited query agrees with a fresh read after each kind of
 * write, that a small write costs one row read, and that a failed read is recovered from. The
 * tests seed first, wait for the watch's first delivery, and only then make the change they are
 * about. That order matters, because a change made earlier could be absorbed by the initial full
 * read and never be patched.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { describe, expect, it } from 'vitest';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { UserWorkspace } from '../../domain/models/UserWorkspace';
import { workspaceFixture } from '../../test/fixtures/workspaceFixture';
import { Condition } from './Condition';
import { LocalStore } from './LocalStore';
import { openRecordingStore, openTestStore, recordDeliveries } from './testing/openTestStore';

/**
 * `more` is spread last, so it overrides the defaults given here, as `isArchived: true` does for
 * Xia.
 */
const individual = (id: string, name: string, more: Partial<Parameters<typeof workspaceFixture>[0]> = {}) =>
  workspaceFixture({ workspaceId: id, name, workspaceType: WorkspaceType.privateClient, ...more });

/** Live individual workspaces by name, the first `max` of them: an index range, a rest and a limit. */
function liveIndividuals(store: LocalStore, max = 100) {
  const w = store.userWorkspaces;
  // Of the seeded rows, Tom is outside the type range and Xia fails the archived test, leaving
  // Ann, Ben and Cal. The limit applies after the sort, so with `max` 2 the result is Ann and Ben,
  // and deleting Ann must bring in Cal.
  return w.filter(Condition.and(w.workspaceTypeEqualTo(WorkspaceType.privateClient), w.isArchivedEqualTo(false))).sortByName().limit(max);
}

const names = (records: UserWorkspace[]) => records.map((r) => r.name);

async function seeded(store: LocalStore) {
  await store.userWorkspaces.putAll([
    individual('a', 'Ann'),
    individual('b', 'Ben'),
    individual('c', 'Cal'),
    individual('x', 'Xia', { isArchived: true }),
    workspaceFixture({ workspaceId: 't', name: 'Tom', workspaceType: WorkspaceType.team }),
  ]);
}

describe('a watch patched after small commits', () => {
  // Each change is made through a second connection, as the background upload makes its own; after
  // it, the watch must show what a fresh read of the same query shows.
  it.each<[string, (s: LocalStore) => Promise<unknown>, number?]>([
    ['a row of the result renamed', (s) => s.userWorkspaces.put(individual('b', 'Bea'))],
    ['a new row', (s) => s.userWorkspaces.put(individual('d', 'Dan'))],
    ['a row entering the range by its type', (s) => s.userWorkspaces.put(individual('t', 'Tom'))],
    ['a row leaving the range by its type', (s) => s.userWorkspaces.put(workspaceFixture({ workspaceId: 'a', name: 'Ann', workspaceType: WorkspaceType.team }))],
    ['a row failing the rest of the condition', (s) => s.userWorkspaces.put(individual('c', 'Cal', { isArchived: true }))],
    ['an archived row of the range coming back', (s) => s.userWorkspaces.put(individual('x', 'Xia'))],
    ['a row deleted', (s) => s.userWorkspaces.deleteByWorkspaceId('a')],
    ['the rows matching a query deleted', (s) => s.userWorkspaces.filter(s.userWorkspaces.nameEqualTo('Ben')).deleteAll()],
    ['a key range deleted', (s) => s.userWorkspaces.table.where('workspaceId').between('a', 'b', true, true).delete()],
    ['the collection emptied', (s) => s.userWorkspaces.clear()],
    ['sixty rows in one write', (s) => s.userWorkspaces.putAll(Array.from({ length: 60 }, (_, i) => individual(`n${i}`, `N${String(i).padStart(2, '0')}`)))],
    ['a row leaving a limited result lets the next one in', (s) => s.userWorkspaces.deleteByWorkspaceId('a'), 2],
  ])('%s', async (_name, change, max) => {
    // Both stores share one factory, so they are two connections to the same database.
    const factory = new IDBFactory();
    const ui = await openTestStore(factory);
    const background = await openTestStore(factory);
    await seeded(ui);
    const watched = recordDeliveries(liveIndividuals(ui, max).watch());
    await watched.next(() => true);

    await change(background);
    const expected = names(await liveIndividuals(ui, max).findAll());
    // Waits for a delivery whose names match the fresh read, so an earlier, intermediate delivery
    // does not fail the case.
    expect(names(await watched.next((records) => names(records).join() === expected.join()))).toEqual(expected);
    watched.stop();
    ui.close();
    background.close();
  });

  it('reads only the written row again and delivers the other records as the same objects', async () => {
    const { store, requests } = await openRecordingStore();
    await seeded(store);
    const watched = recordDeliveries(liveIndividuals(store).watch());
    const first = await watched.next(() => true);
    // Drops the requests of the seeding and the first full read, leaving only what the rename
    // causes.
    requests.length = 0;

    await store.userWorkspaces.put(individual('b', 'Bea'));
    const second = await watched.next((records) => records.some((r) => r.name === 'Bea'));
    const reads = requests.filter((r) => r.table === 'UserWorkspace' && r.index !== 'id');
    expect(reads.map((r) => r.kind)).toEqual(['get']);
    // `includes` compares by identity: Ann and Cal must be the very objects of the first delivery,
    // while the renamed row is decoded anew.
    expect(second.map((r) => [r.name, first.includes(r)])).toEqual([['Ann', true], ['Bea', false], ['Cal', true]]);
    watched.stop();
    store.close();
  });

  it('reports a failed re-read once and reads the whole query again at the next commit', async () => {
    let failNextGet = false;
    const store = new LocalStore({ indexedDB: new IDBFactory(), IDBKeyRange });
    store.use({
      stack: 'dbcore',
      name: 'failOneGet',
      create: (down) => ({
        ...down,
        table(name) {
          const table = down.table(name);
          // The flag is cleared before the rejection is returned, so exactly one `get` fails, on
          // whichever table it comes first; later ones go through.
          return { ...table, get: (req) => (failNextGet ? ((failNextGet = false), Promise.reject(new Error('disk'))) : table.get(req)) };
        },
      }),
    });
    await store.open();
    await seeded(store);
    const errors: unknown[] = [];
    const delivered: string[][] = [];
    const subscription = liveIndividuals(store).watch().subscribe((records) => delivered.push(names(records) as string[]), (e) => errors.push(e));
    // The first delivery must arrive before the failure is armed, or the initial read might not be
    // finished.
    await expect.poll(() => delivered.length).toBe(1);

    failNextGet = true;
    await store.userWorkspaces.put(individual('b', 'Bea'));
    await expect.poll(() => errors.map((e) => (e as Error).message)).toEqual(['disk']);
    await store.userWorkspaces.put(individual('c', 'Cy'));
    // Bea was written in the commit whose re-read failed. Patching only row `c` now would still
    // show Ben, so seeing both new names proves that the whole query was read again.
    await expect.poll(() => delivered.at(-1)).toEqual(['Ann', 'Bea', 'Cy']);
    expect(errors).toHaveLength(1);
    subscription.unsubscribe();
    store.close();
  });
});
