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
import type { FederatedProviderId } from './CloudAuth';
import { CloudAuthError } from './CloudAuthError';
import type { GoogleAccount, GoogleAccountClient } from './GoogleAccountClient';
import { firebaseErrorParts } from '../firebaseErrorParts';
import { googlePopupFailure } from './googlePopupFailure';

/**
 * Provider sign-in in a browser: the SDK's popups. Popups don't open in Android's web view: native
 * sign-in there needs @capacitor-firebase/authentication (signInWithGoogle / signInWithApple /
 * signInWithMicrosoft with skipNativeAuth), handing its credential to the same credential sign-in.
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
      const failure = googlePopupFailure(error);
      if (failure === null) return null;
      throw failure;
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
      // A closed popup is the user backing out, as a cancelled native flow is.
      if (googlePopupFailure(error) === null) throw new CloudAuthError('web-context-canceled', firebaseErrorParts(error, 'auth').message);
      throw error;
    }
  };
}
