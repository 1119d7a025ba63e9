/*
 * Tests how the shell keeps the native sign-in and the web SDK's session in step. A scripted
 * plugin records its calls while a scripted credential sign-in takes the web SDK's place, so each
 * test can compare what the native side was asked with what the web side received. The last group
 * wraps a fake web-side auth in CapacitorCloudAuth and checks when the native side is signed out
 * and in what order.
 */
import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication';
import type { Auth, AuthCredential, UserCredential } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import { recordedPlugin } from '../../native-shell/testing/recordedPlugin';
import { CapacitorCloudAuth } from './CapacitorCloudAuth';
import { CapacitorProviderSignIn, type CredentialSignIn } from './CapacitorProviderSignIn';
import { CloudAuthError } from './CloudAuthError';
import { FakeCloudAuth } from './FakeCloudAuth';
import { GoogleAccountError } from './GoogleAccountError';

/**
 * Nothing reads this object: federatedSignIn only passes it on, and the scripted credential
 * sign-in ignores it.
 */
const auth = {} as Auth;
/**
 * Fills the parts a test leaves out with null, so a result without a user exercises the null
 * fallbacks for email and display name.
 */
const signedIn = (result: Partial<SignInResult>): SignInResult => ({ user: null, credential: null, additionalUserInfo: null, ...result });
const nativeError = (message: string, code?: string) => Object.assign(new Error(message), code ? { code } : {});

/** The plugin with the given sign-in outcomes, and a credential sign-in that records what it was given. */
function setUp(methods: Partial<FirebaseAuthenticationPlugin>, webSignIn: (credential: AuthCredential) => Promise<UserCredential> = async () => ({ user: { uid: 'u1' } }) as UserCredential) {
  // Sign-out succeeds by default because a failed web sign-in calls it; spreading `methods` last
  // lets a test make it fail.
  const native = recordedPlugin<FirebaseAuthenticationPlugin>({ signOut: async () => {}, ...methods });
  const credentials: Record<string, unknown>[] = [];
  const failures: unknown[] = [];
  const credentialSignIn: CredentialSignIn = async (_auth, credential) => {
    // Stored in JSON form, so the tokens can be compared as plain fields.
    credentials.push(credential.toJSON() as Record<string, unknown>);
    return webSignIn(credential);
  };
  return { native, credentials, failures, signIn: new CapacitorProviderSignIn(native.plugin, credentialSignIn, (error) => failures.push(error)) };
}

describe('native Google account choice', () => {
  it('asks without a native session and hands over the tokens', async () => {
    const { native, signIn } = setUp({
      signInWithGoogle: async () => signedIn({ credential: { providerId: 'google.com', idToken: 'id-1', accessToken: 'access-1' } }),
    });
    await expect(signIn.signIn()).resolves.toEqual({ email: null, displayName: null, idToken: 'id-1', accessToken: 'access-1' });
    // With skipNativeAuth the plugin only fetches tokens and opens no Firebase session of its own,
    // leaving the web SDK's as the only one.
    expect(native.calls).toEqual([['signInWithGoogle', { skipNativeAuth: true }]]);
    await expect(signIn.isSignedIn()).resolves.toBe(true);
  });

  // A null code means a cancel, which resolves to null instead of rejecting; the other cases must
  // reject with that GoogleAccountError code.
  it.each([
    ['the account sheet closed', nativeError('activity is cancelled by the user.'), null],
    ['the older sign-in intent closed', nativeError('Authorization canceled.'), null],
    ['no network', nativeError('A network error occurred', 'auth/network-request-failed'), 'network_error'],
    ['the plugin missing from the shell', undefined, 'sign_in_failed'],
  ])('%s', async (_case, failure, code) => {
    // An undefined failure leaves the method out of the plugin altogether.
    const { signIn } = setUp(failure ? { signInWithGoogle: () => Promise.reject(failure) } : {});
    const outcome = signIn.signIn();
    if (code === null) await expect(outcome).resolves.toBeNull();
    else await expect(outcome).rejects.toEqual(expect.objectContaining({ constructor: GoogleAccountError, code }));
    // The signed-in flag is set only after the native call succeeds, so neither a cancel nor an
    // error may turn it on.
    await expect(signIn.isSignedIn()).resolves.toBe(false);
  });

  it('signs the native side out without ever failing its caller', async () => {
    const { native, signIn, failures } = setUp({ signOut: () => Promise.reject(nativeError('boom')) });
    await expect(signIn.signOut()).resolves.toBeUndefined();
    expect(native.calls).toEqual([['signOut']]);
    // The error is swallowed for the caller but still reaches the failure callback, once.
    expect(failures).toEqual([nativeError('boom')]);
  });
});

