import { IDBFactory } from 'fake-indexeddb';
import { test } from 'vitest';
import { Role } from '../src/core/constants/Role';
import { WorkspaceType } from '../src/core/constants/WorkspaceType';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';
import { openTestStore } from '../src/services/local-store/testing/openTestStore';
import { memberFixture, workspaceFixture } from '../src/test/fixtures/workspaceFixture';
import { UserWorkspace } from '../src/domain/models/UserWorkspace';

/**
 * Replacing stored workspaces (ten embedded members each) through the store's write path, against
 * a raw Dexie bulkPut of the same data into the same collection. The store's path encodes the
 * records, checks their keys and assigns store ids; a ratio far above 1.3 means it does more.
 */
function workspaces(count: number): UserWorkspace[] {
  return Array.from({ length: count }, (_, i) =>
    workspaceFixture({
      workspaceId: `ws-${i}`,
      name: `Workspace ${i}`,
      workspaceType: i % 2 ? WorkspaceType.team : WorkspaceType.privateClient,
      creationDate: new Date(1_700_000_000_000 + i),
      currentMemberId: `ws-${i}-m0`,
      adminMemberIds: [`ws-${i}-m0`],
      memberIds: Array.from({ length: 10 }, (_, m) => `user-${i}-${m}`),
      members: Array.from({ length: 10 }, (_, m) =>
        memberFixture(`ws-${i}-m${m}`, {
          givenName: `Given${m}`,
          familyName: `Family${i}`,
          displayName: `Given${m} Family${i}`,
          role: m === 0 ? Role.headCoach : Role.athlete,
          workspaceId: `ws-${i}`,
          workspaceName: `Workspace ${i}`,
          workspaceType: WorkspaceType.team,
          subtitle: 'Athlete',
          admin: m === 0,
        }),
      ),
    }),
  );
}

for (const count of scaled([1_000, 10_000], [200])) {
  test(`replace ${count} workspaces of ten members: store write path against raw bulkPut`, { timeout: 900_000 }, async ({ bench }) => {
    const store = await openTestStore(new IDBFactory());
    const records = workspaces(count);
    await store.userWorkspaces.putAll(records);
    const rows = records.map((r) => UserWorkspace.toRow(r, r.id ?? 0));
    const store_ = 'store putAll of records without ids, as the listener builds them';
    const raw = 'raw Dexie bulkPut of the encoded rows';

    const result = await bench.compare(
      bench(store_, async () => {
        for (const r of records) r.id = undefined;
        await store.userWorkspaces.putAll(records);
      }),
      bench(raw, async () => {
        await store.table('UserWorkspace').bulkPut(rows);
      }),
      runs(count > 1_000 ? { iterations: 6, warmupIterations: 1, time: 0 } : { iterations: 20, warmupIterations: 2, time: 0 }),
    );
    reportRatio({ name: `store: replace ${count} workspaces, store write path / raw bulkPut`, ratio: meanRatio(result, store_, raw), goal: 1.5 });
    store.close();
  });
}
