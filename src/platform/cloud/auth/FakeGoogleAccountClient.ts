import type { GoogleAccount, GoogleAccountClient } from './GoogleAccountClient';

/** Google account client for unit tests: `nextAccount` is what the next sign-in yields (null: the user backs out). */
export class FakeGoogleAccountClient implements GoogleAccountClient {
  nextAccount: GoogleAccount | null = { email: 'user@example.com', displayName: 'Test User', idToken: 'id-token', accessToken: 'access-token' };
  nextError: Error | null = null;
  signedIn = false;
  signOutCalls = 0;

  async signIn(): Promise<GoogleAccount | null> {
    const error = this.nextError;
    this.nextError = null;
    if (error) throw error;
    this.signedIn = this.nextAccount !== null;
    return this.nextAccount;
  }

  async isSignedIn(): Promise<boolean> {
    return this.signedIn;
  }

  async signOut(): Promise<void> {
    this.signOutCalls++;
    this.signedIn = false;
  }
}
