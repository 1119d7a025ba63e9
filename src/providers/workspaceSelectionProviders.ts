import { atomWithReset } from 'jotai/utils';

// Held here until the workspace and collection data layers provide them under the same names.

/** The selection key of the home row last tapped (workspace id, "_", collection id), or none. */
export const selectedWorkspaceIdProvider = atomWithReset<string | undefined>(undefined);
selectedWorkspaceIdProvider.debugLabel = 'selectedWorkspaceIdProvider';

/** The option open inside the selected workspace ("library", "booking", "chat_<id>"…), or none. */
export const selectedWorkspaceOptionProvider = atomWithReset<string | undefined>(undefined);
selectedWorkspaceOptionProvider.debugLabel = 'selectedWorkspaceOptionProvider';

/** The count text under the library tile; nothing sets it yet, so the tile shows its title alone. */
export const videoCountProvider = atomWithReset<string | undefined>(undefined);
videoCountProvider.debugLabel = 'videoCountProvider';

/** The workspace ids ticked in a workspace picker, in the order they were ticked. */
export const selectedWorkspaceIdsProvider = atomWithReset<readonly string[]>([]);
selectedWorkspaceIdsProvider.debugLabel = 'selectedWorkspaceIdsProvider';
