import { DocQuery, type NormalizedQuery } from '../../src/platform/cloud/db/document-model/DocQuery';
import type { QueryFilter, QueryOrder, StoredDocument } from './types';

/**
 * The documents of a collection in one query order, within one partition: all of them, or those
 * passing one equality or array-contains filter. Limited listeners keep their window as a prefix
 * of it, so the document that follows a window is found by a binary search and a short walk
 * instead of a run of the query.
 */
export class OrderedIndex {
  /** Sorted in the order; only documents of the partition with every ordered field. */
  readonly docs: StoredDocument[] = [];
  /** Listeners using it; an unused index is kept a while in case the query is listened again. */
  users = 0;
  private readonly compare: (a: StoredDocument, b: StoredDocument) => number;

  constructor(
    readonly partition: QueryFilter | null,
    readonly orderBy: readonly QueryOrder[],
    documents: Iterable<StoredDocument>,
  ) {
    this.compare = DocQuery.comparer(orderBy);
    for (const doc of documents) if (this.holds(doc)) this.docs.push(doc);
    this.docs.sort(this.compare);
  }

  /** The key of the index a query uses with this partition. */
  static key(partition: QueryFilter | null, orderBy: readonly QueryOrder[], valueKey: (value: unknown) => string): string {
    return JSON.stringify([
      partition === null ? null : [partition.op, partition.field, valueKey(partition.value)],
      orderBy.map((order) => [order.field, order.direction]),
    ]);
  }

  holds(doc: StoredDocument): boolean {
    return (this.partition === null || DocQuery.matchesFilter(doc, this.partition)) && DocQuery.hasOrderFields(doc, this.orderBy);
  }

  /** Replaces a document's version (null: absent) before the change by the one after it. */
  replace(before: StoredDocument | null | undefined, after: StoredDocument | null): void {
    if (before && this.holds(before)) {
      const at = this.lowerBound(before);
      if (this.docs[at]?.path === before.path) this.docs.splice(at, 1);
    }
    if (after && this.holds(after)) this.docs.splice(this.lowerBound(after), 0, after);
  }

  /** The position of the first document ordered after `doc`. */
  after(doc: StoredDocument): number {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(this.docs[mid], doc) <= 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** The position of the first document after the query's cursor (0 without one). */
  start(query: NormalizedQuery): number {
    if (query.startAfter === undefined) return 0;
    // Documents after the cursor form a suffix of the order.
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (!DocQuery.isAfterCursor(this.docs[mid], query)) low = mid + 1;
      else high = mid;
    }
    return low;
  }

  /** Up to `count` documents of the query's result from position `from` on, in order. */
  take(query: NormalizedQuery, from: number, count: number): StoredDocument[] {
    const found: StoredDocument[] = [];
    for (let i = from; i < this.docs.length && found.length < count; i++) {
      const doc = this.docs[i];
      if (DocQuery.matches(doc, query)) found.push(doc);
    }
    return found;
  }

  private lowerBound(doc: StoredDocument): number {
    let low = 0;
    let high = this.docs.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (this.compare(this.docs[mid], doc) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  }
}
