/*
 * Builds frozen references and queries from path strings, and translates a query's constraints
 * into a `QuerySpec`. `makeCollection` and `makeDoc` call each other through their `parent`
 * getters, so the chain towards the root is built only as far as someone reads it. Building a
 * query runs the whole translation once for its checks, which also resolves a cursor against the
 * query's order.
 */
import type { CollectionReference, DocumentReference, DocumentSnapshot, Query, QueryConstraint } from './CloudDb';
import { CloudDbError } from './document-model/CloudDbError';
import { DocPath } from './document-model/DocPath';
import { DocQuery } from './document-model/DocQuery';
import type { QueryFilter, QueryOrder, QuerySpec } from './document-model/DocTransport';
import { DOCUMENT_ID_FIELD, FieldPath } from './document-model/FieldPath';

/**
 * For "channels/c1/thread" the id is "thread" and the parent path "channels/c1"; for "videos" the
 * parent path is empty, which makes the parent null.
 */
function makeCollection(path: string): CollectionReference {
  DocPath.checkCollection(path);
  const segments = path.split('/');
  const parentPath = segments.slice(0, -1).join('/');
  // Undefined means not built yet, while null is the final answer for a root collection, so the
  // two must stay distinct.
  let parent: DocumentReference | null | undefined;
  // The object is frozen, so the parent is cached in the closure variable and not in a property;
  // repeated reads return the same object.
  return Object.freeze({
    type: 'collection' as const,
    id: segments[segments.length - 1],
    path,
    collectionPath: path,
    constraints: Object.freeze([]) as readonly QueryConstraint[],
    get parent(): DocumentReference | null {
      if (parent === undefined) parent = parentPath === '' ? null : makeDoc(parentPath);
      return parent;
    },
  });
}

function makeDoc(path: string): DocumentReference {
  const { collectionPath, id } = DocPath.parseDocument(path);
  let parent: CollectionReference | undefined;
  return Object.freeze({
    type: 'document' as const,
    id,
    path,
    get parent(): CollectionReference {
      // A document always lies in a collection, so there is no null case to keep apart and `??=`
      // is enough.
      return (parent ??= makeCollection(collectionPath));
    },
  });
}

/**
 * Segments may hold slashes themselves, because the callers check the joined path as a whole.
 */
function joined(base: string, segments: readonly string[]): string {
  for (const segment of segments) {
    // `join` would turn null or undefined into an empty text and a number into digits, so wrong
    // types are refused before they can pass as a path.
    if (typeof segment !== 'string') throw new CloudDbError('invalid-argument', 'Path segments must be texts');
  }
  return [base, ...segments].join('/');
}

function isDocumentRef(value: unknown): value is DocumentReference {
  return typeof value === 'object' && value !== null && (value as DocumentReference).type === 'document';
}

function isCollectionRef(value: unknown): value is CollectionReference {
  return typeof value === 'object' && value !== null && (value as CollectionReference).type === 'collection';
}

/** The values of a snapshot a cursor starts after: the query's orderBy fields, then its path. */
function snapshotCursor(snapshot: DocumentSnapshot, orderBy: readonly QueryOrder[]): { values: unknown[]; documentPath: string } {
  if (!snapshot.exists()) throw new CloudDbError('invalid-argument', `Can't start a query after the missing document ${snapshot.ref.path}`);
  const values: unknown[] = [];
  for (const order of orderBy) {
    // The document path settles everything from the id onwards, so the values stop here. Ordered
    // by "creationDate" and then the id, a cursor on videos/v2 holds one value and the path
    // "videos/v2".
    if (order.field.length === 1 && order.field[0] === DOCUMENT_ID_FIELD) break;
    // A pending server time stamp would read as null by default and put the cursor in the wrong
    // place; the estimate gives it a usable time.
    const value = snapshot.get(new FieldPath(...order.field), { serverTimestamps: 'estimate' });
    // Only a missing field is refused; a field holding null is a valid cursor value.
    if (value === undefined) {
      throw new CloudDbError('invalid-argument', `The cursor document ${snapshot.ref.path} has no field "${order.field.join('.')}" the query orders by`);
    }
    values.push(value);
  }
  return { values, documentPath: snapshot.ref.path };
}

