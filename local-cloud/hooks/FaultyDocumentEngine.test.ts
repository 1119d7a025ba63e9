/*
 * Puts the fault layer in front of a real DocEngine and checks what callers see when faults are
 * set, cleared or aimed at a path prefix. The first group covers single requests, the second
 * listeners, whose errors arrive after the call that caused them. The listener tests therefore
 * wait one timer turn before they look at what was delivered.
 */
import { describe, expect, it } from 'vitest';
import type { CloudDbError } from '../../src/platform/cloud/db/document-model/CloudDbError';
import { DocEngine } from '../engine/DocEngine';
import type { QueryListenEvent, StoredDocument } from '../engine/types';
import { FaultyDocumentEngine } from './FaultyDocumentEngine';

async function faulty(): Promise<FaultyDocumentEngine> {
  return new FaultyDocumentEngine(await DocEngine.open());
}

/**
 * A zero timeout runs after the queued microtasks, and the fault layer reports listener errors in
 * a microtask.
 */
const tick = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('FaultyDocumentEngine requests', () => {
  it.each([
    ['offline', (e: FaultyDocumentEngine) => (e.faults.offline = true), 'unavailable'],
    ['permission denied on a prefix', (e: FaultyDocumentEngine) => (e.faults.permissionDenied = ['users']), 'permission-denied'],
  ])('%s fails reads and writes', async (_name, inject, code) => {
    const engine = await faulty();
    inject(engine);
    await expect(engine.get('users/u1')).rejects.toMatchObject({ code });
    await expect(engine.set('users/u1', { a: 1 })).rejects.toMatchObject({ code });
    await expect(engine.query({ collectionPath: 'users' })).rejects.toMatchObject({ code });
    engine.faults.reset();
    // Null shows that the failed set never reached the engine behind the faults.
    expect(await engine.get('users/u1')).toBeNull();
    await engine.close();
  });

  it('permission on a prefix leaves neighbours alone; not-found hides documents and fails updates', async () => {
    const engine = await faulty();
    await engine.set('users/u10', { a: 1 });
    await engine.set('users/u1', { a: 1 });
    engine.faults.permissionDenied = ['users/u1'];
    // "users/u10" starts with the text "users/u1" but doesn't continue it after a slash, so the
    // rule doesn't match.
    expect((await engine.get('users/u10'))?.data).toEqual({ a: 1 });
    engine.faults.reset();
    engine.faults.notFound = ['users/u1'];
    expect(await engine.get('users/u1')).toBeNull();
    await expect(engine.update('users/u1', { a: 2 })).rejects.toMatchObject({ code: 'not-found' });
    engine.faults.reset();
    // The document was only hidden, and the refused update changed nothing: the old value is back
    // once the faults are cleared.
    expect((await engine.get('users/u1'))?.data).toEqual({ a: 1 });
    await engine.close();
  });

  it('leaves a malformed request for the engine to refuse, faults or not', async () => {
    const engine = await faulty();
    engine.faults.offline = true;
    // "users" names a collection, not a document. With the service offline, a well-formed path
    // would give "unavailable" instead.
    await expect(engine.get('users')).rejects.toMatchObject({ code: 'invalid-argument' });
    await expect(engine.set('users/../x', { a: 1 })).rejects.toMatchObject({ code: 'invalid-argument' });
    await engine.close();
  });
});

describe('FaultyDocumentEngine listeners', () => {
  it('refuses new listeners under a faulty prefix later, never inside the call', async () => {
    const engine = await faulty();
    engine.faults.permissionDenied = ['channels'];
    const errors: string[] = [];
    engine.listenDocument('channels/c1', () => errors.push('delivered'), (e) => errors.push(`doc ${e.code}`));
    engine.listenQuery({ collectionPath: 'channels' }, () => errors.push('delivered'), (e) => errors.push(`query ${e.code}`));
    // Still empty right after both calls: a caller gets its stop function back before any error
    // arrives.
    expect(errors).toEqual([]);
    await tick();
    // No "delivered" among them, because a refused listener is never passed on to the engine.
    expect(errors).toEqual(['doc permission-denied', 'query permission-denied']);
    await engine.close();
  });

  it('shows a hidden document as missing first, then its later changes', async () => {
    const engine = await faulty();
    await engine.set('users/u1', { n: 1 });
    engine.faults.notFound = ['users/u1'];
    const seen: (StoredDocument | null)[] = [];
    engine.listenDocument('users/u1', (doc) => seen.push(doc));
    // Lets the first delivery go by before the document changes, so that the hidden state and the
    // change arrive as two separate events.
    await tick();
    await engine.set('users/u1', { n: 2 });
    await tick();
    // The first null stands in for the stored { n: 1 }. Hiding covers one delivery only, so { n: 2
    // } comes through although the rule is still set.
    expect(seen.map((doc) => doc?.data ?? null)).toEqual([null, { n: 2 }]);
    await engine.close();
  });

  it('ends the live listeners under a prefix with the code, and only those', async () => {
    const engine = await faulty();
    const errors: CloudDbError[] = [];
    const events: QueryListenEvent[] = [];
    engine.listenQuery({ collectionPath: 'channels/c1/thread' }, (e) => events.push(e), (e) => errors.push(e));
    engine.listenDocument('channels/c1', () => {}, (e) => errors.push(e));
    // A neighbour that shares only the leading text of the prefix; its error would show up in the
    // list below.
    engine.listenDocument('channels/c10', () => {}, (e) => errors.push(e));
    // Lies under the prefix but is stopped beforehand, so it must be neither counted nor told.
    const stopped = engine.listenDocument('channels/c1/thread/m0', () => {}, (e) => errors.push(e));
    stopped();
    await tick();
    // Of the four listeners opened, the thread query and the one on channels/c1 are left to end.
    expect(engine.failListeners('channels/c1', 'not-found')).toBe(2);
    await tick();
    expect(errors.map((e) => e.code)).toEqual(['not-found', 'not-found']);
    // An ended listener hears nothing more, and is not ended twice.
    await engine.set('channels/c1/thread/m1', { text: 'hi' });
    await tick();
    // The single event is the first result from before the failure; the write of m1 adds none.
    expect(events).toHaveLength(1);
    expect(engine.failListeners('channels/c1')).toBe(0);
    await engine.close();
  });
});
