import type { FirebaseAuthenticationPlugin, SignInResult } from '@capacitor-firebase/authentication';
import { OAuthProvider, signInWithCredential, type Auth, type AuthCredential, type UserCredential } from 'firebase/auth';
import type { FederatedProviderId } from './CloudAuth';
import { CloudAuthError } from './CloudAuthError';
import { firebaseErrorParts } from '../firebaseErrorParts';
import type { GoogleAccount, GoogleAccountClient } from './GoogleAccountClient';
import { GoogleAccountError } from './GoogleAccountError';
import { isNativeSignInCancel } from './nativeSignInFailure';
import { toCloudAuthError } from './toCloudAuthError';

export type NativeAuthentication = Pick<FirebaseAuthenticationPlugin, 'signInWithGoogle' | 'signInWithApple' | 'signInWithMicrosoft' | 'signOut'>;

/** The web SDK's credential sign-in; a test puts a scripted one in its place. */
export type CredentialSignIn = (auth: Auth, credential: AuthCredential) => Promise<UserCredential>;

const skipNativeAuth = { skipNativeAuth: true };

/**
 * Provider sign-in in the Android shell, where the SDK's popups can't open: the native flows of
 * @capacitor-firebase/authentication yield the provider's tokens, and the web SDK signs in with
 * them, so the app keeps one session, the web SDK's. A native step that succeeded is undone
 * (`signOut`) when the web sign-in after it fails, so the two sides never disagree on who is in.
 */
export class CapacitorProviderSignIn implements GoogleAccountClient {
  private googleSignedIn = false;

  constructor(
    private readonly native: NativeAuthentication,
    private readonly credentialSignIn: CredentialSignIn = signInWithCredential,
    private readonly onFailure: (error: unknown) => void = (error) => console.error('[native] sign-out of the native side failed:', error),
  ) {}

  /** Google's account sheet; a cancel is null, as a closed popup is. */
  async signIn(): Promise<GoogleAccount | null> {
    let result: SignInResult;
    try {
      result = await this.native.signInWithGoogle(skipNativeAuth);
    } catch (error) {
      if (isNativeSignInCancel(error)) return null;
      const { code, message } = firebaseErrorParts(error, 'auth');
      throw new GoogleAccountError(code === 'network-request-failed' || /network/i.test(message) ? 'network_error' : 'sign_in_failed', message || code);
    }
    this.googleSignedIn = true;
    return {
      email: result.user?.email ?? null,
      displayName: result.user?.displayName ?? null,
      idToken: result.credential?.idToken ?? null,
      accessToken: result.credential?.accessToken ?? null,
    };
  }

  async isSignedIn(): Promise<boolean> {
    return this.googleSignedIn;
  }

  /** Signs the native side out (Google's account choice included); never fails: a failure is reported. */
  async signOut(): Promise<void> {
    this.googleSignedIn = false;
    try {
      await this.native.signOut();
    } catch (error) {
      this.onFailure(error);
    }
  }

  /** Apple and Microsoft: the native flow, then the web sign-in with its credential. */
  readonly federatedSignIn = async (auth: Auth, providerId: FederatedProviderId): Promise<UserCredential> => {
    let result: SignInResult;
    try {
      result = await (providerId === 'apple.com' ? this.native.signInWithApple(skipNativeAuth) : this.native.signInWithMicrosoft(skipNativeAuth));
    } catch (error) {
      if (isNativeSignInCancel(error)) throw new CloudAuthError('web-context-canceled', firebaseErrorParts(error, 'auth').message || 'The sign-in was cancelled.');
      throw nativeFailure(error);
    }
    try {
      const tokens = result.credential;
      if (!tokens?.idToken && !tokens?.accessToken) throw new CloudAuthError('invalid-credential', 'The provider gave no credential.');
      const credential = new OAuthProvider(providerId).credential({
        idToken: tokens.idToken,
        accessToken: tokens.accessToken,
        ...(tokens.nonce ? { rawNonce: tokens.nonce } : {}),
      });
      return await this.credentialSignIn(auth, credential);
    } catch (error) {
      await this.signOut();
      throw error;
    }
  };
}

/** A native failure as the service's error; one without a code (the plugin missing, say) keeps its text under "internal-error". */
function nativeFailure(error: unknown): unknown {
  const mapped = toCloudAuthError(error);
  if (mapped instanceof CloudAuthError) return mapped;
  return new CloudAuthError('internal-error', firebaseErrorParts(error, 'auth').message || String(error));
}
