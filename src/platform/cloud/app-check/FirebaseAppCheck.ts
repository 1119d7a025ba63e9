import type { FirebaseApp } from 'firebase/app';
import { initializeAppCheck, ReCaptchaEnterpriseProvider } from 'firebase/app-check';
import type { AppCheck } from './AppCheck';

/**
 * App attestation in a browser (reCAPTCHA Enterprise, with the build's site key). Play Integrity on
 * Android needs @capacitor-firebase/app-check in place of this adapter.
 */
export class FirebaseAppCheck implements AppCheck {
  private activated = false;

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
    initializeAppCheck(this.app, { provider: new ReCaptchaEnterpriseProvider(this.siteKey), isTokenAutoRefreshEnabled: true });
  }
}
