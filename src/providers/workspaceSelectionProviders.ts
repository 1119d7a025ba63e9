import { atomWithReset } from 'jotai/utils';

export { selectedWorkspaceIdProvider, selectedWorkspaceOptionProvider, videoCountProvider } from './workspaceProviders';

/** The workspace ids ticked in a workspace picker, in the order they were ticked. */
export const selectedWorkspaceIdsProvider = atomWithReset<readonly string[]>([]);
selectedWorkspaceIdsProvider.debugLabel = 'selectedWorkspaceIdsProvider';
