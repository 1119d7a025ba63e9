import { atom } from 'jotai';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import type { PriorityChanges } from './collectionOrdering';

/** The creation the add page makes. */
export interface CollectionCreation {
  /** Answers the new collection's id. */
  createOrUpdateCollection(collection: WorkspaceCollection): Promise<string | undefined>;
}

/** The edits the collection pages and the sheet make; each changes the local row, then the cloud. */
export interface CollectionEdits {
  editCollectionWorkspaces(collectionId: string, workspaceIds: readonly string[]): Promise<void>;
  updatePrioritiesForCollections(priorities: PriorityChanges): Promise<void>;
  toggleCollectionVisibility(collectionId: string, visible: boolean): Promise<void>;
  deleteCollection(collectionId: string): Promise<void>;
  renameCollection(collectionId: string, name: string): Promise<void>;
}

const notWired = () => Promise.reject(new Error('The collection use cases are not wired yet'));

export const createCollectionProvider = atom<CollectionCreation>(() => ({ createOrUpdateCollection: notWired }));
export const editCollectionProvider = atom<CollectionEdits>(() => ({
  editCollectionWorkspaces: notWired,
  updatePrioritiesForCollections: notWired,
  toggleCollectionVisibility: notWired,
  deleteCollection: notWired,
  renameCollection: notWired,
}));
