import type { Auth, User, UserCredential } from 'firebase/auth';
import { describe, expect, it } from 'vitest';
import type { CloudUser, FederatedProviderId } from './CloudAuth';
import { CloudAuthError } from './CloudAuthError';
import { FirebaseCloudAuth } from './FirebaseCloudAuth';

const userNamed = (uid: string) => ({ uid, email: `${uid}@example.test`, displayName: null, photoURL: null, phoneNumber: null, isAnonymous: false, providerData: [] }) as unknown as User;

/**
 * The SDK's side as the adapter sees it: it reports only changes of the signed-in uid, on a later
 * turn, and `sdkFirst` decides whether that report comes before or after the sign-in resolves.
 */
class SdkAuth {
  currentUser: User | null = null;
  sdkFirst = true;
  private readonly listeners: ((user: User | null) => void)[] = [];
  /**
   * Undefined differs from both null and a uid, so the first `become` is reported whatever user it
   * brings.
   */
  private notifiedUid: string | null | undefined = undefined;

  onAuthStateChanged(listener: (user: User | null) => void) {
    this.listeners.push(listener);
    // The first report comes on a later turn even when nobody is signed in; the adapter emits
    // nothing until it has arrived.
    void Promise.resolve().then(() => listener(this.currentUser));
    return () => {};
  }

  /**
   * Resolves after the first report queued by an earlier `onAuthStateChanged`, so the adapter is
   * ready before it adds its own listeners.
   */
  async authStateReady() {
    await Promise.resolve();
    await Promise.resolve();
  }

  async become(user: User | null) {
    this.currentUser = user;
    const uid = user?.uid ?? null;
    // The same uid again is not reported, which leaves the event for a repeated sign-in or
    // sign-out to the adapter.
    if (uid === this.notifiedUid) return;
    this.notifiedUid = uid;
    const notify = () => this.listeners.forEach((l) => l(this.currentUser));
    if (this.sdkFirst) notify();
    else setTimeout(notify);
  }

  async signOut() {
    await this.become(null);
  }
}

async function started() {
  const sdk = new SdkAuth();
  let failure: unknown = null;
  const federated = async (_auth: Auth, providerId: FederatedProviderId): Promise<UserCredential> => {
    // Thrown before `become`, so a failed flow leaves the SDK's user as it was.
    if (failure) throw failure;
    const user = userNamed(providerId === 'apple.com' ? 'ann' : 'ben');
    await sdk.become(user);
    return { user } as UserCredential;
  };
  const auth = new FirebaseCloudAuth(sdk as unknown as Auth, federated);
  const events: (string | null)[] = [];
  auth.onAuthStateChanged((user: CloudUser | null) => events.push(user?.uid ?? null));
  // Waits long enough for the zero-delay timer of a late SDK report, so a duplicate event would be
  // in the list before it is compared.
  const settle = () => new Promise((resolve) => setTimeout(resolve, 5));
  await settle();
  return { sdk, auth, events, settle, fail: (error: unknown) => (failure = error) };
}

describe('FirebaseCloudAuth state stream', () => {
  it.each([
    ['the SDK reports before the sign-in resolves', true],
    ['the SDK reports after it', false],
  ])('gives the present user at once, then one event per sign-in and sign-out, the same user included, when %s', async (_name, sdkFirst) => {
    const { sdk, auth, events, settle } = await started();
    sdk.sdkFirst = sdkFirst;
    expect(events).toEqual([null]);

    await auth.signInWithProvider('apple.com');
    await settle();
    await auth.signInWithProvider('apple.com');
    await settle();
    await auth.signInWithProvider('microsoft.com');
    await settle();
    await auth.signOut();
    await settle();
    // Nobody is signed in any more, so the SDK stays silent and the last null below comes from the
    // adapter itself.
    await auth.signOut();
    await settle();
    // In order: the state on subscribing, Apple twice, Microsoft, and two sign-outs. A late SDK
    // report counted twice would give 'ann' three times.
    expect(events).toEqual([null, 'ann', 'ann', 'ben', null, null]);
  });

  it('gives no event for a failed sign-in, and the service code without its prefix', async () => {
    const { auth, events, settle, fail } = await started();
    fail({ code: 'auth/account-exists-with-different-credential', message: 'Firebase: Error (auth/account-exists-with-different-credential).', customData: { email: 'a@b.test' } });
    const failure = await auth.signInWithProvider('apple.com').catch((e: unknown) => e);
    await settle();
    expect(failure).toBeInstanceOf(CloudAuthError);
    expect(failure).toMatchObject({ code: 'account-exists-with-different-credential', email: 'a@b.test' });
    expect(events).toEqual([null]);
  });

  it('gives a listener added later the present user at once', async () => {
    const { auth, settle } = await started();
    await auth.signInWithProvider('apple.com');
    const late: (string | null)[] = [];
    auth.onAuthStateChanged((user) => late.push(user?.uid ?? null));
    await settle();
    // A single entry: the listener gets the present state, not the earlier null.
    expect(late).toEqual(['ann']);
  });
});
