import type { CloudAuth, CloudUser, FederatedProviderId, GoogleCredential } from './CloudAuth';

/** The native side of the session: what must follow the web SDK out. */
export interface NativeSession {
  signOut(): Promise<void>;
}

/**
 * The authentication port in the Android shell: the web SDK's (`inner`) with the native side kept
 * in step. A Google credential the web SDK refuses signs the native account choice out again; a
 * sign-out first runs `beforeSignOut` (the device's push token leaves the backend while the user
 * can still be told apart), then signs out of the web SDK and then of the native side.
 */
export class CapacitorCloudAuth implements CloudAuth {
  constructor(
    private readonly inner: CloudAuth,
    private readonly native: NativeSession,
    private readonly beforeSignOut: () => Promise<void> = async () => {},
  ) {}

  get currentUser(): CloudUser | null {
    return this.inner.currentUser;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    return this.inner.onAuthStateChanged(listener);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser> {
    try {
      return await this.inner.signInWithGoogleCredential(credential);
    } catch (error) {
      await this.native.signOut();
      throw error;
    }
  }

  signInWithProvider(providerId: FederatedProviderId): Promise<CloudUser> {
    return this.inner.signInWithProvider(providerId);
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.inner.signInWithEmailAndPassword(email, password);
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.inner.createUserWithEmailAndPassword(email, password);
  }

  signInWithCustomToken(token: string): Promise<CloudUser> {
    return this.inner.signInWithCustomToken(token);
  }

  fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    return this.inner.fetchSignInMethodsForEmail(email);
  }

  updateDisplayName(displayName: string): Promise<void> {
    return this.inner.updateDisplayName(displayName);
  }

  getIdToken(forceRefresh?: boolean): Promise<string | null> {
    return this.inner.getIdToken(forceRefresh);
  }

  async signOut(): Promise<void> {
    if (this.inner.currentUser) await this.beforeSignOut();
    await this.inner.signOut();
    await this.native.signOut();
  }
}
