import { liveQuery } from 'dexie';
import type { Condition } from './Condition';
import type { StoreTable } from './StoreTable';
import type { Watch } from './Watch';

export interface QueryState<R> {
  condition?: Condition<R>;
  order?: (a: R, b: R) => number;
  max?: number;
}

/**
 * A built query on one collection: filter, ascending sort and limit, run once or watched. Built
 * queries are immutable; each refinement returns a new one of the same class.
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
    return this.source.readAll().then((records) => this.apply(records));
  }

  findFirst(): Promise<R | undefined> {
    return this.limit(1)
      .findAll()
      .then((records) => records[0]);
  }

  count(): Promise<number> {
    return this.findAll().then((records) => records.length);
  }

  /** Deletes the matching rows in one write transaction; yields how many went. */
  deleteAll(): Promise<number> {
    const { db, table, spec } = this.source;
    return db.transaction('rw', table, () =>
      this.findAll().then((records) => {
        const keys = records.map((r) => spec.keyOf(r)).filter((k): k is string => k !== undefined);
        return table.bulkDelete(keys).then(() => keys.length);
      }),
    );
  }

  /**
   * Delivers the result at once (unless `fireImmediately` is false) and again after every commit
   * to the collection, whichever connection made it.
   */
  watch(options: { fireImmediately?: boolean } = {}): Watch<R[]> {
    const observable = liveQuery(() => this.findAll());
    if (options.fireImmediately ?? true) return observable;
    return {
      subscribe(next, error) {
        let first = true;
        return observable.subscribe((value) => {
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

  private apply(records: R[]): R[] {
    const { condition, order, max } = this.state;
    let result = condition ? records.filter(condition) : records;
    if (order) result = result.sort(order);
    return max === undefined ? result : result.slice(0, max);
  }
}
