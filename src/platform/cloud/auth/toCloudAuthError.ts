import { CloudAuthError } from './CloudAuthError';
import { firebaseErrorParts } from '../firebaseErrorParts';

/**
 * A service error of the SDK as a `CloudAuthError`, its message empty when the service gave none
 * (callers then say something of their own). An error without a service code is no service error
 * and is handed back unchanged.
 */
export function toCloudAuthError(error: unknown): unknown {
  if (error instanceof CloudAuthError) return error;
  if (typeof error !== 'object' || error === null || typeof (error as { code?: unknown }).code !== 'string') return error;
  const { code, message, customData } = firebaseErrorParts(error, 'auth');
  const email = typeof customData.email === 'string' ? customData.email : null;
  return new CloudAuthError(code, message, email);
}
