import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore } from 'jotai';
import type { Store } from 'jotai/vanilla';
import { test } from 'vitest';
import { DocEngine } from '../local-cloud/engine/DocEngine';
import { workspaceDoc } from '../src/data/testing/workspaceCloud';
import type { TyvornUser } from '../src/domain/models/TyvornUser';
import { FakeCrashReporter } from '../src/platform/cloud/crash-reporter/FakeCrashReporter';
import { FakeCloudAuth } from '../src/platform/cloud/auth/FakeCloudAuth';
import { serverTimestamp } from '../src/platform/cloud/db/CloudDb';
import { InProcessCloudDb } from '../src/platform/cloud/db/InProcessCloudDb';
import { InitFlow } from '../src/presentation/pages/auth/initFlow';
import { firstLoadSteps, initFlowDeps, stopFirstLoadListeners } from '../src/presentation/pages/auth/initPageDeps';
import { FakeShortLinks } from '../src/platform/cloud/short-links/FakeShortLinks';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom, shortLinksAtom } from '../src/providers/cloudProviders';
import { fetchUserProvider, userNotifierProvider } from '../src/providers/userProviders';
import { LocalStoreUtils } from '../src/services/local-store/LocalStoreUtils';
import { reportRatio, scaled } from './support/benchReport';

/**
 * The init page's first load for a user with 1,000 workspaces and 100 collections, through the
 * in-process document engine and fake-indexeddb, against the same calls made one after the other
 * without the page, in the same run. Both run from an emptied local store and fresh providers to
 * the end of the last awaited step (the organizations); the page's fixed 300 ms wait is left out.
 * Medians of alternating rounds. Goal: within 1.1× (the page adds no work of its own).
 */

const uid = 'uidBench';
const rounds = scaled(20, 2);
const workspaceCount = scaled(1000, 20);
const collectionCount = scaled(100, 5);

async function cloud() {
  const engine = await DocEngine.open();
  const seed = new InProcessCloudDb(engine);
  await seed.setDoc(seed.doc(`users/${uid}`), { givenName: 'Bea', familyName: 'Bench', email: 'bea@bench.test', onboarding_sport: 'Swimming', onboarding_role: 0, isAnonymous: false });
  for (let i = 0; i < workspaceCount; i++) {
    const members = { [`m${i}a`]: { uid, role: 0, workspaceCreator: true }, [`m${i}b`]: { uid: `athlete${i}`, role: 2 } };
    await seed.setDoc(seed.doc(`workspaces/ws${i}`), workspaceDoc(members, { name: `Workspace ${i}`, type: i % 2 }));
  }
  for (let c = 0; c < collectionCount; c++) {
    await seed.setDoc(seed.doc(`users/${uid}/workspace_collections/col${c}`), {
      name: `Collection ${c}`,
      workspaceIds: Array.from({ length: 10 }, (_, k) => `ws${(c * 10 + k) % workspaceCount}`),
      lastUpdatedTime: serverTimestamp(),
      createdOn: serverTimestamp(),
      archived: false,
      isVisibleOnHome: true,
      priority: c,
      type: 2,
      archivedWorkspaceIds: [],
    });
  }
  return engine;
}

/** A device's providers: a new store over the same cloud, so each round has fresh repositories and listeners. */
function device(engine: DocEngine): Store {
  const store = createStore();
  const auth = new FakeCloudAuth();
  auth.emit({ uid, email: 'bea@bench.test', displayName: 'Bea Bench', photoURL: null, phoneNumber: null, isAnonymous: false, providerData: [] });
  store.set(cloudDbAtom, new InProcessCloudDb(engine));
  store.set(cloudAuthAtom, auth);
  store.set(crashReporterAtom, new FakeCrashReporter());
  store.set(shortLinksAtom, new FakeShortLinks());
  return store;
}

/** The init page's flow as the page runs it, up to the moment it would wait its 300 ms. */
function throughThePage(store: Store): Promise<void> {
  return new Promise((resolve, reject) => {
    const flow = new InitFlow({
      ...initFlowDeps(store, { openOnboarding: () => reject(new Error('the bench user is onboarded')), onFailedChange: () => undefined }),
      recordFatal: (error) => reject(error instanceof Error ? error : new Error(String(error))),
      delay: async () => resolve(),
    });
    flow.start();
  });
}

/** The same calls one after the other, the profile read once from the same stream. */
async function oneAfterTheOther(store: Store): Promise<void> {
  const user = await new Promise<TyvornUser>((resolve, reject) => {
    const subscription = store.get(fetchUserProvider).userStream().subscribe({
      next: (value) => {
        if (!value) return;
        subscription.cancel();
        resolve(value);
      },
      error: reject,
      ended: reject,
    });
  });
  await LocalStoreUtils.saveUserProfile(user);
  store.get(userNotifierProvider).setUser(user);
  const steps = firstLoadSteps(store);
  await steps.fetchLastUpdatedDateFor('workspace_last_updated');
  await steps.setDefaultCloudSyncSettings();
  await steps.createUnreadCollection();
  await steps.fetchAllWorkspaces(user);
  await steps.fetchAllCollections(user);
  await steps.fetchOrganizations();
  steps.setupUserListener();
  steps.setupUserActivityListener();
}

test('the first load through the init page against the same calls without it', { timeout: 900_000 }, async () => {
  const engine = await cloud();
  await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange, auth: { currentUser: { uid } as never } });
  const times = { page: [] as number[], direct: [] as number[] };
  // Alternating, so that drift in the machine's speed falls on both alike; the first pair warms up.
  const paths = [
    ['page', throughThePage],
    ['direct', oneAfterTheOther],
  ] as const;
  for (let round = 0; round <= rounds; round++) {
    // Each goes first in every other round.
    for (const [name, run] of round % 2 === 0 ? paths : [...paths].reverse()) {
      await LocalStoreUtils.destroy();
      const store = device(engine);
      const started = performance.now();
      await run(store);
      const elapsed = performance.now() - started;
      // Both must have loaded everything, or the figures compare nothing.
      const [workspaces, collections] = await Promise.all([LocalStoreUtils.store.userWorkspaces.readAll(), LocalStoreUtils.store.workspaceCollections.readAll()]);
      if (workspaces.length < workspaceCount || collections.length < collectionCount) throw new Error(`${name} stored ${workspaces.length} workspaces and ${collections.length} collections`);
      await stopFirstLoadListeners(store);
      if (round > 0) times[name].push(elapsed);
    }
  }
  const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];
  console.log(`first load of ${workspaceCount} workspaces and ${collectionCount} collections, medians: page ${median(times.page).toFixed(1)} ms, direct ${median(times.direct).toFixed(1)} ms`);
  reportRatio({ name: `init page: first load, ${workspaceCount} workspaces and ${collectionCount} collections, page / direct`, ratio: median(times.page) / median(times.direct), goal: 1.1 });
  // Stopped listeners may still be storing their last delivery.
  await new Promise((resolve) => setTimeout(resolve, 200));
  LocalStoreUtils.close();
  await engine.close();
});
