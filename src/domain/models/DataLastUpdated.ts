/*
 * Carries a time stamp and the key it belongs to between a record object and a stored row. The
 * field map is the single source for the row type, the constructor's defaults and both
 * conversions.
 */
import { autoIncrementId } from './autoIncrementId';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

export const dataLastUpdatedRows = rowCodec({
  id: stored.storeId(autoIncrementId),
  key: stored.text(),
  lastUpdatedTime: stored.date(),
} satisfies StoredFields<DataLastUpdated>);

export type DataLastUpdatedRow = RowOf<typeof dataLastUpdatedRows.fields>;

/**
 * The sync mark of one cloud listener ("workspace_last_updated", "collection_last_updated",
 * "deletion_last_updated"): the newest time stamp that stream has seen.
 */
export class DataLastUpdated {
  declare id: number;
  declare key?: string;
  /**
   * Has no default, so a record built without it holds no time; a reader has to handle undefined
   * before comparing dates.
   */
  declare lastUpdatedTime?: Date;

  constructor(fields: Partial<FieldsOf<DataLastUpdated>> = {}) {
    Object.assign(this, dataLastUpdatedRows.withDefaults(fields));
  }

  static toRow(r: DataLastUpdated, id: number): DataLastUpdatedRow {
    return dataLastUpdatedRows.write(r, id);
  }

  static fromRow(row: StoredRow): DataLastUpdated {
    return new DataLastUpdated(dataLastUpdatedRows.read(row));
  }
}
