import type { VerifiedToken } from './types';

const DEFAULT_PROJECT_ID = 'demo-tyvorn';

function decodePart(part: string): Record<string, unknown> {
  const json = Buffer.from(part, 'base64url').toString('utf8');
  const value: unknown = JSON.parse(json);
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw new Error('not an object');
  return value as Record<string, unknown>;
}

/**
 * Checks an ID token of the Auth emulator. Its tokens are unsigned, so this checks what can be
 * checked: the issuer and audience of the project, that it has not expired, and that it names a
 * user. Throws when the token is not acceptable.
 */
export function verifyEmulatorIdToken(token: string, projectId = DEFAULT_PROJECT_ID, nowSeconds = Date.now() / 1000): VerifiedToken {
  if (typeof token !== 'string' || token.length > 16_384) throw new Error('The ID token is missing or too long');
  const parts = token.split('.');
  if (parts.length !== 3) throw new Error('The ID token is not a JWT');
  let payload: Record<string, unknown>;
  try {
    decodePart(parts[0]);
    payload = decodePart(parts[1]);
  } catch {
    throw new Error('The ID token cannot be decoded');
  }
  if (payload.iss !== `https://securetoken.google.com/${projectId}`) throw new Error('The ID token has the wrong issuer');
  if (payload.aud !== projectId) throw new Error('The ID token has the wrong audience');
  if (typeof payload.exp !== 'number' || payload.exp <= nowSeconds) throw new Error('The ID token has expired');
  const sub = payload.sub;
  if (typeof sub !== 'string' || sub === '' || sub.length > 128) throw new Error('The ID token names no user');
  return { uid: sub, expiresAt: payload.exp };
}
