/*
 * Runs each kind of path-taking engine call with a NUL character in a document or collection id,
 * and expects the same invalid-argument error from all of them. Every case gets its own engine,
 * opened without a data folder and closed afterwards, because the closing check counts on an empty
 * collection.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import type { CloudDbError } from '../../src/platform/cloud/db/document-model/CloudDbError';
import { DocEngine } from '../engine/DocEngine';
import { TriggeringEngine } from './TriggeringEngine';

let engine: TriggeringEngine;
beforeEach(async () => {
  engine = new TriggeringEngine(await DocEngine.open());
});
afterEach(() => engine.close());

/**
 * Resolves with the error passed to the listener's callback; if none comes, the promise stays
 * pending and the case times out.
 */
const listenError = (listen: (onError: (error: CloudDbError) => void) => () => void) => new Promise<CloudDbError>((resolve) => listen(resolve));

describe('TriggeringEngine paths', () => {
  // Listeners report through a callback, so their rows rethrow the error as a rejection to fit the
  // shared assertion.
  it.each<[string, (e: TriggeringEngine) => Promise<unknown>]>([
    ['a write', (e) => e.set('notes/a\0b', { n: 1 })],
    ['a write under a collection id', (e) => e.set('no\0tes/a', { n: 1 })],
    ['an update', (e) => e.update('notes/a\0b', { n: 1 })],
    ['a deletion', (e) => e.delete('notes/a\0b')],
    ['an addition', (e) => e.add('no\0tes', { n: 1 })],
    ['a read', (e) => e.get('notes/a\0b')],
    ['a query', (e) => e.query({ collectionPath: 'no\0tes' })],
    ['a query cursor', (e) => e.query({ collectionPath: 'notes', orderBy: [{ field: ['n'], direction: 'asc' }], startAfter: { values: [1], documentPath: 'notes/a\0b' } })],
    ['a document listener', (e) => listenError((onError) => e.listenDocument('notes/a\0b', () => {}, onError)).then((error) => Promise.reject(error))],
    ['a query listener', (e) => listenError((onError) => e.listenQuery({ collectionPath: 'no\0tes' }, () => {}, onError)).then((error) => Promise.reject(error))],
  ])('refuses a NUL in an id: %s', async (_name, run) => {
    await expect(run(engine)).rejects.toMatchObject({ code: 'invalid-argument', message: expect.stringMatching(/NUL/) });
    // A write that was refused but still stored under notes would show up here.
    expect(await engine.query({ collectionPath: 'notes' })).toEqual([]);
  });
});
