import type { Store } from 'jotai/vanilla';
import { authenticationProvider } from '../../../providers/authProviders';
import { crashReporterAtom } from '../../../providers/cloudProviders';
import { fetchOrganizationProvider } from '../../../providers/organizationProviders';
import { userNotifierProvider } from '../../../providers/userProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import type { FirstLoadSteps, InitFlowDeps, ProfileStream } from './initFlow';

function pending(name: string): never {
  throw new Error(`${name} is not available in this build yet`);
}

/** The first load's calls, each through its provider in `store`. */
export function firstLoadSteps(store: Store): FirstLoadSteps {
  return {
    fetchLastUpdatedDateFor: (key) => LocalStoreUtils.fetchLastUpdatedDateFor(key),
    setDefaultCloudSyncSettings: () => LocalStoreUtils.setDefaultCloudSyncSettings(),
    createUnreadCollection: () => LocalStoreUtils.createUnreadCollection(),
    fetchAllWorkspaces: async () => pending('FetchWorkspaceUseCase.fetchAllWorkspaces'),
    fetchAllCollections: async () => pending('FetchCollectionUseCase.fetchAllCollections'),
    setupWorkspaceListener: () => pending('WorkspaceListenerUseCase.setupWorkspaceListener'),
    setupWorkspaceDeletionListener: () => pending('WorkspaceListenerUseCase.setupWorkspaceDeletionListener'),
    setupCollectionListener: () => pending('CollectionListenerUseCase.setupCollectionListener'),
    fetchOrganizations: () => store.get(fetchOrganizationProvider).fetchOrganizations(),
    setupUserListener: () => pending('UserListenerUseCase.setupUserListener'),
    setupUserActivityListener: () => pending('FetchActivityUseCase.setupUserActivityListener'),
    updateAppState: () => store.get(authenticationProvider).updateAppState(),
  };
}

/** Ends the listeners a first load may have started, as a sign-out from the init page must. */
export function stopFirstLoadListeners(_store: Store): Promise<void> {
  return Promise.resolve();
}

/** Everything the init page's flow calls, from `store`, apart from the page's own callbacks. */
export function initFlowDeps(store: Store, page: Pick<InitFlowDeps, 'openOnboarding' | 'onFailedChange'>): InitFlowDeps {
  const userStream = (): ProfileStream => pending('FetchUserUseCase.userStream');
  return {
    ...page,
    userStream,
    saveUserProfile: (user) => LocalStoreUtils.saveUserProfile(user),
    setUser: (user) => store.get(userNotifierProvider).setUser(user),
    steps: firstLoadSteps(store),
    recordFatal: (error, reason) => void store.get(crashReporterAtom).recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true, reason }),
  };
}
