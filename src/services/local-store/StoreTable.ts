import Dexie, { type Table } from 'dexie';
import { isUnassignedId } from '../../domain/models/autoIncrementId';
import type { StoredRow } from '../../domain/models/storedValues';
import type { Condition } from './Condition';
import { StoreQuery } from './StoreQuery';

/** How one record type is kept in its collection. */
export interface TableSpec<R> {
  /** The collection's stored name. */
  name: string;
  /** The natural key's property: the collection's primary key, so a put replaces its row. */
  key: string;
  keyOf(record: R): string | undefined;
  toRow(record: R, id: number): object;
  fromRow(row: StoredRow): R;
  /** Whether records learn the store id of their row (all but the user and organization records). */
  hasIds: boolean;
  /** Refuses a record that must not be stored. */
  validate?(record: R): void;
}

type WithId = { id?: number };

/**
 * One collection of the local store, typed by its record. Rows are keyed by the record's natural
 * key, so replace-on-insert is IndexedDB's own put; the store id is an indexed property assigned
 * from the collection's highest id inside the writing transaction.
 */
export class StoreTable<R> {
  readonly db: Dexie;
  readonly spec: TableSpec<R>;
  readonly table: Table<object, string>;

  constructor(db: Dexie, spec: TableSpec<R>) {
    this.db = db;
    this.spec = spec;
    this.table = db.table(spec.name);
  }

  /** A query over the whole collection, optionally filtered. */
  filter(condition?: Condition<R>): StoreQuery<R> {
    return new StoreQuery(this, { condition });
  }

  put(record: R): Promise<void> {
    return this.putAll([record]);
  }

  /** One write transaction; every record is checked before anything is written. */
  async putAll(records: readonly R[]): Promise<void> {
    for (const record of records) this.check(record);
    if (!this.spec.hasIds) {
      await this.table.bulkPut(records.map((r) => this.spec.toRow(r, 0)));
      return;
    }
    const ids = await this.db.transaction('rw', this.table, () => {
      const needsIds = records.some((r) => isUnassignedId((r as WithId).id));
      const last = needsIds ? this.table.orderBy('id').lastKey() : Dexie.Promise.resolve(0);
      return last.then((lastId) => {
        let next = typeof lastId === 'number' && lastId > 0 ? lastId + 1 : 1;
        const assigned = records.map((r) => {
          const id = (r as WithId).id;
          return id === undefined || isUnassignedId(id) ? next++ : id;
        });
        return this.dropRowsHoldingIds(records, assigned)
          .then(() => this.table.bulkPut(records.map((r, i) => this.spec.toRow(r, assigned[i]))))
          .then(() => assigned);
      });
    });
    // Only after the commit: a failed write leaves the records as they were.
    records.forEach((r, i) => ((r as WithId).id = ids[i]));
  }

  /** The record whose natural key is `key`, or none. */
  get(key: string): Promise<R | undefined> {
    return this.table.get(key).then((row) => (row ? this.spec.fromRow(row as StoredRow) : undefined));
  }

  /** Deletes the row whose natural key is `key`; yields whether there was one. */
  delete(key: string): Promise<boolean> {
    return this.table
      .where(this.spec.key)
      .equals(key)
      .delete()
      .then((n) => n > 0);
  }

  clear(): Promise<void> {
    return this.table.clear();
  }

  count(): Promise<number> {
    return this.table.count();
  }

  /** Every record, decoded; the read starts at once so a watch sees which collection it reads. */
  readAll(): Promise<R[]> {
    return this.table.toArray().then((rows) => rows.map((row) => this.spec.fromRow(row as StoredRow)));
  }

  idOf(record: R): number | undefined {
    return this.spec.hasIds ? (record as WithId).id : undefined;
  }

  /**
   * A record that carries a store id overwrites the row of that id: when its key has changed since
   * it was read, the row under the old key goes, so no two rows share one id.
   */
  private dropRowsHoldingIds(records: readonly R[], assigned: readonly number[]): Promise<void> {
    const keyOfId = new Map<number, string | undefined>();
    records.forEach((r, i) => {
      if (!isUnassignedId((r as WithId).id)) keyOfId.set(assigned[i], this.spec.keyOf(r));
    });
    if (keyOfId.size === 0) return Dexie.Promise.resolve();
    return this.table
      .where('id')
      .anyOf([...keyOfId.keys()])
      .primaryKeys()
      .then((keys) => {
        const held = new Set(keyOfId.values());
        return this.table.bulkDelete(keys.filter((k) => !held.has(k)));
      });
  }

  private check(record: R): void {
    const key = this.spec.keyOf(record);
    if (typeof key !== 'string') {
      throw new TypeError(`Cannot store a ${this.spec.name} without its ${this.spec.key}`);
    }
    this.spec.validate?.(record);
  }
}
