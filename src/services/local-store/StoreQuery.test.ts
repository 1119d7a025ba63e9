import { describe, expect, it } from 'vitest';
import { CollectionType } from '../../core/constants/CollectionType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { workspaceFixture } from '../../test/fixtures/workspaceFixture';
import { collectionFixture } from '../../test/fixtures/collectionFixture';
import { Condition } from './Condition';
import type { LocalStore } from './LocalStore';
import { openTestStore } from './testing/openTestStore';

const { and, or, not, anyOf } = Condition;

async function storeWithWorkspaces(): Promise<LocalStore> {
  const store = await openTestStore();
  await store.userWorkspaces.putAll([
    workspaceFixture({ workspaceId: 'a', name: 'alpha', priority: 3 }),
    workspaceFixture({ workspaceId: 'z', name: 'Zulu', workspaceType: WorkspaceType.privateClient, priority: 1 }),
    workspaceFixture({ workspaceId: 'b', name: 'Bravo', isArchived: true }),
    workspaceFixture({ workspaceId: 'n', name: undefined }),
    workspaceFixture({ workspaceId: 'h', name: 'Home', workspaceType: WorkspaceType.homeFolder, priority: 2 }),
    workspaceFixture({ workspaceId: 'd', name: 'Default', workspaceType: WorkspaceType.defaultFolder, priority: 2 }),
  ]);
  await store.table('UserWorkspace').put({ workspaceId: 'x', name: 'Xenon', workspaceType: 'squad' });
  return store;
}

const ids = (records: { workspaceId?: string }[]) => records.map((r) => r.workspaceId);

describe('workspace queries', () => {
  it('live team and individual workspaces with a name, by name in code-unit order', async () => {
    const store = await storeWithWorkspaces();
    const w = store.userWorkspaces;
    const live = await w
      .filter(and(w.isArchivedEqualTo(false), or(w.workspaceTypeEqualTo(WorkspaceType.team), w.workspaceTypeEqualTo(WorkspaceType.privateClient)), w.nameContains('')))
      .sortByName()
      .findAll();
    expect(ids(live)).toEqual(['z', 'a']);
    store.close();
  });

  it.each([
    ['nameContains ignores case', (s: LocalStore) => s.userWorkspaces.nameContains('ALP'), ['a']],
    ['nameContains can be case-sensitive', (s: LocalStore) => s.userWorkspaces.nameContains('ALP', true), []],
    ['nameEqualTo is exact', (s: LocalStore) => s.userWorkspaces.nameEqualTo('zulu'), []],
    ['an unknown stored type matches no type', (s: LocalStore) => or(...WorkspaceType.values.map((t) => s.userWorkspaces.workspaceTypeEqualTo(t))), ['a', 'b', 'd', 'h', 'n', 'z']],
    ['anyOf listed ids', (s: LocalStore) => anyOf(['z', 'missing', 'a'], (id: string) => s.userWorkspaces.workspaceIdEqualTo(id)), ['a', 'z']],
    ['anyOf no ids', (s: LocalStore) => anyOf([], (id: string) => s.userWorkspaces.workspaceIdEqualTo(id)), []],
    ['not archived', (s: LocalStore) => not(s.userWorkspaces.isArchivedEqualTo(true)), ['a', 'd', 'h', 'n', 'x', 'z']],
  ])('%s', async (_name, condition, expected) => {
    const store = await storeWithWorkspaces();
    expect(ids(await store.userWorkspaces.filter(condition(store)).findAll()).sort()).toEqual(expected);
    store.close();
  });

  it('sorts folders by priority, ties in the order first stored; limit, count and deleteAll', async () => {
    const store = await storeWithWorkspaces();
    const w = store.userWorkspaces;
    const folders = w.filter(or(w.workspaceTypeEqualTo(WorkspaceType.homeFolder), w.workspaceTypeEqualTo(WorkspaceType.defaultFolder))).sortByPriority();
    expect(ids(await folders.findAll())).toEqual(['h', 'd']);
    expect((await folders.findFirst())?.workspaceId).toBe('h');
    expect(await folders.limit(1).count()).toBe(1);
    expect(await folders.deleteAll()).toBe(2);
    expect(await w.count()).toBe(5);
    store.close();
  });
});

describe('collection queries', () => {
  const make = (collectionId: string, type: CollectionType, priority: number | undefined, workspaceIds: string[] = []) =>
    collectionFixture({ collectionId, name: collectionId, priority, type, workspaceIds });

  it('sorts by priority with the unread collection first, and the negated type filter leaves it out', async () => {
    const store = await openTestStore();
    const c = store.workspaceCollections;
    await c.putAll([
      make('allTeams', CollectionType.allTeams, 1000),
      make('custom', CollectionType.custom, 5, ['ws-10']),
      make('unread_collection', CollectionType.unread, -200195, ['ws-1']),
      make('noPriority', CollectionType.custom, undefined),
    ]);
    const byPriority = (q: ReturnType<typeof c.filter>) => q.sortByPriority().findAll().then((r) => r.map((x) => x.collectionId));

    expect(await byPriority(c.filter())).toEqual(['noPriority', 'unread_collection', 'custom', 'allTeams']);
    expect(await byPriority(c.filter(and(c.isDeletedEqualTo(false), not(c.typeEqualTo(CollectionType.unread)))))).toEqual(['noPriority', 'custom', 'allTeams']);
    // A contained text, not equality: "ws-1" is found inside "ws-10" too.
    expect(await byPriority(c.filter(c.workspaceIdsElementContains('ws-1')))).toEqual(['unread_collection', 'custom']);
    store.close();
  });
});
