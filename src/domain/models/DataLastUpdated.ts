import { autoIncrementId } from './autoIncrementId';
import { storedValues as v, type StoredRow } from './storedValues';

export interface DataLastUpdatedRow {
  id: number;
  key?: string;
  lastUpdatedTime?: Date;
}

/**
 * The sync mark of one cloud listener ("workspace_last_updated", "collection_last_updated",
 * "deletion_last_updated"): the newest time stamp that stream has seen.
 */
export class DataLastUpdated {
  id: number;
  key?: string;
  lastUpdatedTime?: Date;

  constructor(fields: { id?: number; key?: string; lastUpdatedTime?: Date } = {}) {
    this.id = fields.id ?? autoIncrementId;
    this.key = fields.key;
    this.lastUpdatedTime = fields.lastUpdatedTime;
  }

  static toRow(r: DataLastUpdated, id: number): DataLastUpdatedRow {
    return { id, key: r.key, lastUpdatedTime: r.lastUpdatedTime };
  }

  static fromRow(row: StoredRow): DataLastUpdated {
    return new DataLastUpdated({
      id: v.integer(row.id, autoIncrementId),
      key: v.text(row.key, undefined),
      lastUpdatedTime: v.date(row.lastUpdatedTime),
    });
  }
}
