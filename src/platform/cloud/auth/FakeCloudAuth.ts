/*
 * Keeps a whole authentication service in memory, so tests can sign in and out without a network.
 * Its sign-in methods record the call, throw a failure armed by `failNext`, find an account and
 * end in `complete`, which sets the current user and tells the listeners through `emit`. Accounts
 * come from `addAccount` or from a sign-in that finds none; only signing in by e-mail and password
 * rejects an unknown account.
 */
import type { CloudAuth, CloudUser, FederatedProviderId, GoogleCredential } from './CloudAuth';
import { CloudAuthError } from './CloudAuthError';

interface FakeAccount {
  user: CloudUser;
  password: string | null;
}

export type FakeAuthCall =
  | { method: 'signInWithGoogleCredential'; credential: GoogleCredential }
  | { method: 'signInWithProvider'; providerId: FederatedProviderId }
  | { method: 'signInWithEmailAndPassword' | 'createUserWithEmailAndPassword'; email: string; password: string }
  | { method: 'signInWithCustomToken'; token: string }
  | { method: 'fetchSignInMethodsForEmail'; email: string }
  | { method: 'updateDisplayName'; displayName: string }
  | { method: 'signOut' };

/**
 * In-memory authentication for unit tests: accounts keyed by e-mail, the calls it was given, and
 * `failNext` to make the next sign-in fail with a service code.
 */
export class FakeCloudAuth implements CloudAuth {
  /**
   * Entries are pushed before the method can throw, so failed attempts show up too. `getIdToken`
   * and `onAuthStateChanged` leave no entry.
   */
  readonly calls: FakeAuthCall[] = [];
  private readonly accounts = new Map<string, FakeAccount>();
  private readonly listeners = new Set<(user: CloudUser | null) => void>();
  private user: CloudUser | null = null;
  private nextFailure: CloudAuthError | null = null;
  private nextUid = 1;

  get currentUser(): CloudUser | null {
    return this.user;
  }

  /** Adds an account that signs in with the given providers (and a password when one is given). */
  addAccount(email: string, providerIds: string[], password: string | null = null, displayName: string | null = null): CloudUser {
    const uid = `uid-${this.nextUid++}`;
    const user: CloudUser = {
      uid,
      email,
      displayName,
      photoURL: null,
      phoneNumber: null,
      isAnonymous: false,
      providerData: providerIds.map((providerId) => ({ providerId, uid, email, displayName, photoURL: null })),
    };
    // An e-mail that is already present is replaced, so the later account wins, with its new uid.
    this.accounts.set(email, { user, password });
    return user;
  }

  /**
   * Arms a single failure: the next sign-in or account creation throws it, while
   * `fetchSignInMethodsForEmail`, `updateDisplayName` and `signOut` neither throw nor clear it. A
   * second call before then replaces the first.
   */
  failNext(code: string, message = code, email: string | null = null): void {
    this.nextFailure = new CloudAuthError(code, message, email);
  }

  /** Signs a user in or out as the service would on its own (a restored session, a revoked token). */
  emit(user: CloudUser | null): void {
    // Set before the loop, so a listener that reads `currentUser` already sees the new state. The
    // loop runs over a copy, so listeners may come or go meanwhile without changing this round.
    this.user = user;
    for (const listener of [...this.listeners]) listener(user);
  }

  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void {
    this.listeners.add(listener);
    // Runs synchronously, before the caller has received the unsubscribe function.
    listener(this.user);
    return () => this.listeners.delete(listener);
  }

  async signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser> {
    this.calls.push({ method: 'signInWithGoogleCredential', credential });
    return this.signInAs(`google-${credential.idToken ?? credential.accessToken ?? 'user'}@example.com`, 'google.com');
  }

  async signInWithProvider(providerId: FederatedProviderId): Promise<CloudUser> {
    this.calls.push({ method: 'signInWithProvider', providerId });
    return this.signInAs(`${providerId.split('.')[0]}-user@example.com`, providerId);
  }

  async signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    this.calls.push({ method: 'signInWithEmailAndPassword', email, password });
    this.throwPendingFailure();
    const account = this.accounts.get(email);
    if (!account) throw new CloudAuthError('user-not-found', 'There is no user record corresponding to this identifier.');
    // An account added without a password holds null, which equals no string, so it fails here
    // whatever is typed.
    if (account.password !== password) throw new CloudAuthError('wrong-password', 'The password is invalid.');
    return this.complete(account.user);
  }

  async createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser> {
    this.calls.push({ method: 'createUserWithEmailAndPassword', email, password });
    this.throwPendingFailure();
    // Has to come before `addAccount`, which would overwrite the existing account.
    if (this.accounts.has(email)) throw new CloudAuthError('email-already-in-use', 'The email address is already in use.');
    return this.complete(this.addAccount(email, ['password'], password));
  }

  async signInWithCustomToken(token: string): Promise<CloudUser> {
    this.calls.push({ method: 'signInWithCustomToken', token });
    this.throwPendingFailure();
    const account = [...this.accounts.values()].find((a) => a.user.uid === token);
    return this.complete(account?.user ?? { ...this.addAccount(`${token}@example.com`, []), uid: token });
  }

  async fetchSignInMethodsForEmail(email: string): Promise<string[]> {
    this.calls.push({ method: 'fetchSignInMethodsForEmail', email });
    return this.accounts.get(email)?.user.providerData.map((p) => p.providerId) ?? [];
  }

  async updateDisplayName(displayName: string): Promise<void> {
    this.calls.push({ method: 'updateDisplayName', displayName });
    if (!this.user) throw new CloudAuthError('no-current-user', 'No user is signed in.');
    this.user = { ...this.user, displayName };
  }

  async getIdToken(): Promise<string | null> {
    return this.user ? `fake-token-${this.user.uid}` : null;
  }

  async signOut(): Promise<void> {
    this.calls.push({ method: 'signOut' });
    this.emit(null);
  }

  private signInAs(email: string, providerId: string): CloudUser {
    this.throwPendingFailure();
    const account = this.accounts.get(email);
    if (account && !account.user.providerData.some((p) => p.providerId === providerId)) {
      throw new CloudAuthError('account-exists-with-different-credential', 'An account already exists with the same email address.', email);
    }
    return this.complete(account?.user ?? this.addAccount(email, [providerId]));
  }

  private throwPendingFailure(): void {
    const failure = this.nextFailure;
    // Cleared before the throw, so the attempt after the failing one goes through.
    this.nextFailure = null;
    if (failure) throw failure;
  }

  private complete(user: CloudUser): CloudUser {
    this.emit(user);
    return user;
  }
}
