/*
 * Binds the key and row conversions of this record type to the generic table, which does the
 * reading, writing and handing out of store ids.
 */
import { SportTags } from '../../domain/models/SportTags';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "SportTags" collection, keyed by `sport`. */
export class SportTagsTable extends StoreTable<SportTags> {
  constructor(db: StoreDb) {
    super(db, {
      name: 'SportTags',
      key: 'sport',
      keyOf: (t) => t.sport,
      toRow: SportTags.toRow,
      fromRow: SportTags.fromRow,
      hasIds: true,
    });
  }

  /**
   * Undefined when no row has that sport.
   */
  getBySport(sport: string): Promise<SportTags | undefined> {
    return this.get(sport);
  }

  /**
   * Yields false when there was no such row.
   */
  deleteBySport(sport: string): Promise<boolean> {
    return this.delete(sport);
  }
}
