import { atom } from 'jotai';
import { createCollectionProvider as collectionCreationUseCase, editCollectionProvider as collectionEditUseCase } from '../../../providers/collectionProviders';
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

/** The collection use cases, as the pages call them. */
export const createCollectionProvider = atom<CollectionCreation>((get) => get(collectionCreationUseCase));
export const editCollectionProvider = atom<CollectionEdits>((get) => get(collectionEditUseCase));
