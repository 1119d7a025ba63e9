/*
 * Exercises sign-in, masquerading and logout of the repository against fakes for the auth service,
 * the Google account client and the cloud functions. Tests prepare a fake, often with an error for
 * its next call, then check the exception's message and code or the calls the fake recorded. The
 * fakes and a text log are renewed before each test, and the injected clean-up callbacks write to
 * that log so that their order can be compared. Logout also runs against a real local store over
 * an in-memory IndexedDB.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { beforeEach, describe, expect, it } from 'vitest';
import { TyvornAuthException } from '../../core/exceptions/TyvornAuthException';
import { LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import { SportTags } from '../../domain/models/SportTags';
import { CloudFunctionError } from '../../platform/cloud/functions/CloudFunctionError';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { FakeCloudFunctions } from '../../platform/cloud/functions/FakeCloudFunctions';
import { FakeGoogleAccountClient } from '../../platform/cloud/auth/FakeGoogleAccountClient';
import { GoogleAccountError } from '../../platform/cloud/auth/GoogleAccountError';
import { userFixture } from '../../test/fixtures/userFixture';
import { LoginRepositoryImpl, type LoginRepositoryDependencies } from './LoginRepositoryImpl';

const tryLater = 'Something went wrong. Please try after sometime';
/**
 * The text ends with the support address that the repository helper injects, so the two must stay
 * the same. An empty provider list leaves bare parentheses in the message.
 */
const accountExists = (providers: string) =>
  `An account already exists for your email address. Please try signing in again with the same sign in provider (${providers}) that you used when first creating an Tyvorn account. If you need assistance, contact help@tyvorn.test`;

let auth: FakeCloudAuth;
let google: FakeGoogleAccountClient;
let functions: FakeCloudFunctions;
let log: string[];

/**
 * Must be called inside a test, after the setup has assigned the fakes. Overrides are spread last
 * and replace the defaults. cancelBackgroundWork has no default here, so the repository also has
 * to work without it.
 */
function repository(overrides: Partial<LoginRepositoryDependencies> = {}): LoginRepositoryImpl {
  return new LoginRepositoryImpl({
    auth,
    googleAccount: google,
    functions,
    impersonation: { functionName: 'issue_token', secret: 's3cr3t' },
    supportEmail: 'help@tyvorn.test',
    // void drops the number that push returns, so the callback resolves to nothing.
    destroyLocalStore: async () => void log.push('destroyLocalStore'),
    resetTechniqueTags: () => void log.push('resetTechniqueTags'),
    ...overrides,
  });
}

beforeEach(() => {
  auth = new FakeCloudAuth();
  google = new FakeGoogleAccountClient();
  functions = new FakeCloudFunctions();
  log = [];
});

type Method = 'google' | 'apple' | 'microsoft' | 'email';
/**
 * Lets the failure table name a method and run it without arguments. The e-mail address is the one
 * the table's accounts are registered under, which is what makes a wrong password or an existing
 * account possible.
 */
const signIn: Record<Method, (r: LoginRepositoryImpl) => Promise<void>> = {
  google: (r) => r.completeGoogleLogin(),
  apple: (r) => r.completeAppleLogin(),
  microsoft: (r) => r.completeMicrosoftLogin(),
  email: (r) => r.completeEmailLogin('ann@example.com', 'pw'),
};

/**
 * Returns a function instead of acting at once, because the failure table is built while the
 * module loads, before the setup has created auth. The call runs only when the test invokes it, on
 * that test's own fake.
 */
const serviceError = (code: string, message = `service says ${code}`, email: string | null = null) => () => auth.failNext(code, message, email);
/**
 * The failure carries the same address as the registered account, so the repository can look up
 * which providers that account uses. The message names them in their order and leaves out
 * 'password': ['microsoft.com', 'password', 'apple.com'] gives 'Microsoft or Apple', and
 * ['password'] alone gives no name.
 */
