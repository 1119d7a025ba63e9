/*
 * Hands every edit of existing collections to the collection repository and returns its promise.
 * No local copy is changed here, so a caller learns of a failed edit only through the rejection.
 */
import type { CollectionPriorityMap, CollectionRepository } from '../../repositories/CollectionRepository';

export class EditCollectionUseCase {
  constructor(readonly repository: CollectionRepository) {}

  /**
   * Named differently from the repository's `updateCollectionWorkspaces`, which does the work.
   */
  editCollectionWorkspaces(collectionId: string, workspaceIds: readonly string[]): Promise<void> {
    return this.repository.updateCollectionWorkspaces(collectionId, workspaceIds);
  }

  /**
   * Covers several collections in one call, keyed by collection id.
   */
  updatePrioritiesForCollections(priorities: CollectionPriorityMap): Promise<void> {
    return this.repository.updatePrioritiesForCollections(priorities);
  }

  toggleCollectionVisibility(collectionId: string, visible: boolean): Promise<void> {
    return this.repository.toggleCollectionVisibility(collectionId, visible);
  }

  deleteCollection(collectionId: string): Promise<void> {
    return this.repository.deleteCollection(collectionId);
  }

  renameCollection(collectionId: string, name: string): Promise<void> {
    return this.repository.renameCollection(collectionId, name);
  }
}
