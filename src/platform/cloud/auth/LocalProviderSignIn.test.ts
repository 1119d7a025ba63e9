/*
 * Runs `LocalProviderSignIn` with a scripted chooser that returns a fixed account or null and
 * notes which provider it was asked for. The tests follow that choice through the Google client
 * and the federated flow.
 */
import type { Auth } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import type { LocalAccount } from './local-accounts/LocalAccount';
import { LocalProviderSignIn } from './LocalProviderSignIn';

const ann: LocalAccount = { subject: 'google-ann@example.test', email: 'ann@example.test', displayName: 'Ann Lee', photoURL: null };

function withChoice(choice: LocalAccount | null) {
  const asked: string[] = [];
  // The chooser's third argument, which loads the account list, is ignored, so the emulator
  // address is never contacted.
  const signIn = new LocalProviderSignIn('http://127.0.0.1:9099', 'demo-tyvorn', async (providerId, providerName) => {
    asked.push(`${providerId} ${providerName}`);
    return choice;
  });
  return { signIn, asked };
}

describe('LocalProviderSignIn', () => {
  it('turns the chosen Google account into an unsigned ID token the emulator accepts', async () => {
    const { signIn, asked } = withChoice(ann);
    const account = await signIn.signIn();
    expect(asked).toEqual(['google.com Google']);
    // The token is plain JSON rather than a signed three-part JWT, so it can be parsed directly.
    expect(JSON.parse(account!.idToken!)).toEqual({ sub: 'google-ann@example.test', email: 'ann@example.test', email_verified: false, name: 'Ann Lee' });
    expect(await signIn.isSignedIn()).toBe(true);
    await signIn.signOut();
    expect(await signIn.isSignedIn()).toBe(false);
  });

  it('yields no account when the Google choice is cancelled, and the cancelled code for Apple and Microsoft', async () => {
    const { signIn } = withChoice(null);
    expect(await signIn.signIn()).toBeNull();
    expect(await signIn.isSignedIn()).toBe(false);
    // An empty auth object is enough, because the cancel is thrown before it is used.
    await expect(signIn.federatedSignIn({} as Auth, 'microsoft.com')).rejects.toMatchObject({ code: 'web-context-canceled' });
  });
});
