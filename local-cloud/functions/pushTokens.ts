import { createHash } from 'node:crypto';
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import type { BackendContext } from '../backend/BackendContext';
import type { CallableFunction } from './CallableFunction';
import { requireAuth, requireMap } from './callArguments';
import { FunctionError } from './FunctionError';

/** Device tokens are kept under a hash: a token may hold characters a document id can't. */
export function pushTokenPath(token: string): string {
  return `fcm_tokens/${createHash('sha256').update(token).digest('hex')}`;
}

function requireToken(data: unknown): string {
  const token = requireMap(data).token;
  if (typeof token !== 'string' || token.trim() === '' || token.length > 4096) throw new FunctionError('INVALID_ARGUMENT', '"token" must be a device token.');
  return token;
}

/** "store_fcm_token": the device token now belongs to the caller (a device moves with its user). */
export function storePushToken(ctx: BackendContext): CallableFunction {
  return async (data, context) => {
    const { uid } = requireAuth(context);
    const token = requireToken(data);
    await ctx.engine.set(pushTokenPath(token), { token, userId: uid, updatedAt: FieldValue.serverTimestamp() });
    return { status: 'success' };
  };
}

/**
 * "remove_fcm_token": forgets a device token. The app starts the call at sign-out without waiting,
 * so it may arrive after the sign-out, unauthenticated: the device token itself is then the proof.
 * A signed-in caller may not take away another user's token.
 */
export function removePushToken(ctx: BackendContext): CallableFunction {
  return async (data, context) => {
    const path = pushTokenPath(requireToken(data));
    const stored = await ctx.engine.get(path);
    if (stored && context.auth && stored.data.userId !== context.auth.uid) throw new FunctionError('PERMISSION_DENIED', 'The device token belongs to another user.');
    if (stored) await ctx.engine.delete(path);
    return { status: 'success' };
  };
}

/** The device tokens registered for a user. */
export async function pushTokensOf(ctx: BackendContext, uid: string): Promise<string[]> {
  const stored = await ctx.engine.query({ collectionPath: 'fcm_tokens', filters: [{ field: ['userId'], op: '==', value: uid }] });
  return stored.map((doc) => doc.data.token).filter((token): token is string => typeof token === 'string');
}
