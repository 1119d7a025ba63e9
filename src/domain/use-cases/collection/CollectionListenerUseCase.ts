/*
 * Starts and ends the collection listener through the repository; the subscription is not held
 * here, so both calls need the same repository.
 */
import type { CollectionRepository } from '../../repositories/CollectionRepository';

export class CollectionListenerUseCase {
  constructor(readonly repository: CollectionRepository) {}

  setupCollectionListener(): Promise<void> {
    return this.repository.setupCollectionListener();
  }

  clearCollectionListener(): Promise<void> {
    return this.repository.clearCollectionListener();
  }
}
