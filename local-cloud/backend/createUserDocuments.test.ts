import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/testBackend';
import { createUserDocuments } from './createUserDocuments';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
  backend.accounts.set('u1', { localId: 'u1', email: 'ann@example.test', displayName: 'Ann Marie Lee' });
});
afterEach(() => backend.close());

describe('the first sign-in', () => {
  it('makes the profile from the account and the empty activity document', async () => {
    await createUserDocuments(backend.ctx, 'u1');
    expect((await backend.ctx.engine.get('users/u1'))!.data).toMatchObject({
      givenName: 'Ann',
      familyName: 'Marie Lee',
      email: 'ann@example.test',
      onboarding_role: -1,
      unreadMessages: {},
    });
    expect((await backend.ctx.engine.get('user_activity/u1'))!.data).toEqual({ allTags: [], recentTags: [], recentActivity: [] });
  });

  it('leaves an existing profile alone at later sign-ins', async () => {
    await backend.ctx.engine.set('users/u1', { givenName: 'Annie', onboarding_role: 2 });
    await Promise.all([createUserDocuments(backend.ctx, 'u1'), createUserDocuments(backend.ctx, 'u1')]);
    expect((await backend.ctx.engine.get('users/u1'))!.data).toEqual({ givenName: 'Annie', onboarding_role: 2 });
  });
});
