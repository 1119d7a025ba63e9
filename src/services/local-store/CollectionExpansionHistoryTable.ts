/*
 * Ties the inherited table operations to the expansion record of a collection. The constructor
 * supplies the name, the key field and the row converters; reading and deleting by `collectionId`
 * go straight to the base class's `get` and `delete`, the latter answering a boolean.
 */
import { CollectionExpansionHistory } from '../../domain/models/CollectionExpansionHistory';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "CollectionExpansionHistory" collection, keyed by `collectionId`. */
export class CollectionExpansionHistoryTable extends StoreTable<CollectionExpansionHistory> {
  constructor(db: StoreDb) {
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
