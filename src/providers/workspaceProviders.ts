import { atom } from 'jotai';
import { atomWithReset } from 'jotai/utils';
import { appSettings } from '../config/appSettings';
import { FirebaseWorkspaceDataSource } from '../data/remote-data-sources/FirebaseWorkspaceDataSource';
import { WorkspaceRepositoryImpl } from '../data/repositories/WorkspaceRepositoryImpl';
import type { WorkspaceRepository } from '../domain/repositories/WorkspaceRepository';
import { DeleteWorkspaceUseCase } from '../domain/use-cases/workspace/DeleteWorkspaceUseCase';
import { FetchWorkspaceUseCase } from '../domain/use-cases/workspace/FetchWorkspaceUseCase';
import { InviteUserUseCase } from '../domain/use-cases/workspace/InviteUserUseCase';
import { WorkspaceListenerUseCase } from '../domain/use-cases/workspace/WorkspaceListenerUseCase';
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

export const fetchWorkspaceProvider = atom((get) => new FetchWorkspaceUseCase(get(workspaceRepositoryProvider)));
fetchWorkspaceProvider.debugLabel = 'fetchWorkspaceProvider';

export const workspaceListenerProvider = atom((get) => new WorkspaceListenerUseCase(get(workspaceRepositoryProvider)));
workspaceListenerProvider.debugLabel = 'workspaceListenerProvider';

export const deleteWorkspaceProvider = atom((get) => new DeleteWorkspaceUseCase(get(workspaceRepositoryProvider)));
deleteWorkspaceProvider.debugLabel = 'deleteWorkspaceProvider';

export const inviteUserProvider = atom((get) => new InviteUserUseCase(get(workspaceRepositoryProvider)));
inviteUserProvider.debugLabel = 'inviteUserProvider';

/** The pending invitation and the pending video import: held with the link intake, named here as well. */
export { joinWorkspaceProvider, videoImportProvider } from './pendingLinkProviders';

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
