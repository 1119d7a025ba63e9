/*
 * Runs an overlay of pending writes through table-driven cases: writes are recorded, a server
 * version is passed in, and the resulting document or query list is compared with the expected
 * one. Small builders turn paths and plain fields into stored documents and writes, so a case is
 * only data. Every case makes its own overlay, because recorded writes stay in the instance until
 * removed and would show in later cases.
 */
import { describe, expect, it } from 'vitest';
import { DocQuery } from '../document-model/DocQuery';
import type { EngineMap, StoredDocument, Write } from '../document-model/DocTransport';
import { DocPath } from '../document-model/DocPath';
import { FieldValue } from '../document-model/FieldValue';
import { PendingServerTimestamp } from '../document-model/PendingServerTimestamp';
import { Timestamp } from '../document-model/Timestamp';
import { PendingWriteOverlay, type KnownBase } from './PendingWriteOverlay';

const clock = () => new Timestamp(50, 0);

/**
 * `version` becomes the update time in seconds. Without `writeId` the key is left out, and the
 * overlay then treats every pending write as missing from this version.
 */
function stored(path: string, data: EngineMap, version = 1, writeId?: string): StoredDocument {
  const { collectionPath, id } = DocPath.parseDocument(path);
  const time = new Timestamp(version, 0);
  return { path, id, collectionPath, data, createTime: new Timestamp(1, 0), updateTime: time, ...(writeId ? { writeId } : {}) };
}

const set = (path: string, data: Record<string, unknown>, merge = false): Write => ({ op: 'set', path, data, merge });
/**
 * Field names are split at dots, so `a.b` addresses `b` inside the map `a`; a name that itself
 * holds a dot can't be expressed here.
 */
const update = (path: string, fields: Record<string, unknown>): Write => ({
  op: 'update',
  path,
  fields: Object.entries(fields).map(([field, value]) => ({ field: field.split('.'), value })),
});

describe('PendingWriteOverlay.document', () => {
  const base = stored('users/u1', { name: 'Ann', n: 1 });
  // Expected null means known to be absent, undefined means it can't be known. In the never-seen
  // case the update of `a` is skipped, the set starts from an absent document and gives n 1, and
  // the last update gives n 3, so `a` never appears.
  it.each<[string, KnownBase, Write[], EngineMap | null | undefined]>([
    ['no pending writes: the base as it is', base, [], { name: 'Ann', n: 1 }],
    ['writes applied on the base in order', base, [update('users/u1', { n: 2 }), set('users/u1', { club: 'C' }, true)], { name: 'Ann', n: 2, club: 'C' }],
    ['an increment counts from the base', base, [update('users/u1', { n: FieldValue.increment(5) })], { name: 'Ann', n: 6 }],
    ['a set replaces the base', base, [set('users/u1', { name: 'Bea' })], { name: 'Bea' }],
    ['a delete shows the document absent', base, [set('users/u1', { name: 'Bea' }), { op: 'delete', path: 'users/u1' }], null],
    ['an update of a missing document shows nothing', null, [update('users/u1', { n: 2 })], null],
    ['an update of a document never seen cannot be known', undefined, [update('users/u1', { n: 2 })], undefined],
    ['a set makes a document never seen known, and later updates build on it', undefined, [update('users/u1', { a: 1 }), set('users/u1', { n: 1 }), update('users/u1', { n: 3 })], { n: 3 }],
    ['a refused write in the middle leaves the others shown', null, [update('users/u1', { n: 2 }), set('users/u1', { n: 1 }, true)], { n: 1 }],
  ])('%s', (_name, known, writes, expected) => {
    const overlay = new PendingWriteOverlay(clock);
    for (const write of writes) overlay.add(write);
    const view = overlay.document('users/u1', known);
    // Null and undefined pass through unchanged; `view?.data` would turn null into undefined and
    // blur the two outcomes.
    expect(view === undefined || view === null ? view : view.data).toEqual(expected);
    if (view) expect(view.pending).toBe(writes.length > 0);
  });

  it('skips the writes the base already holds, up to the one that made its version', () => {
    const overlay = new PendingWriteOverlay(clock);
    // The id is given explicitly so that a server version can name this write. With w1 at index 0
    // only w2 is applied, 1 + 1 = 2; applying both would give 3.
    overlay.add(update('users/u1', { n: FieldValue.increment(1) }), 'w1');
    overlay.add(update('users/u1', { n: FieldValue.increment(1) }), 'w2');
    // The server's version came from w1: only w2 is still to apply.
    expect(overlay.document('users/u1', stored('users/u1', { n: 1 }, 2, 'w1'))?.data).toEqual({ n: 2 });
    // w2 is the last in the list, so nothing is left to apply and the view is not pending,
    // although neither write was removed.
    expect(overlay.document('users/u1', stored('users/u1', { n: 2 }, 3, 'w2'))).toMatchObject({ data: { n: 2 }, pending: false });
  });

  it('holds a server time stamp as pending, with the local time and the field\'s previous value', () => {
    const overlay = new PendingWriteOverlay(clock);
    const before = new Timestamp(10, 0);
    overlay.add(update('users/u1', { seen: FieldValue.serverTimestamp() }));
    overlay.add(update('users/u1', { seen: FieldValue.serverTimestamp() }));
    const seen = overlay.document('users/u1', stored('users/u1', { seen: before }))?.data.seen as unknown;
    expect(seen).toBeInstanceOf(PendingServerTimestamp);
    // The second pending stamp still remembers the confirmed value, not the first pending one.
    expect(seen).toMatchObject({ localWriteTime: clock(), previous: before });
  });

  it('shows the base again once its writes are removed, and keys a view by base and writes', () => {
    const overlay = new PendingWriteOverlay(clock);
    // Keep the returned object: `remove` finds a write by identity, not by its content.
    const first = overlay.add(update('users/u1', { n: 2 }));
    const second = overlay.add(update('users/u1', { n: 3 }));
    const both = overlay.document('users/u1', base)!;
    overlay.remove(first);
    const one = overlay.document('users/u1', base)!;
    // Both views read n 3, but their keys list different writes (1,2 against 2). Equal keys
    // promise equal content; different keys don't promise a difference.
    expect([both.data, one.data, both.key === one.key]).toEqual([{ name: 'Ann', n: 3 }, { name: 'Ann', n: 3 }, false]);
    overlay.remove(second);
    expect([overlay.hasPath('users/u1'), overlay.hasCollection('users')]).toEqual([false, false]);
    expect(overlay.document('users/u1', base)).toMatchObject({ data: base.data, pending: false });
  });
});

