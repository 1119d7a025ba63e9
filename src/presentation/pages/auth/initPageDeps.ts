/*
 * Connects the init flow to the app's providers and the local store. The closures look their
 * provider up in the given store when they are called, not when the dependencies are built. Stored
 * marks, first-run defaults and the saved profile go straight to the local store helper instead.
 * The listeners that a load starts have their counterpart in a separate function that clears them.
 */
import type { Store } from 'jotai/vanilla';
import { userActivityProvider } from '../../../providers/activityProviders';
import { authenticationProvider } from '../../../providers/authProviders';
import { crashReporterAtom } from '../../../providers/cloudProviders';
import { collectionListenerProvider, fetchCollectionProvider } from '../../../providers/collectionProviders';
import { fetchOrganizationProvider } from '../../../providers/organizationProviders';
import { fetchUserProvider, userListenerProvider, userNotifierProvider } from '../../../providers/userProviders';
import { workspaceRepositoryProvider } from '../../../providers/workspaceProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import type { FirstLoadSteps, InitFlowDeps } from './initFlow';

/**
 * Does not wait for the report, so callers go on at once. A stack is passed only for a real Error;
 * any other thrown value is recorded without one.
 */
function recordFatal(store: Store, error: unknown, reason: string): void {
  void store.get(crashReporterAtom).recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true, reason });
}

/** The first load's calls, each through its provider in `store`. */
export function firstLoadSteps(store: Store): FirstLoadSteps {
  return {
    fetchLastUpdatedDateFor: (key) => LocalStoreUtils.fetchLastUpdatedDateFor(key),
    setDefaultCloudSyncSettings: () => LocalStoreUtils.setDefaultCloudSyncSettings(),
    createUnreadCollection: () => LocalStoreUtils.createUnreadCollection(),
    fetchAllWorkspaces: (user) => store.get(workspaceRepositoryProvider).fetchAllWorkspaces(user),
    fetchAllCollections: (user) => store.get(fetchCollectionProvider).fetchAllCollections(user),
    // Not waited for: a listener that fails to start is recorded as fatal, as the guarded zone would.
    setupWorkspaceListener: () => void store.get(workspaceRepositoryProvider).setupWorkspaceListener().catch((error: unknown) => recordFatal(store, error, 'the workspace listener failed')),
    // `void` makes the step return at once, so the load moves on while the listener is still
    // starting. A rejection ends in this catch and never reaches the flow: it is recorded, but the
    // page does not switch to its failure view.
    setupWorkspaceDeletionListener: () =>
      void store.get(workspaceRepositoryProvider).setupWorkspaceDeletionListener().catch((error: unknown) => recordFatal(store, error, 'the workspace removal listener failed')),
    setupCollectionListener: () => void store.get(collectionListenerProvider).setupCollectionListener().catch((error: unknown) => recordFatal(store, error, 'the collection listener failed')),
    fetchOrganizations: () => store.get(fetchOrganizationProvider).fetchOrganizations(),
    // Called directly with no catch of its own, so an error thrown here lands in the flow's try
    // block and fails the load.
    setupUserListener: () => store.get(userListenerProvider).setupUserListener(),
    setupUserActivityListener: () => store.get(userActivityProvider).setupUserActivityListener(),
    updateAppState: () => store.get(authenticationProvider).updateAppState(),
  };
}

/** Ends the listeners a first load may have started (the benchmark's rounds; a sign-out clears them itself). */
export async function stopFirstLoadListeners(store: Store): Promise<void> {
  const workspaces = store.get(workspaceRepositoryProvider);
  store.get(userActivityProvider).clearListeners();
  // The four clears run side by side. The first rejection rejects the whole call, though the
  // others still run on.
  await Promise.all([
    workspaces.clearWorkspaceListener(),
    workspaces.clearWorkspaceDeletionListener(),
    store.get(collectionListenerProvider).clearCollectionListener(),
    store.get(userListenerProvider).clearUserListener(),
  ]);
}

/** Everything the init page's flow calls, from `store`, apart from the page's own callbacks. */
export function initFlowDeps(store: Store, page: Pick<InitFlowDeps, 'openOnboarding' | 'onFailedChange'>): InitFlowDeps {
  // `delay` is not supplied, so the flow falls back to its own timer and really waits the 300 ms.
  return {
    ...page,
    userStream: () => store.get(fetchUserProvider).userStream(),
    saveUserProfile: (user) => LocalStoreUtils.saveUserProfile(user),
    setUser: (user) => store.get(userNotifierProvider).setUser(user),
    steps: firstLoadSteps(store),
    // The same recorder the listener steps use, so failures of the flow and of the listeners are
    // both reported as fatal.
    recordFatal: (error, reason) => recordFatal(store, error, reason),
  };
}
