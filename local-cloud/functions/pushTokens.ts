import { createHash } from 'node:crypto';
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import type { BackendContext } from '../backend/BackendContext';
import type { DocumentEngine } from '../engine/types';
import type { CallableFunction } from './CallableFunction';
import { requireAuth, requireMap } from './callArguments';
import { FunctionError } from './FunctionError';

/** Where the device-token registrations live; only the backend reads or writes it. */
export const pushTokenCollection = 'fcm_tokens';

/** Device tokens are kept under a hash: a token may hold characters a document id can't. */
export function pushTokenPath(token: string): string {
  return `${pushTokenCollection}/${createHash('sha256').update(token).digest('hex')}`;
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
  const stored = await ctx.engine.query({ collectionPath: pushTokenCollection, filters: [{ field: ['userId'], op: '==', value: uid }] });
  return stored.map((doc) => doc.data.token).filter((token): token is string => typeof token === 'string');
}

export interface PushTokenOwners {
  /** The user the device token is registered to now, if any. */
  ownerOf(token: string): string | undefined;
  stop(): void;
}

/**
 * The owner of every registered device token, kept current from the registrations, so the push
 * channel can check a socket's user synchronously when a push goes out.
 */
export function watchPushTokenOwners(engine: DocumentEngine): PushTokenOwners {
  let owners = new Map<string, string>();
  const stop = engine.listenQuery(
    { collectionPath: pushTokenCollection },
    (event) => {
      // Rebuilt from the whole result: after a reset the engine starts over with a first result, not removals.
      const next = new Map<string, string>();
      for (const { data } of event.documents) if (typeof data.token === 'string' && typeof data.userId === 'string') next.set(data.token, data.userId);
      owners = next;
    },
    (error) => console.error('[backend] watching the device tokens failed; pushes reach nobody:', error),
  );
  return {
    ownerOf: (token) => owners.get(token),
    stop,
  };
}
