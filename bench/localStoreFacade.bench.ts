import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { test } from 'vitest';
import { CollectionType } from '../src/core/constants/CollectionType';
import { Role } from '../src/core/constants/Role';
import { WorkspaceType } from '../src/core/constants/WorkspaceType';
import { codeUnitOrder } from '../src/domain/models/codeUnitOrder';
import { FlatUserWorkspace } from '../src/domain/models/FlatUserWorkspace';
import type { StoredRow } from '../src/domain/models/storedValues';
import { UserWorkspace } from '../src/domain/models/UserWorkspace';
import { WorkspaceCollection } from '../src/domain/models/WorkspaceCollection';
import { FakeCloudAuth } from '../src/platform/cloud/auth/FakeCloudAuth';
import { LocalStoreFacade } from '../src/services/local-store/LocalStoreUtils';
import { collectionFixture } from '../src/test/fixtures/collectionFixture';
import { memberFixture, workspaceFixture } from '../src/test/fixtures/workspaceFixture';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';

/**
 * The facade's heaviest reads and its one bulk write, each against raw Dexie calls on the same
 * collection in the same run:
 * - the workspaces of an "All Teams" collection, against a raw `toArray` of the collection filtered
 *   and sorted by name in plain code, then decoded and flattened with the same codec and view;
 * - the user ids of a chat channel, against a raw `toArray` filtered and sorted the same way and
 *   walked in plain code for the channel;
 * - new priorities for 1,000 collections, against a raw `bulkPut` of the same rows.
 */
function workspaces(count: number): UserWorkspace[] {
  return Array.from({ length: count }, (_, i) =>
    workspaceFixture({
      workspaceId: `ws-${i}`,
      // Names out of id order, so that the sort has work to do.
      name: `Workspace ${(i * 7919) % count}`,
      workspaceType: i % 1000 === 7 ? WorkspaceType.homeFolder : i % 2 ? WorkspaceType.team : WorkspaceType.privateClient,
      isArchived: i % 100 === 3,
      priority: i,
      currentMemberId: `ws-${i}-m0`,
      memberIds: Array.from({ length: 10 }, (_, m) => `user-${i}-${m}`),
      members: Array.from({ length: 10 }, (_, m) =>
        memberFixture(`ws-${i}-m${m}`, {
          displayName: `Given${m} Family${i}`,
          role: m === 0 ? Role.headCoach : Role.athlete,
          userId: `user-${i}-${m}`,
          channelId: `channel-${i}-${m}`,
          workspaceId: `ws-${i}`,
        }),
      ),
    }),
  );
}

type Row = StoredRow & { name?: unknown; isArchived?: unknown; workspaceType?: unknown; members?: { channelId?: unknown; userId?: unknown }[]; groupChannels?: { channelId?: unknown; channelMembers?: string[] }[] };

/** Live, named rows of the given types by name, as plain code over the raw rows. */
const listed = (rows: Row[], types: string[]) =>
  rows
    .filter((r) => r.isArchived !== true && types.includes(r.workspaceType as string) && typeof r.name === 'string')
    .sort((a, b) => codeUnitOrder(a.name as string, b.name as string) || (a.id as number) - (b.id as number));

async function openFacade(): Promise<LocalStoreFacade> {
  const auth = new FakeCloudAuth();
  auth.emit(auth.addAccount('coach@example.test', ['password']));
  const facade = new LocalStoreFacade();
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange, auth });
  return facade;
}

for (const count of scaled([1_000, 10_000], [200])) {
  test(`reads over ${count} workspaces of ten members: facade against raw Dexie`, { timeout: 900_000 }, async ({ bench }) => {
    const facade = await openFacade();
    await facade.store.userWorkspaces.putAll(workspaces(count));
    await facade.addCollection(collectionFixture({ collectionId: 'all-teams', type: CollectionType.allTeams }));
    const table = facade.store.table('UserWorkspace');
    const options = runs(count > 1_000 ? { iterations: 20, warmupIterations: 2, time: 0 } : { iterations: 100, warmupIterations: 10, time: 0 });

    const teams = 'All Teams';
    const teamsResult = await bench.compare(
      bench(`facade ${teams}`, () => facade.fetchWorkspacesFor('all-teams')),
      bench(`raw ${teams}`, async () => {
        await facade.store.table('WorkspaceCollection').get('all-teams');
        const rows = listed((await table.toArray()) as Row[], ['team']);
        return rows.map((row) => FlatUserWorkspace.fromUserWorkspace(UserWorkspace.fromRow(row)));
      }),
      options,
    );
    reportRatio({ name: `facade: fetchWorkspacesFor All Teams of ${count} / raw toArray`, ratio: meanRatio(teamsResult, `facade ${teams}`, `raw ${teams}`), goal: 1.5 });

    // A channel about half way down the name order.
    const channelId = `channel-${Math.floor(count / 2) + 1}-3`;
    const userIds = 'user ids of a channel';
    const idsResult = await bench.compare(
      bench(`facade ${userIds}`, () => facade.getUserIdsFor(channelId)),
      bench(`raw ${userIds}`, async () => {
        const ids = new Set(['uid-1']);
        for (const row of listed((await table.toArray()) as Row[], ['team', 'privateClient'])) {
          const member = row.members?.find((m) => m.channelId === channelId);
          const group = member ? undefined : row.groupChannels?.find((c) => c.channelId === channelId);
          if (!member && !group) continue;
          if (typeof member?.userId === 'string' && member.userId.trim() !== '') ids.add(member.userId);
          for (const id of group?.channelMembers ?? []) ids.add(id);
          break;
        }
        return [...ids];
      }),
      options,
    );
    reportRatio({ name: `facade: getUserIdsFor over ${count} / raw toArray`, ratio: meanRatio(idsResult, `facade ${userIds}`, `raw ${userIds}`), goal: 1.5 });
    facade.close();
  });
}

test('new priorities of 1,000 collections: facade against raw bulkPut', { timeout: 900_000 }, async ({ bench }) => {
  const count = scaled(1_000, 100);
  const facade = await openFacade();
  const collections = Array.from({ length: count }, (_, i) => collectionFixture({ collectionId: `c-${i}`, name: `Collection ${i}`, priority: i, workspaceIds: [`ws-${i}`, `ws-${i + 1}`] }));
  await facade.store.workspaceCollections.putAll(collections);
  const table = facade.store.table('WorkspaceCollection');
  let round = 0;
  const priorities = () => Object.fromEntries(collections.map((c, i) => [c.collectionId!, { priority: count - i + round }]));

  const result = await bench.compare(
    bench('facade updateCollectionPriorities', async () => {
      round++;
      await facade.updateCollectionPriorities(priorities());
    }),
    bench('raw bulkPut', async () => {
      round++;
      await table.bulkPut(collections.map((c, i) => WorkspaceCollection.toRow(Object.assign(c, { priority: count - i + round }), c.id!)));
    }),
    runs({ iterations: 50, warmupIterations: 5, time: 0 }),
  );
  reportRatio({ name: `facade: updateCollectionPriorities of ${count} / raw bulkPut`, ratio: meanRatio(result, 'facade updateCollectionPriorities', 'raw bulkPut'), goal: 1.3 });
  facade.close();
});
