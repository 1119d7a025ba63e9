import Dexie, { type Table } from 'dexie';
import { isUnassignedId } from '../../domain/models/autoIncrementId';
import type { StoredRow } from '../../domain/models/storedValues';
import type { Condition, IndexLookup } from './Condition';
import type { StoreIds } from './StoreIds';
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

/** The store as its tables use it: Dexie, the store ids' marks and the tracking of operations. */
export interface StoreDb extends Dexie {
  readonly ids: StoreIds;
  run<T>(operation: () => Promise<T>): Promise<T>;
}

type WithId = { id?: number };

/** A checked write whose store ids are reserved: `write` inside a transaction, `done` after its commit. */
export interface PreparedWrite {
  write(): Promise<void>;
  done(): void;
}

/**
 * The natural key each record object was last read or written under. A record whose key has
 * changed since then moves its row: the row under the old key goes, but only when it still holds
 * the record's store id, so a row that another write has put under that key since stays.
 */
const keyWhenStored = new WeakMap<object, string>();

/**
 * One collection of the local store, typed by its record. Rows are keyed by the record's natural
 * key, so replace-on-insert is IndexedDB's own put; the store id is an indexed property, handed
 * out from the collection's mark in `StoreIds` so that no id is ever given twice.
 */
export class StoreTable<R> {
  readonly db: StoreDb;
  readonly spec: TableSpec<R>;
  readonly table: Table<object, string>;
  /** Which index, if any, serves a stored field of this collection. */
  readonly indexOf: IndexLookup;

  constructor(db: StoreDb, spec: TableSpec<R>) {
    this.db = db;
    this.spec = spec;
    this.table = db.table(spec.name);
    this.indexOf = (field) => {
      const schema = this.table.schema;
      if (schema.primKey.keyPath === field) return 'primary';
      return schema.idxByName[field] ? 'index' : undefined;
    };
  }

  /** A query over the whole collection, optionally filtered. */
  filter(condition?: Condition<R>): StoreQuery<R> {
    return new StoreQuery(this, { condition });
  }

  put(record: R): Promise<void> {
    return this.putAll([record]);
  }

  /** One write transaction; every record is checked before anything is written. */
  putAll(records: readonly R[]): Promise<void> {
    return this.db.run(() => this.write(records));
  }

  /** The record whose natural key is `key`, or none. */
  get(key: string): Promise<R | undefined> {
    return this.db.run(() => this.table.get(key).then((row) => (row ? this.decode(row as StoredRow) : undefined)));
  }

  /** Deletes the row whose natural key is `key`; yields whether there was one. */
  delete(key: string): Promise<boolean> {
    return this.db.run(() =>
      this.table
        .where(this.spec.key)
        .equals(key)
        .delete()
        .then((n) => n > 0),
    );
  }

  clear(): Promise<void> {
    return this.db.run(() => this.table.clear());
  }

  count(): Promise<number> {
    return this.db.run(() => this.table.count());
  }

  /** Every record, in the order the rows were first stored. */
  readAll(): Promise<R[]> {
    return this.filter().findAll();
  }

  idOf(record: R): number | undefined {
    return this.spec.hasIds ? (record as WithId).id : undefined;
  }

  /** The record of a stored row; it remembers the key it was read under. */
  decode(row: StoredRow): R {
    const record = this.spec.fromRow(row);
    const key = row[this.spec.key];
    if (this.spec.hasIds && typeof key === 'string') keyWhenStored.set(record as object, key);
    return record;
  }

  private async write(records: readonly R[]): Promise<void> {
    const prepared = await this.prepareWrite(records);
    await this.db.transaction('rw', this.table, () => prepared.write());
    prepared.done();
  }

  /**
   * Checks the records and reserves their store ids (in the marks' own database, so outside any
   * transaction of the store); `write` then puts the rows and must run inside a write transaction
   * over this table, which may span others; `done` after the commit gives the records their ids.
   */
  async prepareWrite(records: readonly R[]): Promise<PreparedWrite> {
    for (const record of records) this.check(record);
    if (!this.spec.hasIds) {
      return { write: () => this.table.bulkPut(records.map((r) => this.spec.toRow(r, 0))).then(() => undefined), done: () => undefined };
    }
    const fresh = records.filter((r) => isUnassignedId((r as WithId).id)).length;
    let next = fresh > 0 ? await this.db.ids.reserve(this.spec.name, fresh, await this.highestId()) : 0;
    const assigned = records.map((r) => {
      const id = (r as WithId).id;
      return id === undefined || isUnassignedId(id) ? next++ : id;
    });
    return {
      write: () => this.dropMovedRows(records, assigned).then(() => this.table.bulkPut(records.map((r, i) => this.spec.toRow(r, assigned[i])))).then(() => undefined),
      // Only after the commit: a failed write leaves the records as they were.
      done: () =>
        records.forEach((r, i) => {
          (r as WithId).id = assigned[i];
          keyWhenStored.set(r as object, this.spec.keyOf(r)!);
        }),
    };
  }

  /** The highest numeric store id stored, 0 when none. */
  private highestId(): Promise<number> {
    return this.table
      .where('id')
      .below(Infinity)
      .reverse()
      .limit(1)
      .keys()
      .then(([highest]) => (typeof highest === 'number' && highest > 0 ? highest : 0));
  }

  /**
   * A record whose key changed since it was read or written leaves its old row behind: that row
   * goes when it still holds the record's id and no record of this write takes its key.
   */
  private dropMovedRows(records: readonly R[], assigned: readonly number[]): Promise<void> {
    const moves: { from: string; id: number }[] = [];
    records.forEach((r, i) => {
      const from = keyWhenStored.get(r as object);
      if (from !== undefined && from !== this.spec.keyOf(r)) moves.push({ from, id: assigned[i] });
    });
    if (moves.length === 0) return Dexie.Promise.resolve();
    const taken = new Set(records.map((r) => this.spec.keyOf(r)));
    return this.table.bulkGet(moves.map((m) => m.from)).then((rows) => {
      const gone = moves.filter((m, i) => !taken.has(m.from) && (rows[i] as WithId | undefined)?.id === m.id);
      return this.table.bulkDelete(gone.map((m) => m.from));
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
