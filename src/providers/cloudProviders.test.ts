/*
 * Checks the contract of the service atoms with a fresh store: reading one before it is set throws
 * an error naming it, and afterwards it gives back the very adapter it was given.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeCloudAuth } from '../platform/cloud/auth/FakeCloudAuth';
import { cloudAuthAtom, crashReporterAtom } from './cloudProviders';

describe('cloud service atoms', () => {
  it('hold the adapter a store was given, and say so when read before that', () => {
    const store = createStore();
    expect(() => store.get(crashReporterAtom)).toThrow(/crashReporterAtom has no adapter/);
    const auth = new FakeCloudAuth();
    store.set(cloudAuthAtom, auth);
    expect(store.get(cloudAuthAtom)).toBe(auth);
  });
});
