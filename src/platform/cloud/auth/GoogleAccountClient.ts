/** A Google account chosen interactively, with the tokens that sign it in to the authentication service. */
export interface GoogleAccount {
  email: string | null;
  displayName: string | null;
  idToken: string | null;
  accessToken: string | null;
}

/**
 * The Google account sign-in client: the interactive account choice that precedes a credential
 * sign-in. `signIn` resolves null when the user backs out; platform failures reject with a
 * `GoogleAccountError` ("network_error", "sign_in_failed", …).
 */
export interface GoogleAccountClient {
  signIn(): Promise<GoogleAccount | null>;
  isSignedIn(): Promise<boolean>;
  signOut(): Promise<void>;
}
