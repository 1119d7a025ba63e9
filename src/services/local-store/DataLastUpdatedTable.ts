/*
 * Ties the inherited table operations to the DataLastUpdated record: the constructor supplies
 * name, key and row converters, and the two keyed methods hand their `key` unchanged to the base
 * class's `get` and `delete`.
 */
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "DataLastUpdated" collection of sync marks, keyed by `key`. */
export class DataLastUpdatedTable extends StoreTable<DataLastUpdated> {
  constructor(db: StoreDb) {
    super(db, {
      name: 'DataLastUpdated',
      key: 'key',
      keyOf: (m) => m.key,
      toRow: DataLastUpdated.toRow,
      fromRow: DataLastUpdated.fromRow,
      hasIds: true,
    });
  }

  getByKey(key: string): Promise<DataLastUpdated | undefined> {
    return this.get(key);
  }

  deleteByKey(key: string): Promise<boolean> {
    return this.delete(key);
  }
}
