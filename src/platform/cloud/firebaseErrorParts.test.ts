/*
 * Checks how SDK errors and other thrown values are split into a code, a readable message and
 * custom data.
 */
import { describe, expect, it } from 'vitest';
import { firebaseErrorParts } from './firebaseErrorParts';

describe('firebaseErrorParts', () => {
  // In the first row the lead-in and the code suffix are cut, which leaves "Error", and that bare
  // word becomes an empty text. The storage row keeps its lead-in, since only "Firebase:" itself
  // is cut.
  it.each([
    [{ code: 'auth/user-not-found', message: 'Firebase: Error (auth/user-not-found).' }, 'auth', 'user-not-found', ''],
    [{ code: 'auth/invalid-email', message: 'Firebase: The email address is badly formatted. (auth/invalid-email).' }, 'auth', 'invalid-email', 'The email address is badly formatted.'],
    [{ code: 'storage/object-not-found', message: "Firebase Storage: Object 'a' does not exist. (storage/object-not-found)" }, 'storage', 'object-not-found', "Firebase Storage: Object 'a' does not exist."],
    [{ code: 'functions/not-found', message: 'No function named x [404]' }, 'functions', 'not-found', 'No function named x [404]'],
    [new Error('boom'), 'auth', 'unknown', 'boom'],
    ['plain text', 'auth', 'unknown', 'plain text'],
  ])('reads %j', (error, prefix, code, message) => {
    // `toMatchObject` ignores further properties, so `customData` isn't compared here.
    expect(firebaseErrorParts(error, prefix)).toMatchObject({ code, message });
  });

  it('carries the custom data, where the e-mail of an existing account travels', () => {
    expect(firebaseErrorParts({ code: 'auth/account-exists-with-different-credential', customData: { email: 'a@b.c' } }, 'auth').customData).toEqual({ email: 'a@b.c' });
  });
});
