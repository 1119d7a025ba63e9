import { CloudDbError } from './CloudDbError';
import type { EngineMap, QueryFilter, QueryOrder, QuerySpec } from './DocTransport';
import { DocPath } from './DocPath';
import { DocValues } from './DocValues';
import { DOCUMENT_ID_FIELD } from './FieldPath';
import { Timestamp } from './Timestamp';

/** What a query reads of a document: its path and fields. */
export interface QueryableDocument {
  readonly path: string;
  readonly data: EngineMap;
}

/** A checked query with its orderings made explicit (the id ordering always last). */
export interface NormalizedQuery {
  readonly collectionPath: string;
  readonly filters: readonly QueryFilter[];
  readonly orderBy: readonly QueryOrder[];
  readonly limit: number | undefined;
  readonly startAfter: { readonly values: readonly unknown[]; readonly documentPath?: string } | undefined;
}

// Bound once: the query loops call these per document, and a module binding read is not free
// everywhere (test runners read imports through getters).
const { compare: compareValues, compareStrings, equals, getField, sameTypeClass } = DocValues;
const ID_FIELD = DOCUMENT_ID_FIELD;

const FILTER_OPS = new Set(['==', '<', '<=', '>', '>=', 'array-contains']);
const RANGE_OPS = new Set(['<', '<=', '>', '>=']);

function invalid(message: string): CloudDbError {
  return new CloudDbError('invalid-argument', message);
}

function checkField(field: unknown): readonly string[] {
  if (!Array.isArray(field) || field.length === 0 || field.some((s) => typeof s !== 'string' || s === '')) {
    throw invalid('A query field must be a non-empty list of non-empty segments');
  }
  return field;
}

function queryValue(value: unknown): unknown {
  return value instanceof Date ? Timestamp.fromDate(value) : value;
}

function isIdField(field: readonly string[]): boolean {
  return field.length === 1 && field[0] === ID_FIELD;
}

function comparePaths(a: string, b: string): number {
  return compareFieldPaths(a.split('/'), b.split('/'));
}

function compareFieldPaths(a: readonly string[], b: readonly string[]): number {
  for (let i = 0; i < Math.min(a.length, b.length); i++) {
    const c = compareStrings(a[i], b[i]);
    if (c !== 0) return c;
  }
  return a.length - b.length;
}

function fieldValue(doc: QueryableDocument, field: readonly string[]): unknown {
  return isIdField(field) ? doc.path : getField(doc.data, field);
}

function orderComparer(order: QueryOrder): (a: unknown, b: unknown) => number {
  const sign = order.direction === 'desc' ? -1 : 1;
  return isIdField(order.field)
    ? (a, b) => sign * comparePaths(a as string, b as string)
    : (a, b) => sign * compareValues(a, b);
}

function compareAt(order: QueryOrder, a: unknown, b: unknown): number {
  const c = isIdField(order.field) ? comparePaths(a as string, b as string) : compareValues(a, b);
  return order.direction === 'desc' ? -c : c;
}

function matchesFilter(doc: QueryableDocument, filter: QueryFilter): boolean {
  const value = fieldValue(doc, filter.field);
  if (value === undefined) return false;
  switch (filter.op) {
    case '==':
      return equals(value, filter.value);
    case 'array-contains': {
      if (!Array.isArray(value)) return false;
      const target = filter.value;
      // A text equals only the same text, so the list's own search serves.
      if (typeof target === 'string') return value.includes(target);
      for (const element of value) if (equals(element, target)) return true;
      return false;
    }
    default: {
      if (!sameTypeClass(value, filter.value)) return false;
      const c = compareValues(value, filter.value);
      return filter.op === '<' ? c < 0 : filter.op === '<=' ? c <= 0 : filter.op === '>' ? c > 0 : c >= 0;
    }
  }
}

