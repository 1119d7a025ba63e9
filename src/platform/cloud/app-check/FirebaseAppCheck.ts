import type { FirebaseApp } from 'firebase/app';
import { getToken, initializeAppCheck, ReCaptchaEnterpriseProvider, type AppCheck as SdkAppCheck } from 'firebase/app-check';
import type { AppCheck, AppCheckTokenForWeb } from './AppCheck';

// A token whose expiry can't be read is asked for again after this long.
const fallbackLifetimeMs = 5 * 60_000;

/** The "exp" claim (seconds) of a token in JWT form, as milliseconds. */
function expiryOf(token: string): number | undefined {
  try {
    const payload = token.split('.')[1];
    const claims = JSON.parse(atob(payload.replace(/-/g, '+').replace(/_/g, '/'))) as { exp?: unknown };
    return typeof claims.exp === 'number' ? claims.exp * 1000 : undefined;
  } catch {
    return undefined;
  }
}

/**
 * App attestation in a browser (reCAPTCHA Enterprise, with the build's site key). Play Integrity on
 * Android needs @capacitor-firebase/app-check in place of this adapter.
 */
export class FirebaseAppCheck implements AppCheck {
  private activated = false;
  private sdk: SdkAppCheck | null = null;

  constructor(
    private readonly app: FirebaseApp,
    private readonly siteKey: string | null,
  ) {}

  async activate(): Promise<void> {
    if (this.activated) return;
    this.activated = true;
    if (!this.siteKey) {
      console.warn('App Check is off: the build has no VITE_FIREBASE_APP_CHECK_SITE_KEY');
      return;
    }
    this.sdk = initializeAppCheck(this.app, { provider: new ReCaptchaEnterpriseProvider(this.siteKey), isTokenAutoRefreshEnabled: true });
  }

  async token(): Promise<AppCheckTokenForWeb | null> {
    await this.activate();
    if (!this.sdk) return null;
    const { token } = await getToken(this.sdk);
    return { token, expireTimeMillis: expiryOf(token) ?? Date.now() + fallbackLifetimeMs };
  }
}