/**
 * References and queries as plain values, built the same way for every adapter: paths are
 * checked when a reference is made (a bad path fails there with "invalid-argument"), and a query
 * turns into the engine's serialisable `QuerySpec`.
 */
export const DocRefs = {
  collection(base: string | DocumentReference, path?: string, ...more: string[]): CollectionReference {
    if (isDocumentRef(base)) {
      if (typeof path !== 'string') throw new CloudDbError('invalid-argument', 'A sub-collection needs a path');
      return makeCollection(joined(base.path, [path, ...more]));
    }
    if (typeof base !== 'string') throw new CloudDbError('invalid-argument', 'A collection needs a path');
    // An undefined `path` is dropped instead of joined, since it would fail the text check:
    // "videos" alone stays "videos".
    return makeCollection(joined(base, path === undefined ? more : [path, ...more]));
  },

  doc(base: string | CollectionReference, path?: string, ...more: string[]): DocumentReference {
    if (isCollectionRef(base)) {
      // An explicit undefined counts as no path too, so it yields a new automatic id and not an
      // error.
      if (path === undefined) return makeDoc(`${base.path}/${DocPath.autoId()}`);
      return makeDoc(joined(base.path, [path, ...more]));
    }
    if (typeof base !== 'string') throw new CloudDbError('invalid-argument', 'A document needs a path');
    return makeDoc(joined(base, path === undefined ? more : [path, ...more]));
  },

  query(base: Query, ...constraints: QueryConstraint[]): Query {
    // The base is left as it was and can be extended again; new constraints go after its own,
    // which lets a later limit or cursor win in `toSpec`.
    const query: Query = Object.freeze({
      type: 'query' as const,
      collectionPath: base.collectionPath,
      constraints: Object.freeze([...base.constraints, ...constraints]),
    });
    // Check it now, so a bad query fails where it is built, as with the SDK.
    DocRefs.toSpec(query);
    return query;
  },

  isDocumentRef,

  /** The engine's form of a query; the last limit and the last cursor given win. */
  toSpec(query: Query): QuerySpec {
    // Filters and orderings add up in the order given, while limit and cursor are overwritten:
    // `limit(10)` followed by `limit(2)` gives 2.
    const filters: QueryFilter[] = [];
    const orderBy: QueryOrder[] = [];
    let limit: number | undefined;
    let cursor: Extract<QueryConstraint, { type: 'startAfter' }> | undefined;
    for (const constraint of query.constraints) {
      switch (constraint.type) {
        case 'where':
          filters.push({ field: constraint.field.segments, op: constraint.op, value: constraint.value });
          break;
        case 'orderBy':
          orderBy.push({ field: constraint.field.segments, direction: constraint.direction });
          break;
        case 'limit':
          limit = constraint.limit;
          break;
        case 'startAfter':
          cursor = constraint;
          break;
        default:
          throw new CloudDbError('invalid-argument', `Unknown query constraint "${String((constraint as { type?: unknown }).type)}"`);
      }
    }
    const spec: QuerySpec = { collectionPath: query.collectionPath, filters, orderBy, limit };
    if (cursor === undefined) {
      // Called for its checks only; the spec is returned as built, not in its normalised form.
      DocQuery.normalize(spec);
      return spec;
    }
    // A snapshot cursor needs the normalised ordering to know which fields to read, so the spec is
    // normalised without the cursor first and then checked again with it.
    const normalized = DocQuery.normalize(spec);
    const startAfter = cursor.snapshot ? snapshotCursor(cursor.snapshot, normalized.orderBy) : { values: [...cursor.values] };
    const withCursor = { ...spec, startAfter };
    DocQuery.normalize(withCursor);
    return withCursor;
  },
};
