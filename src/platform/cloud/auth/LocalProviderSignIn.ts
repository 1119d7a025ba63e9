import { OAuthProvider, signInWithCredential, type Auth, type UserCredential } from 'firebase/auth';
import type { FederatedProviderId } from './CloudAuth';
import { CloudAuthError } from './CloudAuthError';
import type { GoogleAccount, GoogleAccountClient } from './GoogleAccountClient';
import type { LocalAccount } from './local-accounts/LocalAccount';
import { listLocalAccounts } from './local-accounts/listLocalAccounts';
import { localIdToken } from './local-accounts/localIdToken';

const providerNames: Record<string, string> = { 'google.com': 'Google', 'apple.com': 'Apple', 'microsoft.com': 'Microsoft' };

type ChooseAccount = (providerId: string, providerName: string, load: () => Promise<LocalAccount[]>) => Promise<LocalAccount | null>;

/** The chooser's page is loaded when it first opens: no start-up waits for it. */
const chooseLocalAccount: ChooseAccount = async (...args) => (await import('./local-accounts/chooseLocalAccount')).chooseLocalAccount(...args);

/**
 * Provider sign-in against the Auth emulator. The SDK's popup can't run offline, so our own account
 * chooser stands in for the provider's page and its choice signs in with an unsigned ID token,
 * under the real provider id. It serves as the Google account client and as the Apple and Microsoft flow.
 */
export class LocalProviderSignIn implements GoogleAccountClient {
  private googleSignedIn = false;

  constructor(
    private readonly emulatorUrl: string,
    private readonly projectId: string,
    /** The chooser; a test may put a scripted one in its place. */
    private readonly choose: ChooseAccount = chooseLocalAccount,
  ) {}

  async signIn(): Promise<GoogleAccount | null> {
    const account = await this.pick('google.com');
    if (!account) return null;
    this.googleSignedIn = true;
    return { email: account.email, displayName: account.displayName, idToken: localIdToken(account), accessToken: null };
  }

  async isSignedIn(): Promise<boolean> {
    return this.googleSignedIn;
  }

  async signOut(): Promise<void> {
    this.googleSignedIn = false;
  }

  /** The Apple and Microsoft flow; a cancel fails with the code the native flow gives for it. */
  readonly federatedSignIn = async (auth: Auth, providerId: FederatedProviderId): Promise<UserCredential> => {
    const account = await this.pick(providerId);
    if (!account) throw new CloudAuthError('web-context-canceled', 'The sign-in was cancelled.');
    return signInWithCredential(auth, new OAuthProvider(providerId).credential({ idToken: localIdToken(account) }));
  };

  private pick(providerId: string): Promise<LocalAccount | null> {
    return this.choose(providerId, providerNames[providerId] ?? providerId, () => listLocalAccounts(this.emulatorUrl, this.projectId, providerId));
  }
}
