import type { ImpersonationSettings } from '../../config/impersonationSettings';
import { TyvornAuthException } from '../../core/exceptions/TyvornAuthException';
import type { LoginRepository } from '../../domain/repositories/LoginRepository';
import { ProviderIds, type CloudAuth, type FederatedProviderId } from '../../platform/cloud/auth/CloudAuth';
import { CloudAuthError } from '../../platform/cloud/auth/CloudAuthError';
import { CloudFunctionError } from '../../platform/cloud/functions/CloudFunctionError';
import type { CloudFunctions } from '../../platform/cloud/functions/CloudFunctions';
import type { GoogleAccountClient } from '../../platform/cloud/auth/GoogleAccountClient';
import { GoogleAccountError } from '../../platform/cloud/auth/GoogleAccountError';
import { SignOutGate } from '../../services/SignOutGate';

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
  /** Cancels the background work and resolves once no run is under way (the scheduler's `cancelAll`). */
  cancelBackgroundWork?: () => Promise<void>;
}

const tryLater = 'Something went wrong. Please try after sometime';
const checkConnection = 'Something went wrong. Make sure that Wi-Fi or mobile data is turned on then try again';

const providerNames: ReadonlyMap<string, string> = new Map([
  [ProviderIds.apple, 'Apple'],
  [ProviderIds.google, 'Google'],
  [ProviderIds.microsoft, 'Microsoft'],
]);

const cancelled = () => new TyvornAuthException('User cancelled login', 'cancelled');

/** How one family of failure becomes the app's exception; undefined when the error is not of it. */
type FailureFamily = (error: unknown) => TyvornAuthException | Promise<TyvornAuthException> | undefined;

type AuthCodeMapping = readonly (readonly [code: string, map: (error: CloudAuthError) => TyvornAuthException | Promise<TyvornAuthException>])[];

/** The authentication service's failures: by the sign-in's own codes, else with the service's message and code. */
function authServiceFailures(codes: AuthCodeMapping = []): FailureFamily {
  const byCode = new Map(codes);
  return (error) => {
    if (!(error instanceof CloudAuthError)) return undefined;
    return byCode.get(error.code)?.(error) ?? new TyvornAuthException(error.message || tryLater, error.code);
  };
}

const googleAccountMessages: ReadonlyMap<string, string> = new Map([
  ['network_error', 'No Internet Connection. Make sure that Wi-Fi or mobile data is turned on then try again'],
  ['sign_in_failed', 'Signin failed. Please try again'],
]);

/** The Google account client's failures with a message of their own; the rest by their text form. */
const googleAccountFailures: FailureFamily = (error) => {
  const message = error instanceof GoogleAccountError ? googleAccountMessages.get(error.code) : undefined;
  return message === undefined ? undefined : new TyvornAuthException(message, 'general');
};

/** The functions' failures, with the function's message and code. */
const functionFailures: FailureFamily = (error) =>
  error instanceof CloudFunctionError ? new TyvornAuthException(error.message || 'Masquerade User Login error', error.code) : undefined;

/**
 * Runs a sign-in and fails it with the app's exception: one of ours as it is, else as the first of
 * `families` that knows the error maps it, else by the error's text form.
 */
async function signingIn(attempt: () => Promise<void>, ...families: FailureFamily[]): Promise<void> {
  // A sign-out still wiping the store would otherwise wipe this user's first load.
  await SignOutGate.settled();
  try {
    await attempt();
  } catch (error) {
    if (error instanceof TyvornAuthException) throw error;
    for (const family of families) {
      const mapped = await family(error);
      if (mapped) throw mapped;
    }
    throw new TyvornAuthException(String(error), 'general');
  }
}

/** Sign-in by Google, Apple, Microsoft, e-mail or impersonation, and sign-out, over the authentication port. */
export class LoginRepositoryImpl implements LoginRepository {
  constructor(private readonly deps: LoginRepositoryDependencies) {}

  readonly #googleCredentialFailures = authServiceFailures([
    ['account-exists-with-different-credential', (error) => this.accountExists(error)],
    ['unknown', () => new TyvornAuthException(tryLater, 'unknown')],
  ]);

  readonly #providerFailures = authServiceFailures([
    ['account-exists-with-different-credential', (error) => this.accountExists(error)],
    ['web-context-canceled', cancelled],
    ['unknown', () => new TyvornAuthException(checkConnection, 'unknown')],
  ]);

  get auth(): CloudAuth {
    return this.deps.auth;
  }

  completeGoogleLogin(): Promise<void> {
    return signingIn(
      async () => {
        const account = await this.deps.googleAccount.signIn();
        if (!account) throw cancelled();
        if (!account.accessToken && !account.idToken) throw new TyvornAuthException(tryLater, 'general');
        await this.auth.signInWithGoogleCredential({ accessToken: account.accessToken, idToken: account.idToken });
      },
      this.#googleCredentialFailures,
      googleAccountFailures,
    );
  }

  completeAppleLogin(): Promise<void> {
    return this.providerLogin(ProviderIds.apple);
  }

  completeMicrosoftLogin(): Promise<void> {
    return this.providerLogin(ProviderIds.microsoft);
  }

  completeEmailLogin(email: string, password: string): Promise<void> {
    return signingIn(async () => {
      try {
        await this.auth.signInWithEmailAndPassword(email, password);
      } catch (error) {
        if (!(error instanceof CloudAuthError && error.code === 'user-not-found')) throw error;
        // No account yet: creating it signs the user in.
        await this.auth.createUserWithEmailAndPassword(email, password);
      }
    }, authServiceFailures());
  }

  async masqueradeOtherUser(userId: string): Promise<void> {
    const impersonation = this.deps.impersonation;
    if (!impersonation) throw new TyvornAuthException('Masquerade User Login error', 'unavailable');
    // A failing custom-token sign-in is reported by its text form, not by the service's code.
    return signingIn(async () => {
      const data = await this.deps.functions.call<Record<string, unknown>>(impersonation.functionName, { userId, secret: impersonation.secret });
      if (data === null || data === undefined) throw new TyvornAuthException(tryLater, 'general');
      const token = data.auth_token;
      if (typeof token !== 'string') throw new TypeError('The impersonation result holds no text "auth_token"');
      await this.auth.signInWithCustomToken(token);
    }, functionFailures);
  }

  async logout(): Promise<void> {
    await this.auth.signOut();
    const google = this.deps.googleAccount;
    if (await google.isSignedIn()) void google.signOut();
    // A background upload still running would write its rows back into the emptied store.
    await this.deps.cancelBackgroundWork?.();
    await this.deps.destroyLocalStore();
    this.deps.resetTechniqueTags();
  }

  /** The display names of the sign-in providers the e-mail already uses, in the service's order. */
  async fetchPreviouslySignedInProviders(email: string): Promise<string[]> {
    const methods = await this.auth.fetchSignInMethodsForEmail(email);
    return methods.flatMap((method) => providerNames.get(method) ?? []);
  }

  private providerLogin(providerId: FederatedProviderId): Promise<void> {
    return signingIn(() => this.auth.signInWithProvider(providerId).then(() => undefined), this.#providerFailures);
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