describe('PendingWriteOverlay.query', () => {
  const query = DocQuery.normalize({
    collectionPath: 'videos',
    filters: [{ field: ['workspaceId'], op: '==', value: 'w1' }],
    orderBy: [{ field: ['n'], direction: 'asc' }],
    limit: 3,
  });
  // Listed in query order, as the overlay finds each insertion place by binary search.
  const server = [stored('videos/a', { workspaceId: 'w1', n: 1 }), stored('videos/b', { workspaceId: 'w1', n: 2 }), stored('videos/c', { workspaceId: 'w1', n: 3 })];
  const outside = stored('videos/z', { workspaceId: 'w2', n: 0 });
  const known = (path: string): KnownBase => (path === outside.path ? outside : undefined);

  // With n 1.5 the list becomes a, n, b, c and the limit of 3 drops c. When a document leaves, the
  // result stays shorter, since nothing fills the gap.
  it.each<[string, Write[], string[]]>([
    ['no pending writes: the server result', [], ['a', 'b', 'c']],
    ['a new document takes its place in the order and the limit cuts the last', [set('videos/n', { workspaceId: 'w1', n: 1.5 })], ['a', 'n', 'b']],
    ['a moved document moves', [update('videos/a', { n: 9 })], ['b', 'c', 'a']],
    ['a document that stops matching leaves', [update('videos/b', { workspaceId: 'w2' })], ['a', 'c']],
    ['a deleted document leaves', [{ op: 'delete', path: 'videos/c' }], ['a', 'b']],
    ['a known document outside the result comes in', [update('videos/z', { workspaceId: 'w1' })], ['z', 'a', 'b']],
    ['a pending write in another collection changes nothing', [set('users/a', { workspaceId: 'w1', n: 0 })], ['a', 'b', 'c']],
  ])('%s', (_name, writes, expected) => {
    const overlay = new PendingWriteOverlay(clock);
    for (const write of writes) overlay.add(write);
    const view = overlay.query(query, server, known);
    expect(view.map((doc) => DocPath.parseDocument(doc.path).id)).toEqual(expected);
  });
});
