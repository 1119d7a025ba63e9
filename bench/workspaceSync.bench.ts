/*
 * Measures how long workspaces take to get from the document engine into the local store. Each
 * test opens and seeds its own harness, reads the expected rows once, and opens two separate
 * stores: one that the repository fills, one for the raw baseline. bench.compare runs both sides,
 * and meanRatio and reportRatio turn the result into a line of the closing table. The listener
 * test also wraps the repository's store, because only the finished write there tells when a
 * delivery has landed.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { test } from 'vitest';
import { Role } from '../src/core/constants/Role';
import { FirebaseWorkspaceDataSource } from '../src/data/remote-data-sources/FirebaseWorkspaceDataSource';
import { WorkspaceRepositoryImpl, type WorkspaceStore } from '../src/data/repositories/WorkspaceRepositoryImpl';
import { UserWorkspaceEntity } from '../src/data/models/UserWorkspaceEntity';
import { DataLastUpdated } from '../src/domain/models/DataLastUpdated';
import { TyvornUser } from '../src/domain/models/TyvornUser';
import { UserWorkspace } from '../src/domain/models/UserWorkspace';
import { FakeCrashReporter } from '../src/platform/cloud/crash-reporter/FakeCrashReporter';
import { Timestamp } from '../src/platform/cloud/db/CloudDb';
import { inProcessFixture, localSocketFixture, type CloudDbHarness } from '../src/platform/cloud/db/testing/cloudDbFixtures';
import { FakeShortLinks } from '../src/platform/cloud/short-links/FakeShortLinks';
import { LocalStoreFacade, StoreKeys } from '../src/services/local-store/LocalStoreUtils';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';

/**
 * The workspace data layer against raw Dexie on the same rows in the same run:
 * - the first full load of N workspaces of ten members (server read, entities, records, rows and
 *   mark) against a raw `bulkPut` of the rows that load stores;
 * - the workspace listener's re-delivery of one more change while N documents have changed since
 *   it started (every delivery rewrites all N), from the write to the stored rows, against the
 *   same raw `bulkPut`.
 * Both on the in-process local cloud and on LocalCloudDb over the WebSocket.
 */
const uid = 'bench-user';
/**
 * The ids end in the bench user's id, and the number beside each is its `type`. The two count
 * towards the requested number of workspaces.
 */
const folders = [
  ['default_folder_bench-user', 4],
  ['reference_content_folder_bench-user', 2],
] as const;

/**
 * Ten members: number 0 is the bench user, with role 0 and the creator and admin marks, and the
 * other nine have role 2. `members` lists the same ten user ids as `membersInfo`, so the two must
 * be changed together.
 */
function workspaceData(i: number, lastUpdated: Timestamp): Record<string, unknown> {
  const membersInfo = Object.fromEntries(
    Array.from({ length: 10 }, (_, m) => [`w${i}m${m}`, { role: m === 0 ? 0 : 2, userId: m === 0 ? uid : `user-${i}-${m}`, givenName: `Given${m}`, familyName: `Family${i}`, ...(m === 0 ? { workspaceCreator: true, admin: true } : {}) }]),
  );
  return {
    name: `Team ${i}`,
    creationDate: lastUpdated,
    lastUpdated,
    archived: false,
    type: 0,
    sport: 'Swimming',
    sample: false,
    members: [uid, ...Array.from({ length: 9 }, (_, m) => `user-${i}-${m + 1}`)],
    membersInfo,
    priority: 0,
  };
}

async function seed(harness: CloudDbHarness, count: number, at: Timestamp): Promise<void> {
  // Leaves room for the two folders: a count of 100 writes ws-0 to ws-97 and then both folders.
  for (let i = 0; i < count - folders.length; i++) await harness.engine.set(`workspaces/ws-${i}`, workspaceData(i, at));
  // The folders reuse the data of workspace 0 with their own name and type, and with the bench
  // user as the only entry in `members`.
  for (const [id, type] of folders) await harness.engine.set(`workspaces/${id}`, { ...workspaceData(0, at), name: id, type, members: [uid] });
}

/**
 * Each store gets a factory of its own, so the measured store and the raw one share no data.
 */
async function openStore(): Promise<LocalStoreFacade> {
  const facade = new LocalStoreFacade();
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  return facade;
}

const auth = { currentUser: { uid } };
const user = new TyvornUser({ uid, givenName: 'Bench', role: Role.headCoach, isAnonymous: false });

function repositoryOn(harness: CloudDbHarness, store: WorkspaceStore): { source: FirebaseWorkspaceDataSource; repository: WorkspaceRepositoryImpl } {
  const source = new FirebaseWorkspaceDataSource({ db: harness.db, auth, shortLinks: new FakeShortLinks(), links: { inviteLinkPrefix: 'http://l.test/i/', dynamicLinkPrefix: 'http://l.test/l/', inviteLinkHosts: [] } });
  return { source, repository: new WorkspaceRepositoryImpl(source, { store, crashReporter: new FakeCrashReporter(), auth }) };
}

/** The rows the load stores, read once outside the measurement, for the raw baseline. */
async function rowsOf(harness: CloudDbHarness): Promise<object[]> {
  const snapshot = await harness.db.getDocsFromServer(harness.db.collection('workspaces'));
  // Builds rows through the same entity and model classes as the data layer, so that both sides
  // write rows of the same shape. Row ids count from 1.
  return snapshot.docs.map((doc, i) => UserWorkspace.toRow(UserWorkspace.fromEntity(UserWorkspaceEntity.fromJson(doc.data(), doc.id, uid)), i + 1));
}

