import type { ImpersonationSettings } from '../../config/impersonationSettings';
import { TyvornAuthException } from '../../core/exceptions/TyvornAuthException';
import type { LoginRepository } from '../../domain/repositories/LoginRepository';
import { ProviderIds, type CloudAuth, type FederatedProviderId } from '../../platform/cloud/auth/CloudAuth';
import { CloudAuthError } from '../../platform/cloud/auth/CloudAuthError';
import { CloudFunctionError } from '../../platform/cloud/functions/CloudFunctionError';
import type { CloudFunctions } from '../../platform/cloud/functions/CloudFunctions';
import type { GoogleAccountClient } from '../../platform/cloud/auth/GoogleAccountClient';
import { GoogleAccountError } from '../../platform/cloud/auth/GoogleAccountError';

export interface LoginRepositoryDependencies {
  auth: CloudAuth;
  googleAccount: GoogleAccountClient;
  functions: CloudFunctions;
  /** None in a build without impersonation. */
  impersonation: ImpersonationSettings | null;
  supportEmail: string;
  /** Empties every collection of the local store. */
  destroyLocalStore: () => Promise<void>;
  /** Drops the technique tags held in memory. */
  resetTechniqueTags: () => void;
}

const tryLater = 'Something went wrong. Please try after sometime';
const checkConnection = 'Something went wrong. Make sure that Wi-Fi or mobile data is turned on then try again';

const providerNames: ReadonlyMap<string, string> = new Map([
  [ProviderIds.apple, 'Apple'],
  [ProviderIds.google, 'Google'],
  [ProviderIds.microsoft, 'Microsoft'],
]);

const cancelled = () => new TyvornAuthException('User cancelled login', 'cancelled');

/** The service's own message and code. */
const serviceFailure = (error: CloudAuthError) => new TyvornAuthException(error.message || tryLater, error.code);

const otherFailure = (error: unknown) => new TyvornAuthException(String(error), 'general');

/** Sign-in by Google, Apple, Microsoft, e-mail or impersonation, and sign-out, over the authentication port. */
export class LoginRepositoryImpl implements LoginRepository {
  constructor(private readonly deps: LoginRepositoryDependencies) {}

  get auth(): CloudAuth {
    return this.deps.auth;
  }

  async completeGoogleLogin(): Promise<void> {
    try {
      const account = await this.deps.googleAccount.signIn();
      if (!account) throw cancelled();
      if (!account.accessToken && !account.idToken) throw new TyvornAuthException(tryLater, 'general');
      await this.auth.signInWithGoogleCredential({ accessToken: account.accessToken, idToken: account.idToken });
    } catch (error) {
      if (error instanceof TyvornAuthException) throw error;
      if (error instanceof CloudAuthError) {
        if (error.code === 'account-exists-with-different-credential') throw await this.accountExists(error);
        if (error.code === 'unknown') throw new TyvornAuthException(tryLater, 'unknown');
        throw serviceFailure(error);
      }
      if (error instanceof GoogleAccountError) {
        if (error.code === 'network_error') {
          throw new TyvornAuthException('No Internet Connection. Make sure that Wi-Fi or mobile data is turned on then try again', 'general');
        }
        if (error.code === 'sign_in_failed') throw new TyvornAuthException('Signin failed. Please try again', 'general');
      }
      throw otherFailure(error);
    }
  }

  completeAppleLogin(): Promise<void> {
    return this.providerLogin(ProviderIds.apple);
  }

  completeMicrosoftLogin(): Promise<void> {
    return this.providerLogin(ProviderIds.microsoft);
  }

  async completeEmailLogin(email: string, password: string): Promise<void> {
    try {
      try {
        await this.auth.signInWithEmailAndPassword(email, password);
      } catch (error) {
        if (!(error instanceof CloudAuthError && error.code === 'user-not-found')) throw error;
        // No account yet: creating it signs the user in.
        await this.auth.createUserWithEmailAndPassword(email, password);
      }
    } catch (error) {
      if (error instanceof TyvornAuthException) throw error;
      if (error instanceof CloudAuthError) throw serviceFailure(error);
      throw otherFailure(error);
    }
  }

  async masqueradeOtherUser(userId: string): Promise<void> {
    const impersonation = this.deps.impersonation;
    if (!impersonation) throw new TyvornAuthException('Masquerade User Login error', 'unavailable');
    try {
      const data = await this.deps.functions.call<Record<string, unknown>>(impersonation.functionName, { userId, secret: impersonation.secret });
      if (data === null || data === undefined) throw new TyvornAuthException(tryLater, 'general');
      const token = data.auth_token;
      if (typeof token !== 'string') throw new TypeError('The impersonation result holds no text "auth_token"');
      await this.auth.signInWithCustomToken(token);
    } catch (error) {
      if (error instanceof CloudFunctionError) throw new TyvornAuthException(error.message || 'Masquerade User Login error', error.code);
      if (error instanceof TyvornAuthException) throw error;
      throw otherFailure(error);
    }
  }

  async logout(): Promise<void> {
    await this.auth.signOut();
    const google = this.deps.googleAccount;
    if (await google.isSignedIn()) void google.signOut();
    await this.deps.destroyLocalStore();
    this.deps.resetTechniqueTags();
  }

  /** The display names of the sign-in providers the e-mail already uses, in the service's order. */
  async fetchPreviouslySignedInProviders(email: string): Promise<string[]> {
    const methods = await this.auth.fetchSignInMethodsForEmail(email);
    return methods.flatMap((method) => providerNames.get(method) ?? []);
  }

  private async providerLogin(providerId: FederatedProviderId): Promise<void> {
    try {
      await this.auth.signInWithProvider(providerId);
    } catch (error) {
      if (error instanceof CloudAuthError) {
        if (error.code === 'account-exists-with-different-credential') throw await this.accountExists(error);
        if (error.code === 'web-context-canceled') throw cancelled();
        if (error.code === 'unknown') throw new TyvornAuthException(checkConnection, 'unknown');
        throw serviceFailure(error);
      }
      throw otherFailure(error);
    }
  }

  /** The e-mail signed in before with another provider: name the ones to use instead. */
  private async accountExists(error: CloudAuthError): Promise<TyvornAuthException> {
    let names: string[] = [];
    if (error.email) {
      try {
        names = await this.fetchPreviouslySignedInProviders(error.email);
      } catch {
        // Without the list the message still tells the user what happened.
      }
    }
    return new TyvornAuthException(
      'An account already exists for your email address. Please try signing in again with the same sign in provider (' +
        names.join(' or ') +
        ') that you used when first creating an Tyvorn account. If you need assistance, contact ' +
        this.deps.supportEmail,
      'user-exists',
    );
  }
}
