import { liveQuery } from 'dexie';
import { IDBFactory } from 'fake-indexeddb';
import { test } from 'vitest';
import { Role } from '../src/core/constants/Role';
import { WorkspaceType } from '../src/core/constants/WorkspaceType';
import type { StoredRow } from '../src/domain/models/storedValues';
import { openTestStore } from '../src/services/local-store/testing/openTestStore';
import type { Watch } from '../src/services/local-store/Watch';
import { memberFixture, workspaceFixture } from '../src/test/fixtures/workspaceFixture';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';
import { UserWorkspace } from '../src/domain/models/UserWorkspace';

/**
 * Replacing stored workspaces (ten embedded members each) through the store's write path, against
 * a raw Dexie bulkPut of the same data into the same collection. The store's path encodes the
 * records, checks their keys and assigns store ids; a ratio far above 1.3 means it does more.
 *
 * Reads of 10,000 stored workspaces through the store's accessors, against raw Dexie calls that
 * read the same rows the same way and decode them with the same codec; the goal is a ratio within
 * 1.5.
 */
function workspaces(count: number): UserWorkspace[] {
  return Array.from({ length: count }, (_, i) =>
    workspaceFixture({
      workspaceId: `ws-${i}`,
      name: `Workspace ${i}`,
      // One in a thousand is a home folder: the narrow reads find ten of them among 10,000.
      workspaceType: i % 1000 === 7 ? WorkspaceType.homeFolder : i % 2 ? WorkspaceType.team : WorkspaceType.privateClient,
      priority: i,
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

/** Resolves with the next delivery that passes `test`, one waiter at a time; `ready` once the first came. */
function deliveries<T>(watch: Watch<T>) {
  let waiter: { test: (v: T) => boolean; resolve: () => void } | undefined;
  let first: () => void = () => {};
  const ready = new Promise<void>((resolve) => (first = resolve));
  const subscription = watch.subscribe((value) => {
    first();
    if (waiter?.test(value)) {
      waiter.resolve();
      waiter = undefined;
    }
  });
  return {
    ready,
    next: (test: (v: T) => boolean) => new Promise<void>((resolve) => (waiter = { test, resolve })),
    stop: () => subscription.unsubscribe(),
  };
}

test('reads of 10,000 workspaces: store accessors against raw Dexie', { timeout: 900_000 }, async ({ bench }) => {
  const store = await openTestStore(new IDBFactory());
  await store.userWorkspaces.putAll(workspaces(scaled(10_000, 200)));
  const table = store.table('UserWorkspace');
  const w = store.userWorkspaces;
  const decode = (rows: unknown[]) => rows.map((row) => UserWorkspace.fromRow(row as StoredRow));
  const options = runs({ iterations: 200, warmupIterations: 20, time: 0 });

  const pairs: [string, () => Promise<unknown>, () => Promise<unknown>][] = [
    ['findFirst by workspace id', () => w.filter(w.workspaceIdEqualTo('ws-5000')).findFirst(), () => table.get('ws-5000').then((row) => row && UserWorkspace.fromRow(row as StoredRow))],
    ['findAll of one type (indexed)', () => w.filter(w.workspaceTypeEqualTo(WorkspaceType.homeFolder)).findAll(), () => table.where('workspaceType').equals('homeFolder').toArray().then(decode)],
    ['count of one type (indexed)', () => w.filter(w.workspaceTypeEqualTo(WorkspaceType.team)).count(), () => table.where('workspaceType').equals('team').count()],
  ];
  for (const [label, viaStore, viaRaw] of pairs) {
    const result = await bench.compare(bench(`store ${label}`, viaStore), bench(`raw ${label}`, viaRaw), options);
    reportRatio({ name: `store: ${label} / raw Dexie`, ratio: meanRatio(result, `store ${label}`, `raw ${label}`), goal: 1.5 });
  }

  // A watch of the home folders, timed from one put of a home folder to the delivery showing it.
  let priority = 0;
  const folder = (await w.getByWorkspaceId('ws-7'))!;
  const putAndAwait = (watching: () => ReturnType<typeof deliveries<UserWorkspace[]>>) => async () => {
    const marker = --priority;
    const delivered = watching().next((all) => all.some((f) => f.priority === marker));
    await table.put(UserWorkspace.toRow({ ...folder, priority: marker } as UserWorkspace, folder.id!));
    await delivered;
  };
  let storeWatch: ReturnType<typeof deliveries<UserWorkspace[]>> | undefined;
  let rawWatch: ReturnType<typeof deliveries<UserWorkspace[]>> | undefined;
  const watchLabel = 'watch delivery after one put';
  const watchResult = await bench.compare(
    bench(
      `store ${watchLabel}`,
      {
        beforeAll: () => (storeWatch = deliveries(w.filter(w.workspaceTypeEqualTo(WorkspaceType.homeFolder)).watch())).ready,
        afterAll: () => storeWatch?.stop(),
      },
      putAndAwait(() => storeWatch!),
    ),
    bench(
      `raw ${watchLabel}`,
      {
        beforeAll: () => (rawWatch = deliveries(liveQuery(() => table.where('workspaceType').equals('homeFolder').toArray().then(decode)))).ready,
        afterAll: () => rawWatch?.stop(),
      },
      putAndAwait(() => rawWatch!),
    ),
    runs({ iterations: 100, warmupIterations: 10, time: 0 }),
  );
  reportRatio({ name: `store: ${watchLabel} / raw Dexie`, ratio: meanRatio(watchResult, `store ${watchLabel}`, `raw ${watchLabel}`), goal: 1.5 });
  store.close();
});
