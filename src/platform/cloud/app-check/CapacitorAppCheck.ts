import type { FirebaseAppCheckPlugin } from '@capacitor-firebase/app-check';
import type { AppCheck, AppCheckTokenForWeb } from './AppCheck';

export type { AppCheckTokenForWeb } from './AppCheck';

export type NativeAppCheck = Pick<FirebaseAppCheckPlugin, 'initialize' | 'getToken'>;

/** Starts the web SDK's App Check with a provider that asks the native side for its tokens. */
export type ActivateWebAppCheck = (getToken: () => Promise<AppCheckTokenForWeb>) => void;

// Without an expiry from the plugin, the web SDK asks again after this long.
const fallbackLifetimeMs = 30 * 60_000;

/**
 * App attestation in the Android shell: the native App Check of @capacitor-firebase/app-check with
 * Play Integrity (its Android default), whose tokens the web SDK attaches to its own requests
 * through a custom provider, since the documents, files and functions go through the web SDK.
 */
export class CapacitorAppCheck implements AppCheck {
  private activation: Promise<void> | null = null;

  constructor(
    private readonly native: NativeAppCheck,
    private readonly activateWeb: ActivateWebAppCheck,
    private readonly now: () => number = Date.now,
  ) {}

  activate(): Promise<void> {
    this.activation ??= this.start().catch((error: unknown) => {
      // The next activation tries again.
      this.activation = null;
      throw error;
    });
    return this.activation;
  }

  async token(): Promise<AppCheckTokenForWeb> {
    await this.activate();
    return this.nativeToken();
  }

  private async nativeToken(): Promise<AppCheckTokenForWeb> {
    const { token, expireTimeMillis } = await this.native.getToken();
    return { token, expireTimeMillis: expireTimeMillis ?? this.now() + fallbackLifetimeMs };
  }

  private async start(): Promise<void> {
    await this.native.initialize({ isTokenAutoRefreshEnabled: true });
    this.activateWeb(() => this.nativeToken());
  }
}
