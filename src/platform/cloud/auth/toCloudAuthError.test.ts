/*
 * Checks how SDK errors become `CloudAuthError`s: the code loses its "auth/" prefix, the message
 * is cleaned or left empty, and the e-mail is carried over. Values without a service code must
 * come back untouched.
 */
import { describe, expect, it } from 'vitest';
import { CloudAuthError } from './CloudAuthError';
import { toCloudAuthError } from './toCloudAuthError';

describe('toCloudAuthError', () => {
  it.each([
    ['the readable message of the debug error map', { code: 'auth/wrong-password', message: 'Firebase: The password is invalid or the user does not have a password. (auth/wrong-password).' }, 'wrong-password', 'The password is invalid or the user does not have a password.'],
    ['no message when the service gave none, so callers use their own', { code: 'auth/invalid-email', message: 'Firebase: Error (auth/invalid-email).' }, 'invalid-email', ''],
  ])('keeps the code without its prefix and %s', (_name, error, code, message) => {
    const mapped = toCloudAuthError(error);
    expect(mapped).toBeInstanceOf(CloudAuthError);
    // The e-mail is null rather than undefined, because these errors carry no `customData`.
    expect(mapped).toMatchObject({ code, message, email: null });
  });

  it('carries the e-mail of an existing account', () => {
    const error = { code: 'auth/account-exists-with-different-credential', message: 'Firebase: Error (auth/account-exists-with-different-credential).', customData: { email: 'a@b.test' } };
    expect(toCloudAuthError(error)).toMatchObject({ code: 'account-exists-with-different-credential', email: 'a@b.test' });
  });

  // The TypeError is an object without a string `code`, and the text is no object at all, so each
  // fails a different part of the check.
  it.each([new TypeError('x is undefined'), 'plain text'])('hands back %j, which is no service error, unchanged', (error) => {
    // `toBe` compares identity, so a wrapped or copied error would fail here.
    expect(toCloudAuthError(error)).toBe(error);
  });
});