const existsWith = (providers: string[]) => () => {
  auth.addAccount('ann@example.com', providers);
  auth.failNext('account-exists-with-different-credential', 'exists', 'ann@example.com');
};
/**
 * The error object is made while the table is built, but it is put into the fake only when the
 * test runs, for the same reason as above.
 */
const googleError = (error: Error) => () => void (google.nextError = error);

// prettier-ignore
const failures: [Method, string, () => void, string, string][] = [
  ['google', 'no account chosen', () => void (google.nextAccount = null), 'User cancelled login', 'cancelled'],
  ['google', 'tokens missing', () => void (google.nextAccount = { email: 'a@x.test', displayName: null, idToken: null, accessToken: null }), tryLater, 'general'],
  ['google', 'account exists, no other provider', existsWith(['password']), accountExists(''), 'user-exists'],
  ['google', 'account exists with Apple', existsWith(['apple.com']), accountExists('Apple'), 'user-exists'],
  ['google', 'account exists with two', existsWith(['microsoft.com', 'password', 'apple.com']), accountExists('Microsoft or Apple'), 'user-exists'],
  ['google', 'account exists without e-mail', serviceError('account-exists-with-different-credential'), accountExists(''), 'user-exists'],
  ['google', 'web-context-canceled', serviceError('web-context-canceled'), 'service says web-context-canceled', 'web-context-canceled'],
  ['google', 'unknown', serviceError('unknown'), tryLater, 'unknown'],
  ['google', 'other service error', serviceError('user-disabled'), 'service says user-disabled', 'user-disabled'],
  ['google', 'service error without message', serviceError('internal-error', ''), tryLater, 'internal-error'],
  ['google', 'platform network_error', googleError(new GoogleAccountError('network_error', 'offline')), 'No Internet Connection. Make sure that Wi-Fi or mobile data is turned on then try again', 'general'],
  ['google', 'platform sign_in_failed', googleError(new GoogleAccountError('sign_in_failed', 'nope')), 'Signin failed. Please try again', 'general'],
  ['google', 'other platform error', googleError(new GoogleAccountError('sign_in_required', 'again')), 'GoogleAccountError: again', 'general'],
  ['google', 'anything else', googleError(new RangeError('boom')), 'RangeError: boom', 'general'],
  ['apple', 'web flow closed', serviceError('web-context-canceled'), 'User cancelled login', 'cancelled'],
  ['apple', 'account exists with Google', existsWith(['google.com']), accountExists('Google'), 'user-exists'],
  ['apple', 'unknown', serviceError('unknown'), 'Something went wrong. Make sure that Wi-Fi or mobile data is turned on then try again', 'unknown'],
  ['apple', 'other service error', serviceError('operation-not-allowed'), 'service says operation-not-allowed', 'operation-not-allowed'],
  ['microsoft', 'web flow closed', serviceError('web-context-canceled'), 'User cancelled login', 'cancelled'],
  ['microsoft', 'account exists with Apple and Google', existsWith(['apple.com', 'google.com']), accountExists('Apple or Google'), 'user-exists'],
  ['microsoft', 'unknown', serviceError('unknown'), 'Something went wrong. Make sure that Wi-Fi or mobile data is turned on then try again', 'unknown'],
  ['email', 'wrong password', () => void auth.addAccount('ann@example.com', ['password'], 'other'), 'The password is invalid.', 'wrong-password'],
  ['email', 'badly formed e-mail', serviceError('invalid-email', 'The email address is badly formatted.'), 'The email address is badly formatted.', 'invalid-email'],
  ['email', 'account exists (not told apart)', serviceError('account-exists-with-different-credential', 'exists'), 'exists', 'account-exists-with-different-credential'],
  ['email', 'unknown (not told apart)', serviceError('unknown', 'unknown error'), 'unknown error', 'unknown'],
  ['email', 'account creation fails', () => {
    // The forced user-not-found hits the sign-in only, since failNext covers a single call. The
    // repository then tries to create the account, and the fake refuses because the address
    // already belongs to a Google account. The user sees this second error, not the first.
    auth.addAccount('ann@example.com', ['google.com']);
    auth.failNext('user-not-found', 'gone');
  }, 'The email address is already in use.', 'email-already-in-use'],
];

