/*
 * Stores and removes device tokens as different callers and reads the outcome back through
 * pushTokensOf, on a new backend for each test.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/testBackend';
import { pushTokensOf, removePushToken, storePushToken } from './pushTokens';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
});
afterEach(() => backend.close());

const as = (uid: string) => ({ auth: { uid } });

describe('push tokens', () => {
  it('belong to the user who stored them last, and only that user removes them', async () => {
    await storePushToken(backend.ctx)({ token: 'dev:1/x' }, as('u1'));
    // The same token hashes to the same document path, so this store replaces u1's registration
    // instead of adding a second one.
    await storePushToken(backend.ctx)({ token: 'dev:1/x' }, as('u2'));
    expect(await pushTokensOf(backend.ctx, 'u1')).toEqual([]);
    expect(await pushTokensOf(backend.ctx, 'u2')).toEqual(['dev:1/x']);
    // The refusal must leave the record in place, as the removal by u2 below relies on it.
    await expect(removePushToken(backend.ctx)({ token: 'dev:1/x' }, as('u1'))).rejects.toMatchObject({ status: 'PERMISSION_DENIED' });
    await removePushToken(backend.ctx)({ token: 'dev:1/x' }, as('u2'));
    expect(await pushTokensOf(backend.ctx, 'u2')).toEqual([]);
  });

  it('are removed by a call that arrives after the sign-out, given the token', async () => {
    await storePushToken(backend.ctx)({ token: 'dev:2' }, as('u1'));
    // Without a signed-in caller there is no user to compare, so holding the token is enough.
    await removePushToken(backend.ctx)({ token: 'dev:2' }, { auth: null });
    expect(await pushTokensOf(backend.ctx, 'u1')).toEqual([]);
  });

  // Covers a missing, an empty and a non-string token.
  it.each([{}, { token: '' }, { token: 42 }])('refuses the request %j', async (data) => {
    await expect(storePushToken(backend.ctx)(data, as('u1'))).rejects.toMatchObject({ status: 'INVALID_ARGUMENT' });
  });
});
