/*
 * Runs the user data source against an in-process database and a fake sign-in, and checks the live
 * document stream as well as the two writes. Each case signs in by uid, writes users/<uid>
 * directly through the harness, and then compares what a recording subscriber heard or what the
 * document holds. Stream cases wait for each delivery before the next write, so the recorded lines
 * have a fixed order.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { inProcessFixture, type CloudDbHarness } from '../../platform/cloud/db/testing/cloudDbFixtures';
import type { TyvornUserEntity } from '../models/TyvornUserEntity';
import { FirebaseUserDataSource } from './FirebaseUserDataSource';
import type { StreamObserver } from './KeptQueryStream';

/**
 * The undefined country code is deliberate: the write turns it into null, and the stored document
 * is expected to show that.
 */
const profileUpdate = {
  givenName: 'Dana',
  familyName: 'Lee',
  profilePicUrl: null,
  onboarding_sport: 'Dog Training',
  onboarding_role: 3,
  phoneNumber: null,
  countryCode: undefined,
};

/** What a subscriber heard: the names read, "none" for a missing document, errors by key. */
function listener() {
  // Grows by one line per delivery and is handed out uncopied, so a case can check it again later
  // for lines that should not have come.
  const heard: string[] = [];
  const waiters: (() => void)[] = [];
  const observer: StreamObserver<TyvornUserEntity | null> = {
    next: (user) => push(user === null ? 'none' : `user ${user.displayName}`),
    error: (error) => push(`error ${(error as { key?: string }).key}`),
    ended: (error) => push(`ended ${(error as Error).message}`),
  };
  function push(line: string) {
    heard.push(line);
    // Emptying the list while waking it means each waiter is resolved once; one that still needs
    // more lines registers again.
    waiters.splice(0).forEach((w) => w());
  }
  return {
    heard,
    observer,
    async until(count: number) {
      // The count is tested again after every wake-up, because one line may not be enough: waiting
      // for 3 with 1 heard takes two more pushes. If they never come, the promise stays open until
      // the runner's timeout.
      while (heard.length < count) await new Promise<void>((resolve) => waiters.push(resolve));
      return heard;
    },
  };
}

