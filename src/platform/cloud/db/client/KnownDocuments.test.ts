/*
 * Pins down when KnownDocuments drops an entry: only once no hold is left and the path is no
 * longer among the recent reads. Each case builds its own instance with a small read limit, so
 * eviction is reached after a few calls.
 */
import { describe, expect, it } from 'vitest';
import type { StoredDocument } from '../document-model/DocTransport';
import { Timestamp } from '../document-model/Timestamp';
import { KnownDocuments } from './KnownDocuments';

const doc = (id: string): StoredDocument => ({ path: `clips/${id}`, id, collectionPath: 'clips', data: {}, createTime: new Timestamp(1, 0), updateTime: new Timestamp(1, 0) });

describe('KnownDocuments', () => {
  it('keeps held documents and the most recent reads, and drops the rest', () => {
    const known = new KnownDocuments(2);
    known.hold('clips/a', doc('a'));
    known.hold('clips/a', doc('a'));
    // With a limit of 2, b and c fill the recent reads and d makes three, which evicts the oldest.
    for (const id of ['b', 'c', 'd']) known.remember(`clips/${id}`, doc(id));
    // b, the oldest read, was dropped; c is read again; a is held by two listeners.
    known.remember('clips/c', doc('c'));
    known.release('clips/a');
    expect(['a', 'b', 'c', 'd'].filter((id) => known.has(`clips/${id}`))).toEqual(['a', 'c', 'd']);
    // The second release takes the holds from 1 to 0, and a was never remembered, so nothing keeps
    // it.
    known.release('clips/a');
    expect(known.has('clips/a')).toBe(false);
    expect([...known.values()].map((d) => d.id).sort()).toEqual(['c', 'd']);
  });

  it('keeps a read document released by its listener while it is recent, and a deletion seen as known', () => {
    const known = new KnownDocuments(5);
    known.remember('clips/a', doc('a'));
    known.hold('clips/a', doc('a'));
    known.release('clips/a');
    // A null counts as a version: has tests only for undefined.
    known.remember('clips/gone', null);
    expect([known.get('clips/a')?.id, known.has('clips/gone'), known.get('clips/gone')]).toEqual(['a', true, null]);
  });

  it('holds a document of a write in flight without a version, and knows none', () => {
    const known = new KnownDocuments(5);
    known.retain('clips/new');
    expect([known.has('clips/new'), known.get('clips/new'), [...known.values()]]).toEqual([false, undefined, []]);
    known.hold('clips/new', doc('new'));
    // The hold raised the count from 1 to 2, so one release still leaves the document held.
    known.release('clips/new');
    expect(known.get('clips/new')?.id).toBe('new');
    known.release('clips/new');
    expect(known.size).toBe(0);
  });
});
