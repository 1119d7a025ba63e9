import { atomWithReset } from 'jotai/utils';
import type { JoinWorkspaceData } from '../domain/models/JoinWorkspaceData';

/** The pending invitation, taken from a link or an invite code before sign-in; reset at sign-out. */
export const joinWorkspaceProvider = atomWithReset<JoinWorkspaceData | null>(null);
joinWorkspaceProvider.debugLabel = 'joinWorkspaceProvider';

/** The id of the video a link asked to import before sign-in; reset at sign-out. */
export const videoImportProvider = atomWithReset<string | null>(null);
videoImportProvider.debugLabel = 'videoImportProvider';