describe('FirebaseUserDataSource', () => {
  let harness: CloudDbHarness;
  let auth: FakeCloudAuth;
  let dataSource: FirebaseUserDataSource;

  beforeEach(async () => {
    harness = await inProcessFixture.open();
    auth = new FakeCloudAuth();
    dataSource = new FirebaseUserDataSource(harness.db, auth);
  });
  afterEach(async () => {
    // The live query is stopped before the database under it is closed.
    dataSource.dispose();
    await harness.close();
  });

  // The uid comes after the spread, so it replaces the account's own one and the document path is
  // known in advance, such as users/u1.
  const signIn = (uid: string) => auth.emit({ ...auth.addAccount(`${uid}@example.test`, ['google.com']), uid });
  const user = (uid: string) => harness.db.doc('users', uid);
  const read = async (uid: string) => (await harness.db.getDoc(user(uid))).data();

  // The account switches to u2 and users/u2 is written while the stream is live. A stream that
  // followed the sign-in would add a line for Bo; the first listener must still hold just its two
  // lines. The late listener starts with "user Ann Lee", not with the older "none".
  it('gives every caller one stream of the first account, and a listener that starts late the current state first', async () => {
    signIn('u1');
    const stream = dataSource.setupUserListener();
    const first = listener();
    stream.subscribe(first.observer);
    expect(await first.until(1)).toEqual(['none']);
    await harness.db.setDoc(user('u1'), { givenName: 'Ann', familyName: 'Lee' });
    await first.until(2);
    signIn('u2');
    await harness.db.setDoc(user('u2'), { givenName: 'Bo' });
    expect(dataSource.setupUserListener()).toBe(stream);
    const late = listener();
    stream.subscribe(late.observer);
    expect(await late.until(1)).toEqual(['user Ann Lee']);
    expect(first.heard).toEqual(['none', 'user Ann Lee']);
  });

  // A number as given name makes the entity reader throw, and the subscriber hears the failing key
  // while the stream goes on. The trailing space in "user Ann " is what the display name gives
  // when the family name is missing.
  it('carries an unreadable snapshot as an error and reads the next one', async () => {
    signIn('u1');
    await harness.db.setDoc(user('u1'), { givenName: 'Ann' });
    const heard = listener();
    dataSource.setupUserListener().subscribe(heard.observer);
    await heard.until(1);
    await harness.db.setDoc(user('u1'), { givenName: 7 });
    await heard.until(2);
    await harness.db.setDoc(user('u1'), { givenName: 'Ann', familyName: 'Berg' });
    expect(await heard.until(3)).toEqual(['user Ann ', 'error givenName', 'user Ann Berg']);
  });

  // Once the query has failed, the slot builds another stream, but the uid remembered from the
  // first call stays u1 although u2 is signed in by then. Only users/u1 has a document, so a
  // stream moved to u2 would say "none" instead of "user Ann ".
  it('builds a new stream of the same account once the live query has failed', async () => {
    signIn('u1');
    const stream = dataSource.setupUserListener();
    const heard = listener();
    stream.subscribe(heard.observer);
    await heard.until(1);
    harness.engine.failListeners('users/u1', 'permission-denied');
    await heard.until(2);
    signIn('u2');
    await harness.db.setDoc(user('u1'), { givenName: 'Ann' });
    const again = dataSource.setupUserListener();
    expect(again).not.toBe(stream);
    const next = listener();
    again.subscribe(next.observer);
    expect(await next.until(1)).toEqual(['user Ann ']);
  });

  // The phone number goes from "555" to null, while email and the unread messages, absent from the
  // update, survive. The key "a.b" must come back as one top-level field; read as a path, it would
  // become a map "a" holding "b".
  it('updateUserInfo writes exactly the given fields, none as null, and keeps the others', async () => {
    signIn('u1');
    await harness.db.setDoc(user('u1'), { email: 'u1@example.test', givenName: 'Old', phoneNumber: '555', unreadMessages: { m1: { channelId: 'c' } } });
    await dataSource.updateUserInfo({ ...profileUpdate, 'a.b': 1 });
    expect(await read('u1')).toEqual({
      email: 'u1@example.test',
      unreadMessages: { m1: { channelId: 'c' } },
      givenName: 'Dana',
      familyName: 'Lee',
      profilePicUrl: null,
      onboarding_sport: 'Dog Training',
      onboarding_role: 3,
      phoneNumber: null,
      countryCode: null,
      'a.b': 1,
    });
  });

  // The field is replaced as a whole, so entry m1 goes, yet the field itself stays as an empty
  // map.
  it('clearUnreadMessages empties the map and keeps the rest', async () => {
    signIn('u1');
    await harness.db.setDoc(user('u1'), { givenName: 'Ann', unreadMessages: { m1: { channelId: 'c' } } });
    await dataSource.clearUnreadMessages();
    expect(await read('u1')).toEqual({ givenName: 'Ann', unreadMessages: {} });
  });

  // Both writes are updates, which need an existing document. A set would succeed here and leave a
  // partial user behind, which the read after the rejection would reveal.
  it.each([
    ['updateUserInfo', (d: FirebaseUserDataSource) => d.updateUserInfo(profileUpdate)],
    ['clearUnreadMessages', (d: FirebaseUserDataSource) => d.clearUnreadMessages()],
  ])('%s of a missing document fails with not-found and creates none', async (_name, write) => {
    signIn('u2');
    await expect(write(dataSource)).rejects.toMatchObject({ code: 'not-found' });
    expect(await read('u2')).toBeUndefined();
  });

  // The listener setup is not async and throws at the call, so it is wrapped in a promise step to
  // be checked as a rejection like the two writes. Nobody is signed in because each case starts
  // with a new fake auth.
  it.each([
    ['updateUserInfo', (d: FirebaseUserDataSource) => d.updateUserInfo(profileUpdate)],
    ['clearUnreadMessages', (d: FirebaseUserDataSource) => d.clearUnreadMessages()],
    ['setupUserListener', (d: FirebaseUserDataSource) => Promise.resolve().then(() => d.setupUserListener())],
  ])('%s fails with nobody signed in', async (_name, call) => {
    await expect(call(dataSource)).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
