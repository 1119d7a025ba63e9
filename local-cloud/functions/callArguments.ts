/*
 * Narrows a callable request's untyped input step by step: the signed-in caller, the argument map,
 * then single texts. Each helper returns the checked value or throws a `FunctionError`.
 */
import type { VerifiedToken } from '../engine/types';
import { isPlainObject } from '../http/httpUtils';
import type { CallContext } from './CallableFunction';
import { FunctionError } from './FunctionError';

export function requireAuth(context: CallContext): VerifiedToken {
  if (!context.auth) throw new FunctionError('UNAUTHENTICATED', 'The function must be called while signed in.');
  return context.auth;
}

export function requireMap(data: unknown): Record<string, unknown> {
  if (!isPlainObject(data)) throw new FunctionError('INVALID_ARGUMENT', 'The function is called with a map.');
  return data;
}

export function requireText(data: Record<string, unknown>, key: string, maxLength = 1500): string {
  // Trimming serves only the emptiness test; the text is returned with its spaces.
  const value = data[key];
  if (typeof value !== 'string' || value.trim() === '') throw new FunctionError('INVALID_ARGUMENT', `"${key}" must be a non-empty text.`);
  if (value.length > maxLength) throw new FunctionError('INVALID_ARGUMENT', `"${key}" is longer than ${maxLength} characters.`);
  // Ids are built into document paths: "a/b" would turn `videos/<id>` into three segments, which
  // is no document path.
  if (value.includes('/')) throw new FunctionError('INVALID_ARGUMENT', `"${key}" may not hold "/".`);
  return value;
}
