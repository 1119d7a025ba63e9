import type { Store } from 'jotai/vanilla';
import { atomWithReset } from 'jotai/utils';
import type { JoinWorkspaceData } from '../domain/models/JoinWorkspaceData';
import type { PendingLinkState } from '../services/DeepLinkUtils';
import { cloudAuthAtom, shortLinksAtom } from './cloudProviders';

/** The pending invitation, taken from a link or an invite code before sign-in; reset at sign-out. */
export const joinWorkspaceProvider = atomWithReset<JoinWorkspaceData | null>(null);
joinWorkspaceProvider.debugLabel = 'joinWorkspaceProvider';

/** The id of the video a link asked to import before sign-in; reset at sign-out. */
export const videoImportProvider = atomWithReset<string | null>(null);
videoImportProvider.debugLabel = 'videoImportProvider';

/** The link intake's view of a provider store: its link service, the sign-in state and the pending links. */
export function pendingLinkState(store: Store): PendingLinkState {
  return {
    shortLinks: store.get(shortLinksAtom),
    isSignedIn: () => store.get(cloudAuthAtom).currentUser !== null,
    setPendingInvitation: (invitation) => store.set(joinWorkspaceProvider, invitation),
    setPendingImport: (videoId) => store.set(videoImportProvider, videoId),
  };
}
