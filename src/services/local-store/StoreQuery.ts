import { Dexie, type Collection, type IndexableType, type Table } from 'dexie';
import type { StoredRow } from '../../domain/models/storedValues';
import type { Condition, ConditionPlan, IndexRange } from './Condition';
import { PatchingWatch } from './PatchingWatch';
import type { StoreTable } from './StoreTable';
import type { Watch } from './Watch';

export interface QueryState<R> {
  condition?: Condition<R>;
  order?: (a: R, b: R) => number;
  max?: number;
}

/** A row's store id for ordering; rows without one (the user and organization rows) count as 0. */
function storeIdOf(row: StoredRow): number {
  return typeof row.id === 'number' && !Number.isNaN(row.id) ? row.id : 0;
}

/**
 * A built query on one collection: filter, ascending sort and limit, run once or watched. Built
 * queries are immutable; each refinement returns a new one of the same class.
 *
 * A run reads only the rows the condition's narrowest index range yields (a key lookup is a get),
 * tests what no index serves on the stored rows, and decodes only the rows it returns; a watch
 * wakes only for commits to the rows and ranges that read covers, and re-reads only the rows a
 * small commit names.
 * Without a sort, records come in the order their rows were first stored (by store id).
 */
export class StoreQuery<R> {
  protected readonly source: StoreTable<R>;
  protected readonly state: QueryState<R>;

  constructor(source: StoreTable<R>, state: QueryState<R> = {}) {
    this.source = source;
    this.state = state;
  }

  /** Ascending by `compare`; ties keep the order in which the rows were first stored. */
  sortBy(compare: (a: R, b: R) => number): this {
    const idOf = (r: R) => this.source.idOf(r) ?? 0;
    return this.derive({ order: (a, b) => compare(a, b) || idOf(a) - idOf(b) });
  }

  limit(max: number): this {
    return this.derive({ max });
  }

  findAll(): Promise<R[]> {
    return this.source.db.run(() => this.read());
  }

  findFirst(): Promise<R | undefined> {
    return this.limit(1)
      .findAll()
      .then((records) => records[0]);
  }

  count(): Promise<number> {
    const { max } = this.state;
    return this.source.db.run(() => {
      const plan = this.plan();
      if (plan.range?.values.length === 0) return Dexie.Promise.resolve(0);
      return this.matching(plan).count().then((n) => (max === undefined ? n : Math.min(n, max)));
    });
  }

  /** Deletes the matching rows in one write transaction; yields how many went. */
  deleteAll(): Promise<number> {
    const { db, table, spec } = this.source;
    return db.run(() =>
      db.transaction('rw', table, () => {
        const plan = this.plan();
        if (plan.range?.values.length === 0) return 0;
        if (this.state.max === undefined) {
          return this.matching(plan).delete();
        }
        return this.read().then((records) => {
          const keys = records.map((r) => spec.keyOf(r)).filter((k): k is string => k !== undefined);
          return table.bulkDelete(keys).then(() => keys.length);
        });
      }),
    );
  }

  /**
   * Delivers the result at once (unless `fireImmediately` is false) and again after every commit
   * that touches a row or index range the query read, whichever connection made it; a commit that
   * writes a row of the result delivers again even when its values did not change. After a commit
   * of a few rows only those rows are read again (`PatchingWatch`), and records of untouched rows
   * are delivered again as the same objects.
   */
  watch(options: { fireImmediately?: boolean } = {}): Watch<R[]> {
    const plan = this.plan();
    const { spec } = this.source;
    const table = this.source.table as unknown as Table<StoredRow, string>;
    const watch = new PatchingWatch<R>({
      db: this.source.db,
      tableName: spec.name,
      keyField: spec.key,
      plan,
      rangeIsPrimary: plan.range !== undefined && this.source.indexOf(plan.range.field) === 'primary',
      readRange: () => this.readRange(plan),
      readKeys: (keys) => (keys.length === 1 ? table.get(keys[0]).then((row) => [row]) : table.bulkGet(keys as string[])),
      finish: (rows, decode) => this.finish(rows, decode),
      decode: (row) => this.source.decode(row),
    });
    if (options.fireImmediately ?? true) return watch;
    return {
      subscribe(next, error) {
        let first = true;
        return watch.subscribe((value) => {
          if (first) first = false;
          else next(value);
        }, error);
      },
    };
  }

  protected derive(patch: QueryState<R>): this {
    const Query = this.constructor as new (source: StoreTable<R>, state: QueryState<R>) => this;
    return new Query(this.source, { ...this.state, ...patch });
  }

  private plan(): ConditionPlan {
    return this.state.condition?.plan(this.source.indexOf) ?? {};
  }

  /** The rows of the plan's range (every row without one) that pass the rest of the condition. */
  private matching({ range, rest }: ConditionPlan): Collection<StoredRow, string> {
    const table = this.source.table as unknown as Table<StoredRow, string>;
    let rows: Collection<StoredRow, string>;
    if (!range) rows = table.toCollection();
    else if (range.values.length === 1) rows = table.where(range.field).equals(range.values[0]);
    else rows = table.where(range.field).anyOf(range.values as IndexableType[]);
    return rest ? rows.filter(rest) : rows;
  }

  /** One read, started at once; the rest is synchronous. */
  private read(): Promise<R[]> {
    const plan = this.plan();
    const { rest } = plan;
    return this.readRange(plan).then((stored) => this.finish(rest ? stored.filter(rest) : stored));
  }

  /** The stored rows of the plan's range (every row without one), before the rest is tested. */
  private readRange({ range }: ConditionPlan): Promise<StoredRow[]> {
    if (range?.values.length === 0) return Dexie.Promise.resolve([]);
    if (range && this.source.indexOf(range.field) === 'primary') {
      const { table } = this.source;
      const keys = range.values as string[];
      const found = keys.length === 1 ? table.get(keys[0]).then((row) => [row]) : table.bulkGet(keys);
      return found.then((got) => (got as (StoredRow | undefined)[]).filter((row): row is StoredRow => row !== undefined));
    }
    return this.rangeRows(range);
  }

  /**
   * The rows of the range (every row without one), one bulk read for each value. A filter on a
   * Dexie collection would walk a cursor row by row instead, many times slower.
   */
  private rangeRows(range: IndexRange | undefined): Promise<StoredRow[]> {
    const table = this.source.table as unknown as Table<StoredRow, string>;
    if (!range) return table.toArray();
    const ofValue = (value: IndexableType) => table.where(range.field).equals(value).toArray();
    if (range.values.length === 1) return ofValue(range.values[0]);
    // An indexed field holds one value per row, so no row comes twice.
    return Dexie.Promise.all(range.values.map(ofValue)).then((lists) => lists.flat());
  }

  /** Sorts, limits and decodes: unsorted results by store id, decoding only what is returned. */
  private finish(rows: StoredRow[], decode: (row: StoredRow) => R = (row) => this.source.decode(row)): R[] {
    const { order, max } = this.state;
    if (order) {
      const records = rows.map(decode).sort(order);
      return max === undefined ? records : records.slice(0, max);
    }
    const byId = rows.sort((a, b) => storeIdOf(a) - storeIdOf(b));
    return (max === undefined ? byId : byId.slice(0, max)).map(decode);
  }
}
