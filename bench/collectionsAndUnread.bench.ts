/*
 * Times two steps of the data layer and reports each as a ratio of mean times, so the speed of the
 * machine largely cancels out. Each test builds its own fixtures untimed, hands the real code and
 * its baseline to one `bench.compare`, and passes the result to `reportRatio`. The collection test
 * first runs one fetch through the repository, because its baseline writes back the rows which
 * that fetch stored. The unread test replaces storage with stubs, leaving the counting and the
 * notifier to be measured.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { test } from 'vitest';
import { CollectionType } from '../src/core/constants/CollectionType';
import { WorkspaceCollectionEntity } from '../src/data/models/WorkspaceCollectionEntity';
import { FirebaseCollectionDataSource } from '../src/data/remote-data-sources/FirebaseCollectionDataSource';
import type { FirebaseUserDataSource } from '../src/data/remote-data-sources/FirebaseUserDataSource';
import { CollectionRepositoryImpl } from '../src/data/repositories/CollectionRepositoryImpl';
import { UserRepositoryImpl } from '../src/data/repositories/UserRepositoryImpl';
import type { BroadcastListWorkspaces } from '../src/domain/repositories/CollectionRepository';
import { UnreadMessage } from '../src/domain/models/UnreadMessage';
import { WorkspaceCollection } from '../src/domain/models/WorkspaceCollection';
import { FakeCloudAuth } from '../src/platform/cloud/auth/FakeCloudAuth';
import { FakeCrashReporter } from '../src/platform/cloud/crash-reporter/FakeCrashReporter';
import { inProcessFixture } from '../src/platform/cloud/db/testing/cloudDbFixtures';
import { UnreadMessageNotifier } from '../src/providers/notifiers/UnreadMessageNotifier';
import { LocalStoreFacade, StoreKeys } from '../src/services/local-store/LocalStoreUtils';
import { userFixture } from '../src/test/fixtures/userFixture';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';

/**
 * The collection data layer against plain code doing the same work, in the same run:
 * - the first full load of N collection documents from the in-process local cloud (server read,
 *   entities, records, rows, mark), against a raw Dexie `bulkPut` of the same rows;
 * - one user snapshot's unread step with N entries over 200 channels (counts, the notifier's
 *   publication per key), against counting the same entries into one plain `Map`.
 */

const noWorkspaces: BroadcastListWorkspaces = {
  // The lookup gives one fixed id and the other three resolve at once, so workspace work adds next
  // to nothing to the figure.
  getMemberIdForWorkspace: () => 'm',
  createWorkspaceAndAddMember: async () => undefined,
  renameWorkspace: async () => undefined,
  deleteCollectionWorkspace: async () => undefined,
};

