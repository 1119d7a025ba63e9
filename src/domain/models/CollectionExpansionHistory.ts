import { autoIncrementId } from './autoIncrementId';
import { storedValues as v, type StoredRow } from './storedValues';

export interface CollectionExpansionHistoryRow {
  id: number;
  collectionId?: string;
  isExpanded: boolean;
}

/** Whether a collection's home-page section is expanded; a collection without a row is. */
export class CollectionExpansionHistory {
  id: number;
  collectionId?: string;
  isExpanded: boolean;

  constructor(fields: { id?: number; collectionId?: string; isExpanded?: boolean } = {}) {
    this.id = fields.id ?? autoIncrementId;
    this.collectionId = fields.collectionId;
    this.isExpanded = fields.isExpanded ?? true;
  }

  static toRow(r: CollectionExpansionHistory, id: number): CollectionExpansionHistoryRow {
    return { id, collectionId: r.collectionId, isExpanded: r.isExpanded };
  }

  static fromRow(row: StoredRow): CollectionExpansionHistory {
    return new CollectionExpansionHistory({
      id: v.integer(row.id, autoIncrementId),
      collectionId: v.text(row.collectionId, undefined),
      isExpanded: v.bool(row.isExpanded, true),
    });
  }
}
