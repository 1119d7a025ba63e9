import type { WorkspaceCollection } from '../../models/WorkspaceCollection';
import type { CollectionRepository } from '../../repositories/CollectionRepository';

export class CreateCollectionUseCase {
  constructor(readonly repository: CollectionRepository) {}

  /** Answers the collection's id, a new one when it had none. */
  createOrUpdateCollection(collection: WorkspaceCollection): Promise<string> {
    return this.repository.createOrUpdateCollection(collection);
  }
}
