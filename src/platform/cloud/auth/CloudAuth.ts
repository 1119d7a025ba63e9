/** One sign-in provider linked to an account, as the authentication service reports it. */
export interface CloudUserInfo {
  providerId: string;
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
}

/** The signed-in account: a plain snapshot, taken when the service reported it. */
export interface CloudUser {
  uid: string;
  email: string | null;
  displayName: string | null;
  photoURL: string | null;
  phoneNumber: string | null;
  isAnonymous: boolean;
  providerData: CloudUserInfo[];
}

/** Tokens of a Google account, as the Google account client hands them over. */
export interface GoogleCredential {
  idToken?: string | null;
  accessToken?: string | null;
}

/** Providers whose sign-in the service runs itself (a web flow, or the native one on Android). */
export type FederatedProviderId = 'apple.com' | 'microsoft.com';

/** The standard provider ids, as the service lists them among an e-mail's sign-in methods. */
export const ProviderIds = {
  google: 'google.com',
  apple: 'apple.com',
  microsoft: 'microsoft.com',
  password: 'password',
} as const;

/**
 * The authentication service. Every sign-in completes when the service has finished, or fails with
 * a `CloudAuthError` for a service error (any other failure passes unchanged); the state stream delivers the present user at once and then one event per
 * sign-in and sign-out, also when the same user signs in again.
 */
export interface CloudAuth {
  readonly currentUser: CloudUser | null;
  onAuthStateChanged(listener: (user: CloudUser | null) => void): () => void;
  signInWithGoogleCredential(credential: GoogleCredential): Promise<CloudUser>;
  signInWithProvider(providerId: FederatedProviderId): Promise<CloudUser>;
  signInWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  createUserWithEmailAndPassword(email: string, password: string): Promise<CloudUser>;
  signInWithCustomToken(token: string): Promise<CloudUser>;
  /** Provider ids already used by the e-mail, in the service's order. */
  fetchSignInMethodsForEmail(email: string): Promise<string[]>;
  updateDisplayName(displayName: string): Promise<void>;
  /** The current user's ID token, or null when nobody is signed in. */
  getIdToken(forceRefresh?: boolean): Promise<string | null>;
  signOut(): Promise<void>;
}
