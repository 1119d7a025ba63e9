import { deleteApp, initializeApp, type FirebaseOptions } from 'firebase/app';
import {
  browserPopupRedirectResolver,
  GoogleAuthProvider,
  inMemoryPersistence,
  initializeAuth,
  OAuthProvider,
  signInWithPopup,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import type { FederatedProviderId } from '../CloudAuth';
import { CloudAuthError } from '../CloudAuthError';
import type { GoogleAccount, GoogleAccountClient } from '../GoogleAccountClient';
import { GoogleAccountError } from '../GoogleAccountError';
import { firebaseErrorParts } from './firebaseErrorParts';

const closedCodes = new Set(['popup-closed-by-user', 'cancelled-popup-request', 'user-cancelled']);

/**
 * Provider sign-in in a browser: the SDK's popups. On Android the native build signs in through
 * @capacitor-firebase/authentication (signInWithGoogle / signInWithApple / signInWithMicrosoft with
 * skipNativeAuth) and hands the resulting credential to the same credential sign-in.
 */
export class FirebaseProviderSignIn implements GoogleAccountClient {
  private googleSignedIn = false;

  constructor(private readonly options: FirebaseOptions) {}

  /**
   * The Google popup runs on a throw-away app of its own, so the account choice yields tokens
   * without signing the main app in; the caller then signs in with them, once.
   */
  async signIn(): Promise<GoogleAccount | null> {
    const app = initializeApp(this.options, `google-account-${Date.now()}`);
    try {
      const auth = initializeAuth(app, { persistence: inMemoryPersistence, popupRedirectResolver: browserPopupRedirectResolver });
      const result = await signInWithPopup(auth, new GoogleAuthProvider());
      const credential = GoogleAuthProvider.credentialFromResult(result);
      this.googleSignedIn = true;
      return {
        email: result.user.email,
        displayName: result.user.displayName,
        idToken: credential?.idToken ?? null,
        accessToken: credential?.accessToken ?? null,
      };
    } catch (error) {
      const { code, message } = firebaseErrorParts(error, 'auth');
      if (closedCodes.has(code)) return null;
      throw new GoogleAccountError(code === 'network-request-failed' ? 'network_error' : 'sign_in_failed', message || code);
    } finally {
      void deleteApp(app);
    }
  }

  async isSignedIn(): Promise<boolean> {
    return this.googleSignedIn;
  }

  async signOut(): Promise<void> {
    this.googleSignedIn = false;
  }

  readonly federatedSignIn = async (auth: Auth, providerId: FederatedProviderId): Promise<UserCredential> => {
    try {
      return await signInWithPopup(auth, new OAuthProvider(providerId), browserPopupRedirectResolver);
    } catch (error) {
      const { code, message } = firebaseErrorParts(error, 'auth');
      // A closed popup is the user backing out, as a cancelled native flow is.
      if (closedCodes.has(code)) throw new CloudAuthError('web-context-canceled', message || code);
      throw error;
    }
  };
}
