import type { LocalAccount } from './LocalAccount';

/**
 * The provider ID token the Auth emulator accepts for a local account: strict JSON, unsigned. The
 * emulator trusts it as it stands, which is why the local cloud is no security boundary.
 */
export function localIdToken(account: LocalAccount): string {
  return JSON.stringify({
    sub: account.subject,
    email: account.email,
    // Unverified, so that a second provider for the same e-mail is refused as the service refuses it
    // (account-exists-with-different-credential) rather than linked by the emulator.
    email_verified: false,
    name: account.displayName,
    ...(account.photoURL ? { picture: account.photoURL } : {}),
  });
}

/** A stable provider subject for an account typed into the chooser's form. */
export function localSubjectFor(providerId: string, email: string): string {
  return `${providerId.split('.')[0]}-${email.trim().toLowerCase()}`;
}
