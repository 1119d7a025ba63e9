/*
 * Converts a collection's expanded flag between a record object and its stored row. One field map
 * drives both directions: the row type is derived from it, the constructor fills gaps with it, and
 * reading and writing go through it.
 */
import { autoIncrementId } from './autoIncrementId';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

export const collectionExpansionHistoryRows = rowCodec({
  id: stored.storeId(autoIncrementId),
  collectionId: stored.text(),
  isExpanded: stored.bool(true),
} satisfies StoredFields<CollectionExpansionHistory>);

export type CollectionExpansionHistoryRow = RowOf<typeof collectionExpansionHistoryRows.fields>;

/** Whether a collection's home-page section is expanded; a collection without a row is. */
export class CollectionExpansionHistory {
  declare id: number;
  declare collectionId?: string;
  /**
   * True when the constructor gets no value: a record made from just `{ collectionId: 'c1' }` is
   * expanded, as is a collection without a row.
   */
  declare isExpanded: boolean;

  constructor(fields: Partial<FieldsOf<CollectionExpansionHistory>> = {}) {
    Object.assign(this, collectionExpansionHistoryRows.withDefaults(fields));
  }

  static toRow(r: CollectionExpansionHistory, id: number): CollectionExpansionHistoryRow {
    return collectionExpansionHistoryRows.write(r, id);
  }

  static fromRow(row: StoredRow): CollectionExpansionHistory {
    return new CollectionExpansionHistory(collectionExpansionHistoryRows.read(row));
  }
}
