import { GoogleAccountError } from './GoogleAccountError';
import { firebaseErrorParts } from '../firebaseErrorParts';
import { toCloudAuthError } from './toCloudAuthError';

/** Codes of a Google popup that the user closed: backing out, not a failure. */
const closedCodes = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/**
 * Codes of the account itself: the popup signs the account in to the service to read its tokens, so
 * the service's verdict on the account (an e-mail registered with another provider) arrives here and
 * is the service's error, as the credential sign-in would give it.
 */
const accountCodes = new Set(['account-exists-with-different-credential', 'user-disabled']);

/**
 * What a failed Google popup means: null when the user closed it, the service's error for a verdict
 * on the account, and otherwise a platform failure of the account client.
 */
export function googlePopupFailure(error: unknown): unknown {
  const { code, message } = firebaseErrorParts(error, 'auth');
  if (closedCodes.has(code)) return null;
  if (accountCodes.has(code)) return toCloudAuthError(error);
  return new GoogleAccountError(code === 'network-request-failed' ? 'network_error' : 'sign_in_failed', message || code);
}
