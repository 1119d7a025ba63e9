import { firebaseErrorParts } from '../firebaseErrorParts';

/**
 * Whether a native sign-in failed because the user backed out: the OAuth flows report the service's
 * "web-context-canceled"; Google's account sheet (Credential Manager, or the older sign-in intent)
 * gives no code, only a text about the cancel, or the sign-in status 12501.
 */
export function isNativeSignInCancel(error: unknown): boolean {
  const { code, message } = firebaseErrorParts(error, 'auth');
  if (code === 'web-context-canceled' || code === 'web-context-cancelled') return true;
  return /\bcancel(l)?ed\b|^12501\b/i.test(message);
}
