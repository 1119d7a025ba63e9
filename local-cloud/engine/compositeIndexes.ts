import { CloudDbError } from '../../src/platform/cloud/db/document-model/CloudDbError';
import type { NormalizedQuery } from '../../src/platform/cloud/db/document-model/DocQuery';
import projectIndexes from '../../firestore.indexes.json';
import type { CompositeIndex } from './types';

/** The composite indexes the project deploys (firestore.indexes.json). */
export const PROJECT_INDEXES: readonly CompositeIndex[] = (projectIndexes as { indexes: CompositeIndex[] }).indexes;

type IndexField = CompositeIndex['fields'][number];

const DOCUMENT_ID = '__name__';
const pathOf = (field: readonly string[]) => field.join('.');

/**
 * The composite index a query needs, as the real service decides it; null when single-field
 * indexes serve it (equality and array-contains filters alone are merged, one ordered or ranged
 * field alone has its own index). Equality fields come first, then the orderings.
 */
export function requiredIndex(query: NormalizedQuery): CompositeIndex | null {
  return need(query)?.index ?? null;
}

function need(query: NormalizedQuery): { index: CompositeIndex; equalityCount: number } | null {
  const orderings = query.orderBy.filter((order) => !(order.field.length === 1 && order.field[0] === DOCUMENT_ID));
  const equalities = query.filters.filter((filter) => filter.op === '==' || filter.op === 'array-contains');
  if (orderings.length === 0) return null;
  if (equalities.length === 0 && orderings.length === 1) return null;
  const ordered = new Set(orderings.map((order) => pathOf(order.field)));
  const fields: IndexField[] = [];
  for (const filter of equalities) {
    const fieldPath = pathOf(filter.field);
    if (ordered.has(fieldPath) || fields.some((f) => f.fieldPath === fieldPath && 'arrayConfig' in f === (filter.op === 'array-contains'))) continue;
    fields.push(filter.op === 'array-contains' ? { fieldPath, arrayConfig: 'CONTAINS' } : { fieldPath, order: 'ASCENDING' });
  }
  if (fields.length === 0 && orderings.length === 1) return null;
  const equalityCount = fields.length;
  for (const order of orderings) fields.push({ fieldPath: pathOf(order.field), order: order.direction === 'asc' ? 'ASCENDING' : 'DESCENDING' });
  return { index: { collectionGroup: query.collectionPath.split('/').at(-1)!, queryScope: 'COLLECTION', fields }, equalityCount };
}

const sameField = (a: IndexField, b: IndexField) => a.fieldPath === b.fieldPath && ('arrayConfig' in a ? 'arrayConfig' in b : 'order' in b);

/** Whether the index serves the need: the equality fields in any order and either order, then the orderings as needed or all reversed. */
function serves(index: CompositeIndex, need: CompositeIndex, equalityCount: number): boolean {
  if (index.collectionGroup !== need.collectionGroup || index.queryScope !== 'COLLECTION') return false;
  const fields = index.fields.filter((f) => f.fieldPath !== DOCUMENT_ID);
  if (fields.length !== need.fields.length) return false;
  const equalities = need.fields.slice(0, equalityCount);
  if (!fields.slice(0, equalityCount).every((f) => equalities.some((e) => sameField(e, f)))) return false;
  const wanted = need.fields.slice(equalityCount);
  const given = fields.slice(equalityCount);
  const matches = (flip: boolean) =>
    wanted.every((w, i) => {
      const g = given[i];
      if (!sameField(w, g) || !('order' in w) || !('order' in g)) return false;
      return flip ? w.order !== g.order : w.order === g.order;
    });
  return matches(false) || matches(true);
}

/** Refuses, as the real service does, a query that needs a composite index the list doesn't hold. */
export function checkIndexed(query: NormalizedQuery, indexes: readonly CompositeIndex[] | 'any'): void {
  if (indexes === 'any') return;
  const required = need(query);
  if (required === null || indexes.some((index) => serves(index, required.index, required.equalityCount))) return;
  throw new CloudDbError('failed-precondition', `The query requires an index. Add it to firestore.indexes.json: ${JSON.stringify(required.index)}`);
}