const adapters = [
  ['in-process', inProcessFixture],
  ['WebSocket', localSocketFixture],
] as const;

for (const [adapter, fixture] of adapters) {
  // The short run has a single size of 50.
  for (const count of scaled([100, 1_000, 10_000], [50])) {
    test(`first full load of ${count} workspaces (${adapter}) against a raw bulkPut`, { timeout: 1_800_000 }, async ({ bench }) => {
      const harness = await fixture.open();
      await seed(harness, count, Timestamp.now());
      const rows = await rowsOf(harness);
      const store = await openStore();
      const raw = await openStore();
      const { repository } = repositoryOn(harness, store);
      // With `time` at 0 the iteration count decides the length; the largest size gets 5
      // iterations instead of 20 to keep the test within its timeout.
      const options = runs(count >= 10_000 ? { iterations: 5, warmupIterations: 1, time: 0 } : { iterations: 20, warmupIterations: 2, time: 0 });
      const result = await bench.compare(
        bench(
          'full load',
          async () => {
            // Each iteration has to be a first load again. The listeners of the iteration before
            // go first, so that none delivers into the store while it is emptied; only then are
            // the store destroyed and everything fetched.
            await repository.clearWorkspaceListener();
            await repository.clearWorkspaceDeletionListener();
            await store.destroy();
            await repository.fetchAllWorkspaces(user);
          },
        ),
        bench(
          'raw bulkPut',
          async () => {
            await raw.destroy();
            await raw.store.table('UserWorkspace').bulkPut(rows);
            // The full load stores a mark beside its rows, so the baseline writes one too.
            await raw.store.table('DataLastUpdated').put(DataLastUpdated.toRow(new DataLastUpdated({ key: StoreKeys.workspaceLastUpdated, lastUpdatedTime: new Date() }), 1));
          },
        ),
        options,
      );
      reportRatio({ name: `workspace first load, ${count} (${adapter}) / raw bulkPut`, ratio: meanRatio(result, 'full load', 'raw bulkPut'), goal: 1.3 });
      // Listeners come off before the stores close, so no late delivery meets a closed store.
      await repository.clearWorkspaceListener();
      await repository.clearWorkspaceDeletionListener();
      store.close();
      raw.close();
      await harness.close();
    });

    test(`listener re-delivery with ${count} changed (${adapter}) against a raw bulkPut`, { timeout: 1_800_000 }, async ({ bench }) => {
      const harness = await fixture.open();
      const start = Timestamp.fromMillis(Date.now() - 60_000);
      // The mark set below is one minute old and the documents are dated one second after it, so
      // all of them count as changed since the mark.
      await seed(harness, count, Timestamp.fromMillis(start.toMillis() + 1000));
      const rows = await rowsOf(harness);
      const store = await openStore();
      const raw = await openStore();
      let landed: (() => void) | null = null;
      let expected = '';
      // Hands each call on to the real store. Only addWorkspacesWithMark does more: once the write
      // has finished, it calls `landed` if the records include the awaited name, so a delivery
      // without that name ends no wait.
      const watching: WorkspaceStore = {
        addWorkspace: (w) => store.addWorkspace(w),
        deleteWorkspace: (id) => store.deleteWorkspace(id),
        fetchLastUpdatedDateFor: (key) => store.fetchLastUpdatedDateFor(key),
        updateDataLastUpdated: (mark) => store.updateDataLastUpdated(mark),
        addWorkspacesWithMark: async (records, mark) => {
          await store.addWorkspacesWithMark(records, mark);
          if (landed && records.some((r) => r.name === expected)) landed();
        },
      };
      const { repository } = repositoryOn(harness, watching);
      // Has to be stored before the listener is set up, as it is the point from which changes
      // count.
      await store.updateDataLastUpdated(new DataLastUpdated({ key: StoreKeys.workspaceLastUpdated, lastUpdatedTime: start.toDate() }));
      // Set before the listener starts, so its first delivery can't slip by unnoticed. `Team 0` is
      // the seeded name of ws-0.
      const first = new Promise<void>((resolve) => ((landed = resolve), (expected = 'Team 0')));
      await repository.setupWorkspaceListener();
      await first;
      // The change is written through a client taken from the harness, not through the
      // `harness.db` that the repository listens on.
      const writer = harness.client();
      let round = 0;
      const options = runs(count >= 10_000 ? { iterations: 5, warmupIterations: 1, time: 0 } : { iterations: 20, warmupIterations: 2, time: 0 });
      const result = await bench.compare(
        bench(
          're-delivery',
          async () => {
            // A new name for each iteration (`Renamed 1`, `Renamed 2`), so a late delivery of the
            // previous one can't end this wait. Name and promise are both in place before the
            // write, since the delivery may arrive before updateDoc returns.
            expected = `Renamed ${++round}`;
            const stored = new Promise<void>((resolve) => (landed = resolve));
            await writer.updateDoc(writer.doc('workspaces/ws-0'), { name: expected, lastUpdated: Timestamp.now() });
            await stored;
          },
        ),
        bench('raw bulkPut', () => raw.store.table('UserWorkspace').bulkPut(rows)),
        options,
      );
      // Reported without a goal, so the table shows no verdict for it.
      reportRatio({ name: `workspace listener re-delivery, ${count} changed (${adapter}) / raw bulkPut`, ratio: meanRatio(result, 're-delivery', 'raw bulkPut') });
      await repository.clearWorkspaceListener();
      store.close();
      raw.close();
      await harness.close();
    });
  }
}