// The same service code can read differently by method, so a shared mapping would break rows. A
// closed web flow counts as 'cancelled' for Apple and Microsoft, but for Google it keeps its own
// code and message. For e-mail, 'unknown' and an existing account get no special text.
describe('sign-in failures', () => {
  it.each(failures)('%s: %s', async (method, _case, arrange, message, code) => {
    arrange();
    // A sign-in that wrongly succeeds becomes null here and then fails the type check, instead of
    // passing unnoticed.
    const failure = await signIn[method](repository()).then(
      () => null,
      (error: unknown) => error,
    );
    expect(failure).toBeInstanceOf(TyvornAuthException);
    // Comparing message and code as one object shows both values when either is wrong.
    expect({ message: (failure as TyvornAuthException).message, code: (failure as TyvornAuthException).code }).toEqual({ message, code });
    // No kind of failure may leave a user signed in.
    expect(auth.currentUser).toBeNull();
  });
});

describe('successful sign-ins', () => {
  it('Google signs in with the chosen account\'s tokens', async () => {
    await repository().completeGoogleLogin();
    // Both tokens come from the fake's default account. The exact list also shows that nothing
    // else was asked of the auth service.
    expect(auth.calls).toEqual([{ method: 'signInWithGoogleCredential', credential: { accessToken: 'access-token', idToken: 'id-token' } }]);
    expect(auth.currentUser).not.toBeNull();
  });

  it.each([
    ['apple', 'apple.com'],
    ['microsoft', 'microsoft.com'],
  ] as const)('%s runs the provider sign-in of the service', async (method, providerId) => {
    await signIn[method](repository());
    // A single recorded call: these two methods hand the whole flow to the service and never touch
    // the Google account client's tokens.
    expect(auth.calls).toEqual([{ method: 'signInWithProvider', providerId }]);
  });

  it('an e-mail without an account creates one with the same texts, spaces included, and signs in', async () => {
    await repository().completeEmailLogin(' new@example.com ', ' pass word ');
    // The order matters: creation is tried only after the sign-in has failed for an unknown
    // account. Trimming in either call would register or look up a different address or password
    // than the one typed.
    expect(auth.calls).toEqual([
      { method: 'signInWithEmailAndPassword', email: ' new@example.com ', password: ' pass word ' },
      { method: 'createUserWithEmailAndPassword', email: ' new@example.com ', password: ' pass word ' },
    ]);
    expect(auth.currentUser?.email).toBe(' new@example.com ');
  });
});

describe('masqueradeOtherUser', () => {
  it('calls the impersonation function with the user id and the secret, then signs in with the token', async () => {
    // Building the token from the received id ties the steps together: the token seen by auth
    // below can only come from this answer to this user.
    functions.on('issue_token', (data) => ({ auth_token: `token-of-${String(data.userId)}` }));
    await repository().masqueradeOtherUser('u 42');
    // Name and data are picked out so that other fields the fake may record don't affect the
    // comparison. The space in the id shows that it is sent unencoded.
    expect(functions.calls.map(({ name, data }) => ({ name, data }))).toEqual([{ name: 'issue_token', data: { userId: 'u 42', secret: 's3cr3t' } }]);
    expect(auth.calls).toEqual([{ method: 'signInWithCustomToken', token: 'token-of-u 42' }]);
  });

  // prettier-ignore
  it.each<[string, () => unknown, string, string]>([
    ['no result data', () => null, tryLater, 'general'],
    ['a functions error', () => { throw new CloudFunctionError('permission-denied', 'Bad secret'); }, 'Bad secret', 'permission-denied'],
    ['a functions error without message', () => { throw new CloudFunctionError('internal', ''); }, 'Masquerade User Login error', 'internal'],
    ['no text "auth_token"', () => ({ auth_token: 7 }), 'TypeError: The impersonation result holds no text "auth_token"', 'general'],
  ])('%s', async (_case, handler, message, code) => {
    // A CloudFunctionError keeps its own code, and a fixed text stands in when its message is
    // empty. A null result and an answer of the wrong shape both end as 'general'; for auth_token
    // 7 the message is the TypeError in text form, name included.
    functions.on('issue_token', handler);
    await expect(repository().masqueradeOtherUser('u1')).rejects.toMatchObject({ message, code });
  });

  it('a failed custom-token sign-in is reported by its text form', async () => {
    functions.on('issue_token', () => ({ auth_token: 't' }));
    // Unlike a functions error, this one loses its code: 'invalid-custom-token' is reported as
    // 'general', and the error's name is put before its message.
    auth.failNext('invalid-custom-token', 'bad token');
    await expect(repository().masqueradeOtherUser('u1')).rejects.toMatchObject({ message: 'CloudAuthError: bad token', code: 'general' });
  });

  it('is unavailable in a build without its settings, and calls nothing', async () => {
    // Null settings must stop the call before the function is reached, which the empty call list
    // confirms.
    await expect(repository({ impersonation: null }).masqueradeOtherUser('u1')).rejects.toBeInstanceOf(TyvornAuthException);
    expect(functions.calls).toEqual([]);
  });
});