/** The query rules of the database, shared by the engine and the clients' latency compensation. */
export const DocQuery = {
  normalize(spec: QuerySpec): NormalizedQuery {
    if (typeof spec !== 'object' || spec === null) throw invalid('A query must be an object');
    DocPath.checkCollection(spec.collectionPath);
    const filters = (spec.filters ?? []).map((filter) => {
      if (!FILTER_OPS.has(filter?.op)) throw invalid(`Unsupported query operator "${String(filter?.op)}"`);
      const value = queryValue(filter.value);
      if (value === undefined) throw invalid('A query filter needs a value');
      // The database refuses a range over null or NaN: neither has anything above or below it.
      if (RANGE_OPS.has(filter.op) && (value === null || Number.isNaN(value))) {
        throw invalid(`${value === null ? 'null' : 'NaN'} supports only == comparisons`);
      }
      return { field: checkField(filter.field), op: filter.op, value };
    });
    const orderBy: QueryOrder[] = (spec.orderBy ?? []).map((order) => {
      if (order?.direction !== 'asc' && order?.direction !== 'desc') throw invalid(`Unsupported ordering "${String(order?.direction)}"`);
      return { field: checkField(order.field), direction: order.direction };
    });
    // Range fields the explicit orderings leave out come after them, in field order, as the
    // database orders them; with no explicit ordering they are the ordering.
    const ordered = new Set(orderBy.map((order) => JSON.stringify(order.field)));
    const implicit = new Map<string, readonly string[]>();
    for (const filter of filters) {
      const key = JSON.stringify(filter.field);
      if (RANGE_OPS.has(filter.op) && !ordered.has(key)) implicit.set(key, filter.field);
    }
    const direction = orderBy.at(-1)?.direction ?? 'asc';
    for (const field of [...implicit.values()].sort(compareFieldPaths)) orderBy.push({ field, direction });
    if (!orderBy.some((order) => isIdField(order.field))) {
      orderBy.push({ field: [DOCUMENT_ID_FIELD], direction: orderBy.at(-1)?.direction ?? 'asc' });
    }
    if (spec.limit !== undefined && (!Number.isInteger(spec.limit) || spec.limit <= 0)) {
      throw invalid(`A query limit must be a positive integer, got ${String(spec.limit)}`);
    }
    let startAfter: NormalizedQuery['startAfter'];
    if (spec.startAfter !== undefined) {
      const values = spec.startAfter.values;
      if (!Array.isArray(values)) throw invalid('A query cursor needs a list of values');
      if (values.length > orderBy.length) throw invalid('A query cursor has more values than the query has orderings');
      const documentPath = spec.startAfter.documentPath;
      if (documentPath !== undefined) DocPath.parseDocument(documentPath);
      startAfter = { values: values.map(queryValue), documentPath };
    }
    return { collectionPath: spec.collectionPath, filters, orderBy, limit: spec.limit, startAfter };
  },

  /** Whether the document is in the query's result, before the limit. */
  matches(doc: QueryableDocument, query: NormalizedQuery): boolean {
    for (const filter of query.filters) if (!matchesFilter(doc, filter)) return false;
    for (const order of query.orderBy) if (fieldValue(doc, order.field) === undefined) return false;
    return query.startAfter === undefined || DocQuery.isAfterCursor(doc, query);
  },

  isAfterCursor(doc: QueryableDocument, query: NormalizedQuery): boolean {
    const cursor = query.startAfter;
    if (cursor === undefined) return true;
    const values = [...cursor.values];
    // A document cursor carries the id ordering's value, the document's path.
    if (cursor.documentPath !== undefined && values.length < query.orderBy.length) {
      const idIndex = query.orderBy.findIndex((order) => isIdField(order.field));
      if (idIndex === values.length) values.push(cursor.documentPath);
    }
    for (let i = 0; i < values.length; i++) {
      const order = query.orderBy[i];
      const c = compareAt(order, fieldValue(doc, order.field), isIdField(order.field) ? idCursorPath(values[i], query) : values[i]);
      if (c !== 0) return c > 0;
    }
    return false;
  },

  /** The query's order of two matching documents. */
  compare(a: QueryableDocument, b: QueryableDocument, query: NormalizedQuery): number {
    for (const order of query.orderBy) {
      const c = compareAt(order, fieldValue(a, order.field), fieldValue(b, order.field));
      if (c !== 0) return c;
    }
    return 0;
  },

  /** Whether the document passes one filter of a query. */
  matchesFilter(doc: QueryableDocument, filter: QueryFilter): boolean {
    return matchesFilter(doc, filter);
  },

  /** Whether the document has a value for every ordering (a document lacking one is in no result). */
  hasOrderFields(doc: QueryableDocument, orderBy: readonly QueryOrder[]): boolean {
    for (const order of orderBy) if (fieldValue(doc, order.field) === undefined) return false;
    return true;
  },

  /** The order of documents under the orderings (each having every ordered field). */
  comparer(orderBy: readonly QueryOrder[]): (a: QueryableDocument, b: QueryableDocument) => number {
    const comparers = orderBy.map(orderComparer);
    const fields = orderBy.map((order) => order.field);
    return (a, b) => {
      for (let i = 0; i < comparers.length; i++) {
        const c = comparers[i](fieldValue(a, fields[i]), fieldValue(b, fields[i]));
        if (c !== 0) return c;
      }
      return 0;
    };
  },

  /**
   * The query's result over candidate documents of its collection. With a limit at most twice the
   * window is kept at a time, so the candidates are never sorted as a whole.
   */
  run<T extends QueryableDocument>(candidates: Iterable<T>, query: NormalizedQuery): T[] {
    const { filters, orderBy, limit } = query;
    const comparers = orderBy.map(orderComparer);
    const compareKeys = (a: unknown[], b: unknown[]) => {
      for (let i = 0; i < comparers.length; i++) {
        const c = comparers[i](a[i], b[i]);
        if (c !== 0) return c;
      }
      return 0;
    };
    // Each match keeps its ordering values, so ordering reads no fields. With a limit, the matches
    // are cut to the best `limit` whenever twice as many are kept; the worst kept after a cut
    // turns away every candidate not better than it without keeping it.
    const byKeys = (a: { keys: unknown[] }, b: { keys: unknown[] }) => compareKeys(a.keys, b.keys);
    const kept: { doc: T; keys: unknown[] }[] = [];
    const cap = limit === undefined ? Infinity : Math.max(2 * limit, 64);
    let worst: unknown[] | undefined;
    candidates: for (const doc of candidates) {
      for (const filter of filters) if (!matchesFilter(doc, filter)) continue candidates;
      const keys = new Array<unknown>(orderBy.length);
      for (let i = 0; i < orderBy.length; i++) {
        const value = fieldValue(doc, orderBy[i].field);
        if (value === undefined) continue candidates;
        keys[i] = value;
      }
      if (worst !== undefined && compareKeys(keys, worst) >= 0) continue;
      if (query.startAfter !== undefined && !DocQuery.isAfterCursor(doc, query)) continue;
      kept.push({ doc, keys });
      if (kept.length >= cap) {
        kept.sort(byKeys);
        kept.length = limit!;
        worst = kept[limit! - 1].keys;
      }
    }
    kept.sort(byKeys);
    if (limit !== undefined && kept.length > limit) kept.length = limit;
    return kept.map((entry) => entry.doc);
  },

  /** The index where `doc` belongs in a list sorted in the query's order (binary search). */
  insertionIndex<T extends QueryableDocument>(sorted: readonly T[], doc: QueryableDocument, query: NormalizedQuery): number {
    let low = 0;
    let high = sorted.length;
    while (low < high) {
      const mid = (low + high) >>> 1;
      if (DocQuery.compare(sorted[mid], doc, query) < 0) low = mid + 1;
      else high = mid;
    }
    return low;
  },
};

/** A cursor value for the id ordering: a full path, or an id within the query's collection. */
function idCursorPath(value: unknown, query: NormalizedQuery): string {
  if (typeof value !== 'string' || value === '') throw invalid('A cursor value for the document id must be a non-empty text');
  return value.includes('/') ? value : `${query.collectionPath}/${value}`;
}
