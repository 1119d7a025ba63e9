import type { Dexie } from 'dexie';
import { CollectionExpansionHistory } from '../../domain/models/CollectionExpansionHistory';
import { StoreTable } from './StoreTable';

/** The "CollectionExpansionHistory" collection, keyed by `collectionId`. */
export class CollectionExpansionHistoryTable extends StoreTable<CollectionExpansionHistory> {
  constructor(db: Dexie) {
    super(db, {
      name: 'CollectionExpansionHistory',
      key: 'collectionId',
      keyOf: (h) => h.collectionId,
      toRow: CollectionExpansionHistory.toRow,
      fromRow: CollectionExpansionHistory.fromRow,
      hasIds: true,
    });
  }

  getByCollectionId(collectionId: string): Promise<CollectionExpansionHistory | undefined> {
    return this.get(collectionId);
  }

  deleteByCollectionId(collectionId: string): Promise<boolean> {
    return this.delete(collectionId);
  }
}