describe('logout', () => {
  it.each([
    ['Google', true, 1],
    ['Apple', false, 0],
  ])('signed in with %s: signs out first, then empties the store and drops the tags', async (_provider, googleSignedIn, googleSignOuts) => {
    const facade = new LocalStoreFacade();
    // A new factory gives each case its own empty in-memory database, so records can't carry over
    // between the two.
    await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange });
    // Two tables get a record first; otherwise the zero counts at the end would prove nothing.
    await facade.store.tyvornUsers.put(userFixture());
    await facade.store.sportTags.put(new SportTags({ sport: 'common', tags: ['grip'] }));
    // The user is signed in before the listener is added, and the listener still reports it. That
    // is why the expected log begins with 'signed in'.
    auth.emit(auth.addAccount('ann@example.com', ['google.com']));
    google.signedIn = googleSignedIn;
    const unsubscribe = auth.onAuthStateChanged((user) => log.push(user ? 'signed in' : 'signed out'));

    await repository({
      destroyLocalStore: async () => {
        // Writes down the Google sign-out count at this very moment. A later Google sign-out would
        // still give the right final total, but the logged number would be 0 instead of 1.
        log.push(`destroyLocalStore (google sign-outs: ${google.signOutCalls})`);
        // The real destroy runs here, so the table counts below check the store itself and not
        // just that a callback was called.
        await facade.destroy();
      },
      cancelBackgroundWork: async () => void log.push('cancelBackgroundWork'),
    }).logout();
    unsubscribe();

    // The full order is fixed: the user is signed out before any local data goes, background work
    // is cancelled before the store is emptied, and the technique tags are dropped last. Without a
    // Google session the logged count is 0.
    expect(log).toEqual(['signed in', 'signed out', 'cancelBackgroundWork', `destroyLocalStore (google sign-outs: ${googleSignOuts})`, 'resetTechniqueTags']);
    expect(google.signOutCalls).toBe(googleSignOuts);
    // Counts each table of the store, not only the two filled above, so a table added later is
    // covered too. The store must still answer queries after destroy.
    expect(await Promise.all(facade.store.tables.map((table) => table.count()))).toEqual(facade.store.tables.map(() => 0));
    facade.close();
  });

  it('passes a failure of the sign-out on unchanged and empties nothing', async () => {
    const failure = new Error('offline');
    // Replaces the method on this test's fake only; the next test gets a new one.
    auth.signOut = () => Promise.reject(failure);
    // toBe asks for the very same error object, so logout, unlike the sign-ins, doesn't turn it
    // into a TyvornAuthException. The empty log shows that neither clean-up callback ran, so local
    // data outlives a failed sign-out.
    await expect(repository().logout()).rejects.toBe(failure);
    expect(log).toEqual([]);
  });
});