test('first full load of 1,000 collections: repository against raw bulkPut', { timeout: 900_000 }, async ({ bench }) => {
  const count = scaled(1_000, 100);
  const harness = await inProcessFixture.open();
  const auth = new FakeCloudAuth();
  // The account's uid is overridden with u1 to agree with the path the documents are seeded under
  // and with the user fixture.
  auth.emit({ ...auth.addAccount('coach@example.test', ['password']), uid: 'u1' });
  const facade = new LocalStoreFacade();
  // A new factory starts with no databases, so nothing from another test is in the store.
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange, auth });
  // The first two ids are the built-in collections of u1, and the types below follow the same
  // positions. With a count of 100 that leaves 98 custom ones, c-2 to c-99.
  const ids = Array.from({ length: count }, (_, i) => (i === 0 ? StoreKeys.allTeamsCollection('u1') : i === 1 ? StoreKeys.allPrivateClientsCollection('u1') : `c-${i}`));
  // Neighbours overlap by one workspace: collection 5 lists ws-5 and ws-6.
  const entities = ids.map(
    (collectionId, i): WorkspaceCollectionEntity => ({
      name: `Collection ${i}`, collectionId, workspaceIds: [`ws-${i}`, `ws-${i + 1}`], archived: false, isVisibleOnHome: true, priority: i,
      type: i === 0 ? CollectionType.allTeams : i === 1 ? CollectionType.allIndividuals : CollectionType.custom, archivedWorkspaceIds: [],
    }),
  );
  const collections = harness.db.collection('users', 'u1', 'workspace_collections');
  await Promise.all(entities.map((e) => harness.db.setDoc(harness.db.doc(collections, e.collectionId!), WorkspaceCollectionEntity.toJson(e))));
  const dataSource = new FirebaseCollectionDataSource(harness.db, auth, () => undefined);
  const repository = new CollectionRepositoryImpl(dataSource, noWorkspaces, { auth, crashReporter: new FakeCrashReporter(), store: facade });
  const user = userFixture({ uid: 'u1' });
  const table = facade.store.table('WorkspaceCollection');
  // The fetch must finish before the read, or the baseline would have no rows to write. It also
  // means that the raw side overwrites existing rows rather than filling an empty table.
  const stored = await (async () => {
    await repository.fetchAllCollections(user);
    return facade.store.workspaceCollections.readAll();
  })();

  // Turning records into rows happens inside the raw function, so the baseline pays for that
  // conversion in each iteration.
  const result = await bench.compare(
    bench('repository fetchAllCollections', () => repository.fetchAllCollections(user)),
    bench('raw bulkPut', () => table.bulkPut(stored.map((c) => WorkspaceCollection.toRow(c, c.id!)))),
    runs({ iterations: 30, warmupIterations: 3, time: 0 }),
  );
  // Means of 13 ms and 10 ms would give 1.3, exactly the goal.
  reportRatio({ name: `collections: first full load of ${count} / raw bulkPut`, ratio: meanRatio(result, 'repository fetchAllCollections', 'raw bulkPut'), goal: 1.3 });
  // Takes things down from the top: the repository's listener, then the store, then the cloud
  // underneath.
  await repository.clearCollectionListener();
  facade.close();
  await harness.close();
});

for (const count of scaled([1_000, 10_000], [1_000])) {
  test(`one user snapshot of ${count} unread entries over 200 channels: handler against a plain Map`, { timeout: 900_000 }, async ({ bench }) => {
    // Saving does nothing here, so no database time enters the handler's figure.
    const store = { saveUserProfile: async () => undefined, updatedUnreadCollection: async () => undefined, clearUnreadCollection: async () => undefined };
    // The empty data source works only while the measured path never calls it; calling a method on
    // it would throw.
    const repository = new UserRepositoryImpl({} as FirebaseUserDataSource, { auth: new FakeCloudAuth(), crashReporter: new FakeCrashReporter(), store });
    // Channels of 20 workspaces, ten each; an entry in four has no workspace.
    const entries = Array.from({ length: count }, (_, i) => new UnreadMessage(`ch-${i % 200}`, i % 4 === 3 ? undefined : `ws-${(i % 200) % 20}`));
    const user = userFixture({ uid: 'u1', unreadMessages: entries });
    const notifier = new UnreadMessageNotifier();
    // Counts publications over all iterations, so that the check after the run can tell a working
    // handler from one that did nothing.
    let heard = 0;
    notifier.subscribe(() => heard++);

    const result = await bench.compare(
      bench('handler', () => repository.saveUnreadMessages(user, () => notifier.clearMessages(), (key, n) => notifier.addMessage(key, n))),
      bench('plain Map', () => {
        const counts = new Map<string, number>();
        for (const e of entries) {
          // Entry 205 is in ch-5 and ws-5 and raises two counts; entry 3 has no workspace and
          // raises only its channel's. As 200 is a multiple of 4, a channel's entries either all
          // have a workspace or all lack one. For 1,000 entries this gives 200 channel keys of 5
          // each and 15 workspace keys of 50 each.
          if (e.workspaceId !== undefined) counts.set(`workspace_${e.workspaceId}`, (counts.get(`workspace_${e.workspaceId}`) ?? 0) + 1);
          counts.set(`channel_${e.channelId}`, (counts.get(`channel_${e.channelId}`) ?? 0) + 1);
        }
        return counts;
      }),
      runs({ iterations: 200, warmupIterations: 20, time: 0 }),
    );
    if (heard === 0) throw new Error('The notifier published nothing');
    // No goal is passed for this ratio.
    reportRatio({ name: `unread: one snapshot of ${count} entries over 200 channels / plain Map`, ratio: meanRatio(result, 'handler', 'plain Map') });
  });
}
