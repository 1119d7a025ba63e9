import { atom } from 'jotai';
import { atomWithReset } from 'jotai/utils';
import { appSettings } from '../config/appSettings';
import { FirebaseWorkspaceDataSource } from '../data/remote-data-sources/FirebaseWorkspaceDataSource';
import { WorkspaceRepositoryImpl } from '../data/repositories/WorkspaceRepositoryImpl';
import type { WorkspaceRepository } from '../domain/repositories/WorkspaceRepository';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom, shortLinksAtom } from './cloudProviders';

/** The one workspace data source; the collection repository uses it for its broadcast lists. */
export const firebaseWorkspaceDataSourceProvider = atom((get) => {
  const { inviteLinkPrefix, dynamicLinkPrefix, inviteLinkHosts } = appSettings();
  return new FirebaseWorkspaceDataSource({
    db: get(cloudDbAtom),
    auth: get(cloudAuthAtom),
    shortLinks: get(shortLinksAtom),
    links: { inviteLinkPrefix, dynamicLinkPrefix, inviteLinkHosts },
  });
});
firebaseWorkspaceDataSourceProvider.debugLabel = 'firebaseWorkspaceDataSourceProvider';

export const workspaceRepositoryProvider = atom<WorkspaceRepository>(
  (get) => new WorkspaceRepositoryImpl(get(firebaseWorkspaceDataSourceProvider), { crashReporter: get(crashReporterAtom), auth: get(cloudAuthAtom) }),
);
workspaceRepositoryProvider.debugLabel = 'workspaceRepositoryProvider';

/** The selection key of the workspace open on the home page or in the tablet's detail pane. */
export const selectedWorkspaceIdProvider = atomWithReset<string | null>(null);
selectedWorkspaceIdProvider.debugLabel = 'selectedWorkspaceIdProvider';

/** The option open inside the workspace ("library", "booking", "chat_…", "group_…", "memberChat_…"). */
export const selectedWorkspaceOptionProvider = atomWithReset<string | null>(null);
selectedWorkspaceOptionProvider.debugLabel = 'selectedWorkspaceOptionProvider';

/** The option the detail page restored from the navigation memory. */
export const selectedOptionProvider = atomWithReset<string | null>(null);
selectedOptionProvider.debugLabel = 'selectedOptionProvider';

/** The count shown under the library tile; none shows no count. */
export const videoCountProvider = atomWithReset<string | null>(null);
videoCountProvider.debugLabel = 'videoCountProvider';
