/*
 * Checks who gets a custom token: the account must exist and the secret must match exactly. The
 * calls are anonymous, so being signed in is not required.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/testBackend';
import { impersonateUser } from './impersonateUser';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
});
afterEach(() => backend.close());

describe('impersonation', () => {
  it('issues a custom token for an existing user with the right secret only', async () => {
    backend.accounts.set('u9', { localId: 'u9' });
    const impersonate = impersonateUser(backend.ctx);
    expect(await impersonate({ userId: 'u9', secret: 's3cret' }, { auth: null })).toEqual({ auth_token: '{"uid":"u9"}' });
    // One extra character is enough for a refusal, even though the account exists.
    await expect(impersonate({ userId: 'u9', secret: 's3cret!' }, { auth: null })).rejects.toMatchObject({ status: 'PERMISSION_DENIED' });
    await expect(impersonate({ userId: 'nobody', secret: 's3cret' }, { auth: null })).rejects.toMatchObject({ status: 'NOT_FOUND' });
  });
});
