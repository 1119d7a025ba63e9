/*
 * Runs query specs through DocQuery.normalize and checkIndexed to pin down which ones an index
 * list serves and which are refused. The app's own queries must pass against PROJECT_INDEXES,
 * while the other cases cover direction rules and queries that need an index not listed. One test
 * goes through a whole DocEngine, to show that its one-time and listening queries refuse alike.
 */
import { describe, expect, it } from 'vitest';
import { DocQuery } from '../../src/platform/cloud/db/document-model/DocQuery';
import type { QuerySpec } from './types';
import { checkIndexed, PROJECT_INDEXES } from './compositeIndexes';
import { DocEngine } from './DocEngine';

/**
 * The field is a path of segments, here always one. The const assertion keeps op a literal type
 * instead of widening it to string.
 */
const contains = (field: string, value: unknown) => ({ field: [field], op: 'array-contains' as const, value });
const eq = (field: string, value: unknown) => ({ field: [field], op: '==' as const, value });
const desc = (field: string) => ({ field: [field], direction: 'desc' as const });

/** Every query the app runs; each must be served by firestore.indexes.json. */
const appQueries: [string, QuerySpec][] = [
  ['workspaces of the user', { collectionPath: 'workspaces', filters: [eq('archived', false), contains('members', 'u')] }],
  ['workspaces changed since the mark', { collectionPath: 'workspaces', filters: [contains('members', 'u'), { field: ['lastUpdated'], op: '>', value: 1 }] }],
  ['removals since the mark', { collectionPath: 'users/u/workspace_removals', filters: [{ field: ['creationDate'], op: '>', value: 1 }] }],
  ['collections changed since the mark', { collectionPath: 'users/u/workspace_collections', filters: [{ field: ['lastUpdated'], op: '>', value: 1 }] }],
  ['library', { collectionPath: 'videos', filters: [contains('visibleTo', 'u')], orderBy: [desc('creationDate')], limit: 20 }],
  ['library of a workspace', { collectionPath: 'videos', filters: [contains('visibleTo', 'u'), eq('workspaceId', 'w')], orderBy: [desc('creationDate')], limit: 20, startAfter: { values: [1] } }],
  ['recently deleted', { collectionPath: 'videos', filters: [contains('owners', 'u'), eq('deleted', true), { field: ['deletionDate'], op: '>=', value: 1 }], orderBy: [desc('deletionDate')] }],
  ['recently deleted of a workspace', { collectionPath: 'videos', filters: [contains('owners', 'u'), eq('workspaceId', 'w'), eq('deleted', true), { field: ['deletionDate'], op: '>=', value: 1 }], orderBy: [desc('deletionDate')] }],
  ['newest messages', { collectionPath: 'channels/c/thread', orderBy: [desc('sentDate')], limit: 51 }],
  ['organizations of the user', { collectionPath: 'organizations', filters: [contains('memberUserIds', 'u')] }],
];

describe('composite indexes', () => {
  it.each(appQueries)('serve the app query: %s', (_name, spec) => {
    // The call is wrapped in a function so that expect runs it and can observe a throw.
    expect(() => checkIndexed(DocQuery.normalize(spec), PROJECT_INDEXES)).not.toThrow();
  });

  it('refuse a query needing an unlisted index with failed-precondition, naming the index', async () => {
    const engine = await DocEngine.open();
    const spec: QuerySpec = { collectionPath: 'videos', filters: [contains('visibleTo', 'u'), eq('starred', true)], orderBy: [desc('creationDate')] };
    // The index is matched as plain text, so key order and field order both count: the two filters
    // in the order of the spec, then the ordering.
    const refusal = { code: 'failed-precondition', message: expect.stringContaining('{"collectionGroup":"videos","queryScope":"COLLECTION","fields":[{"fieldPath":"visibleTo","arrayConfig":"CONTAINS"},{"fieldPath":"starred","order":"ASCENDING"},{"fieldPath":"creationDate","order":"DESCENDING"}]}') };
    await expect(engine.query(spec)).rejects.toMatchObject(refusal);
    // Both callbacks resolve the promise, so a listener that wrongly delivers yields 'delivered'
    // and fails the next check instead of leaving the test waiting.
    const error = await new Promise((resolve) => engine.listenQuery(spec, () => resolve('delivered'), resolve));
    expect(error).toMatchObject(refusal);
    await engine.close();
  });

  it('serve orderings only in the directions of the index or all reversed', () => {
    // With a ascending and b descending, asc/desc reads the index forwards and desc/asc reads it
    // backwards. The pair asc/asc would need b turned round but not a, which neither reading
    // gives.
    const index = { collectionGroup: 'clips', queryScope: 'COLLECTION' as const, fields: [{ fieldPath: 'a', order: 'ASCENDING' as const }, { fieldPath: 'b', order: 'DESCENDING' as const }] };
    const ordered = (a: 'asc' | 'desc', b: 'asc' | 'desc') => () =>
      checkIndexed(DocQuery.normalize({ collectionPath: 'clips', orderBy: [{ field: ['a'], direction: a }, { field: ['b'], direction: b }] }), [index]);
    expect(ordered('asc', 'desc')).not.toThrow();
    expect(ordered('desc', 'asc')).not.toThrow();
    expect(ordered('asc', 'asc')).toThrow(/requires an index/);
  });

  // The last value of a row says whether the query is served. The clips row repeats the filter and
  // ordering of the app's library query, so its refusal comes from the collection alone. The
  // workspaceId row is refused although the app's workspace query, which also filters on
  // visibleTo, passes.
  it.each<[string, QuerySpec, boolean]>([
    ['equalities alone are merged', { collectionPath: 'videos', filters: [eq('a', 1), contains('b', 2)] }, true],
    ['one ordered field alone', { collectionPath: 'videos', orderBy: [desc('a')] }, true],
    ['a listed index read backwards', { collectionPath: 'videos', filters: [contains('visibleTo', 'u')], orderBy: [{ field: ['creationDate'], direction: 'asc' }] }, true],
    ['equality and an ordering on another field', { collectionPath: 'videos', filters: [eq('workspaceId', 'w')], orderBy: [desc('creationDate')] }, false],
    ['two orderings', { collectionPath: 'videos', orderBy: [desc('a'), desc('b')] }, false],
    ['a listed index of another collection', { collectionPath: 'clips', filters: [contains('visibleTo', 'u')], orderBy: [desc('creationDate')] }, false],
  ])('decide as the real service: %s', (_name, spec, served) => {
    const check = () => checkIndexed(DocQuery.normalize(spec), PROJECT_INDEXES);
    // Matching the message keeps an unrelated error, such as one from normalize, from counting as
    // a refusal.
    if (served) expect(check).not.toThrow();
    else expect(check).toThrow(/requires an index/);
  });
});
