import { atomWithReset } from 'jotai/utils';

/** The channel ids picked per workspace id; a workspace with nothing picked has no entry. */
export const selectedChannelsProvider = atomWithReset<ReadonlyMap<string, ReadonlySet<string>>>(new Map());
selectedChannelsProvider.debugLabel = 'selectedChannelsProvider';

/**
 * The ids of the picker sections that are open. The sections change the set in place, read it only
 * when they are built, and so tell nobody: a section's open state costs no redraw.
 */
export const expandedCollectionProvider = atomWithReset<Set<string>>(new Set());
expandedCollectionProvider.debugLabel = 'expandedCollectionProvider';
