import type { AppCheck, AppCheckTokenForWeb } from './AppCheck';

/** The local cloud checks no attestation, so there is nothing to activate. */
export class NoAppCheck implements AppCheck {
  async activate(): Promise<void> {}

  async token(): Promise<AppCheckTokenForWeb | null> {
    return null;
  }
}