describe('native Apple and Microsoft sign-in', () => {
  it.each([
    ['apple.com', 'signInWithApple', { providerId: 'apple.com', idToken: 'apple-id', nonce: 'raw-nonce' }, { idToken: 'apple-id', nonce: 'raw-nonce' }],
    ['microsoft.com', 'signInWithMicrosoft', { providerId: 'microsoft.com', idToken: 'ms-id', accessToken: 'ms-access' }, { idToken: 'ms-id', accessToken: 'ms-access' }],
  ] as const)('%s: the native flow, then the web SDK with its credential', async (providerId, method, tokens, expected) => {
    const { native, signIn, credentials } = setUp({ [method]: async () => signedIn({ credential: tokens }) });
    await expect(signIn.federatedSignIn(auth, providerId)).resolves.toEqual({ user: { uid: 'u1' } });
    expect(native.calls).toEqual([[method, { skipNativeAuth: true }]]);
    // Apple's raw nonce goes in as `rawNonce` and shows up as `nonce` in the credential's JSON;
    // without it the ID token could not be matched to its request.
    expect(credentials).toEqual([expect.objectContaining({ providerId, signInMethod: providerId, ...expected })]);
  });

  // Here the native step itself fails, and a cancel becomes an error instead of the null that
  // Google's sign-in gives, because federatedSignIn has to return a credential or throw.
  it.each([
    ['a cancel of the web context', nativeError('The web operation was canceled by the user.', 'auth/web-context-canceled'), 'web-context-canceled'],
    ['a cancel without a code', nativeError('Sign in canceled.'), 'web-context-canceled'],
    ['a service error', nativeError('Disabled.', 'auth/user-disabled'), 'user-disabled'],
    ['the plugin missing from the shell', undefined, 'UNIMPLEMENTED'],
  ])('%s fails as the service error the web popup gives', async (_case, failure, code) => {
    const { signIn, credentials, native } = setUp(failure ? { signInWithApple: () => Promise.reject(failure) } : {});
    await expect(signIn.federatedSignIn(auth, 'apple.com')).rejects.toEqual(expect.objectContaining({ constructor: CloudAuthError, code }));
    expect(credentials).toEqual([]);
    // No signOut follows, since a native step that never succeeded leaves nothing to undo.
    expect(native.calls.map(([name]) => name)).toEqual(['signInWithApple']);
  });

  // Both failures come after the native step succeeded. In the second case the missing tokens
  // raise the error before the credential sign-in is reached, so its scripted rejection plays no
  // part.
  it.each([
    ['the web sign-in refuses the credential', { providerId: 'microsoft.com', idToken: 'ms-id' }, new CloudAuthError('invalid-credential', 'Bad credential.')],
    ['the provider gives no credential', undefined, new CloudAuthError('invalid-credential', 'The provider gave no credential.')],
  ])('%s: the native side is signed out again', async (_case, tokens, failure) => {
    const { signIn, native } = setUp({ signInWithMicrosoft: async () => signedIn({ credential: tokens ?? null }) }, () => Promise.reject(failure));
    await expect(signIn.federatedSignIn(auth, 'microsoft.com')).rejects.toEqual(failure);
    // The order matters: the undo follows the native sign-in, and the original error still reaches
    // the caller.
    expect(native.calls.map(([name]) => name)).toEqual(['signInWithMicrosoft', 'signOut']);
  });
});

describe('the session in the shell', () => {
  it('a Google credential the web SDK refuses signs the native side out again', async () => {
    const inner = new FakeCloudAuth();
    // Makes the wrapped sign-in reject, which is the path where CapacitorCloudAuth signs out
    // natively and rethrows.
    inner.failNext('user-disabled');
    const nativeSignOuts: string[] = [];
    const auth = new CapacitorCloudAuth(inner, { signOut: async () => void nativeSignOuts.push('native') });
    await expect(auth.signInWithGoogleCredential({ idToken: 'id' })).rejects.toEqual(expect.objectContaining({ code: 'user-disabled' }));
    expect(nativeSignOuts).toEqual(['native']);
  });

  it('takes the push token off the backend before either side signs out, and only for a signed-in user', async () => {
    const inner = new FakeCloudAuth();
    const order: string[] = [];
    const auth = new CapacitorCloudAuth(inner, { signOut: async () => void order.push('native sign-out') }, async () => {
      // Reads the session at the moment the hook runs, so the recorded text proves the user was
      // still signed in then.
      order.push(`token removed while ${inner.currentUser ? 'signed in' : 'signed out'}`);
    });
    inner.addAccount('a@b.test', ['password'], 'pw');
    await auth.signInWithEmailAndPassword('a@b.test', 'pw');
    await auth.signOut();
    expect(order).toEqual(['token removed while signed in', 'native sign-out']);
    expect(inner.currentUser).toBeNull();
    // With no current user the hook is skipped, yet the native sign-out runs again, which adds
    // just one entry to `order`.
    await auth.signOut();
    expect(order).toEqual(['token removed while signed in', 'native sign-out', 'native sign-out']);
  });
});
