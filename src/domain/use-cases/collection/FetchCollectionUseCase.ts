/*
 * Passes the user to the collection repository; the promise carries no collections, only
 * completion or failure.
 */
import type { TyvornUser } from '../../models/TyvornUser';
import type { CollectionRepository } from '../../repositories/CollectionRepository';

export class FetchCollectionUseCase {
  constructor(readonly repository: CollectionRepository) {}

  fetchAllCollections(user: TyvornUser): Promise<void> {
    return this.repository.fetchAllCollections(user);
  }
}
