/*
 * Wraps the Firebase SDK so that listeners get one event per completed sign-in or sign-out. Events
 * have two sources, the SDK's own report and the end of `signIn` or `signOut`, and both go through
 * `emit`. The shared `emitted` count and `lastUid` keep the two from announcing the same change
 * twice, whichever comes first. SDK failures in these flows are converted by `toCloudAuthError`
 * before they reach the caller.
 */
import {
  createUserWithEmailAndPassword,
  fetchSignInMethodsForEmail,
  GoogleAuthProvider,
  onAuthStateChanged,
  signInWithCredential,
  signInWithCustomToken,
  signInWithEmailAndPassword,
  signOut,
  updateProfile,
  type Auth,
  type UserCredential,
} from 'firebase/auth';
import type { CloudAuth, CloudUser, FederatedProviderId, GoogleCredential } from './CloudAuth';
import { CloudAuthError } from './CloudAuthError';
import { toCloudAuthError } from './toCloudAuthError';
import { toCloudUser } from './toCloudUser';

/** Runs the sign-in flow of Apple or Microsoft: a web popup in production, our account chooser locally. */
export type FederatedSignIn = (auth: Auth, providerId: FederatedProviderId) => Promise<UserCredential>;

/**
 * The authentication port over the Firebase SDK. The SDK notifies only when the signed-in uid
 * changes; callers rely on one event per sign-in, so each sign-in that the SDK did not report
 * (the same user again) is announced here.
 */
export class FirebaseCloudAuth implements CloudAuth {
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private ready = false;
  private emitted = 0;
  /**
   * The uid last announced. Undefined means none yet, so the first SDK report passes the
   * comparison even when it brings null.
   */
  private lastUid: string | null | undefined = undefined;

  constructor(
    private readonly auth: Auth,
    private readonly federatedSignIn: FederatedSignIn,
  ) {
    onAuthStateChanged(auth, (user) => {
      this.ready = true;
      const uid = user?.uid ?? null;
      // Drops a report that `signIn` or `signOut` has already announced: if the sign-in of 'ann'
      // emitted first, `lastUid` is 'ann' when the SDK's report arrives.
      if (uid !== this.lastUid) this.emit();
    });
  }

  get currentUser(): CloudUser | null {
    const user = this.auth.currentUser;
    return user ? toCloudUser(user) : null;
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    let active = true;
    // The first event waits for the SDK to restore a saved session.
    void this.auth.authStateReady().then(() => {
      // Unsubscribing before the session is restored must keep the listener from being added
      // afterwards, when nothing could remove it.
      if (!active) return;
      this.listeners.add(listener);
      listener(this.currentUser);
    });
    return () => {
      active = false;
      this.listeners.delete(listener);
    };
  }

  signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser> {
    return this.signIn(() => signInWithCredential(this.auth, GoogleAuthProvider.credential(credential.idToken ?? null, credential.accessToken ?? null)));
  }

  signInWithProvider(providerId: FederatedProviderId): Promise<CloudUser> {
    return this.signIn(() => this.federatedSignIn(this.auth, providerId));
  }

  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.signIn(() => signInWithEmailAndPassword(this.auth, email, password));
  }

  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    return this.signIn(() => createUserWithEmailAndPassword(this.auth, email, password));
  }

  signInWithCustomToken(token: string): Promise<CloudUser> {
    return this.signIn(() => signInWithCustomToken(this.auth, token));
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    try {
      return await fetchSignInMethodsForEmail(this.auth, email);
    } catch (error) {
      throw toCloudAuthError(error);
    }
  }

  async updateDisplayName(displayName: string): Promise<void> {
    const user = this.auth.currentUser;
    if (!user) throw new CloudAuthError('no-current-user', 'No user is signed in.');
    try {
      // The uid stays the same, so listeners get no event; the new name shows when `currentUser`
      // is next read.
      await updateProfile(user, { displayName });
    } catch (error) {
      throw toCloudAuthError(error);
    }
  }

  async getIdToken(forceRefresh = false): Promise<string | null> {
    const user = this.auth.currentUser;
    return user ? user.getIdToken(forceRefresh) : null;
  }

  async signOut(): Promise<void> {
    const before = this.emitted;
    try {
      await signOut(this.auth);
    } catch (error) {
      throw toCloudAuthError(error);
    }
    // With nobody signed in the SDK reports no change, so the null event is sent from here.
    if (this.emitted === before) this.emit();
  }

  /**
   * Takes a function rather than a promise, so the count is read before the SDK starts and a
   * synchronous throw is converted as well.
   */
  private async signIn(run: () => Promise<UserCredential>): Promise<CloudUser> {
    const before = this.emitted;
    let credential: UserCredential;
    try {
      credential = await run();
    } catch (error) {
      throw toCloudAuthError(error);
    }
    // An unchanged count means the SDK has not reported during the flow: the same user signed in
    // again, or the report is still to come. If the count went from 1 to 2 meanwhile, the
    // listeners already know.
    if (this.emitted === before) this.emit();
    return toCloudUser(credential.user);
  }

  private emit(): void {
    // Before the first SDK report nothing is sent or counted; that report then emits the state,
    // since `lastUid` is still undefined.
    if (!this.ready) return;
    const user = this.currentUser;
    // Updated before the listeners run, so a report arriving later for this uid is recognised as
    // already announced.
    this.lastUid = user?.uid ?? null;
    this.emitted++;
    for (const listener of [...this.listeners]) listener(user);
  }
}
