import { createHash, timingSafeEqual } from 'node:crypto';
import type { BackendContext } from '../backend/BackendContext';
import type { CallableFunction } from './CallableFunction';
import { requireMap, requireText } from './callArguments';
import { FunctionError } from './FunctionError';

function sameSecret(given: string, expected: string): boolean {
  const digest = (value: string) => createHash('sha256').update(value).digest();
  return timingSafeEqual(digest(given), digest(expected));
}

/**
 * The impersonation function (its name and secret are settings): a custom sign-in token for an
 * existing user, given the shared secret. The emulator takes the token unsigned.
 */
export function impersonateUser(ctx: BackendContext): CallableFunction {
  return async (data) => {
    const request = requireMap(data);
    const userId = requireText(request, 'userId', 128);
    const secret = request.secret;
    if (typeof secret !== 'string' || !sameSecret(secret, ctx.impersonation.secret)) throw new FunctionError('PERMISSION_DENIED', 'The secret is not right.');
    if (!(await ctx.auth.account(userId))) throw new FunctionError('NOT_FOUND', `There is no user ${userId}.`);
    return { auth_token: JSON.stringify({ uid: userId }) };
  };
}
