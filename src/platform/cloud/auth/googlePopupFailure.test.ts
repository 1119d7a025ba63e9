/*
 * Feeds SDK-shaped errors to `googlePopupFailure` and checks its three outcomes: null, the
 * service's error, or a platform failure of the account client.
 */
import { describe, expect, it } from 'vitest';
import { CloudAuthError } from './CloudAuthError';
import { GoogleAccountError } from './GoogleAccountError';
import { googlePopupFailure } from './googlePopupFailure';

/**
 * Builds the parts the conversion reads: 'popup-blocked' becomes code 'auth/popup-blocked', so the
 * expected codes also show that the prefix is removed.
 */
const sdkError = (code: string, customData?: Record<string, unknown>) => ({ code: `auth/${code}`, message: `Firebase: Error (auth/${code}).`, customData });

describe('googlePopupFailure', () => {
  it.each(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled'])('reads %s as the user backing out', (code) => {
    expect(googlePopupFailure(sdkError(code))).toBeNull();
  });

  it('passes an e-mail registered with another provider on as the service error, with the e-mail', () => {
    const failure = googlePopupFailure(sdkError('account-exists-with-different-credential', { email: 'a@b.test' }));
    expect(failure).toBeInstanceOf(CloudAuthError);
    expect(failure).toMatchObject({ code: 'account-exists-with-different-credential', email: 'a@b.test' });
  });

  // Only the network code has a platform code of its own; the other two rows show the fallback for
  // codes that are neither a closed popup nor a verdict on the account.
  it.each([
    ['network-request-failed', 'network_error'],
    ['popup-blocked', 'sign_in_failed'],
    ['internal-error', 'sign_in_failed'],
  ])('turns %s into the platform failure %s', (code, platformCode) => {
    const failure = googlePopupFailure(sdkError(code));
    expect(failure).toBeInstanceOf(GoogleAccountError);
    expect(failure).toMatchObject({ code: platformCode });
  });
});
