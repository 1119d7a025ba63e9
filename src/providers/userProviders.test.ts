import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { createStore } from 'jotai';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { TyvornUser } from '../domain/models/TyvornUser';
import { FakeCloudAuth } from '../platform/cloud/auth/FakeCloudAuth';
import { FakeCrashReporter } from '../platform/cloud/crash-reporter/FakeCrashReporter';
import type { DocumentData } from '../platform/cloud/db/CloudDb';
import { inProcessFixture, type CloudDbHarness } from '../platform/cloud/db/testing/cloudDbFixtures';
import { LocalStoreUtils, StoreKeys } from '../services/local-store/LocalStoreUtils';
import { userFixture } from '../test/fixtures/userFixture';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom } from './cloudProviders';
import { TyvornUserNotifier } from './notifiers/TyvornUserNotifier';
import { UnreadMessageNotifier } from './notifiers/UnreadMessageNotifier';
import { unreadMessagesNotifierProvider, unreadMessagesProvider } from './unreadMessagesProvider';
import {
  discardUserProviders,
  fetchUserProvider,
  firebaseUserDataSourceProvider,
  unreadProvider,
  updateUserProvider,
  userListenerProvider,
  userNotifierProvider,
  userProvider,
  userRepositoryProvider,
} from './userProviders';

const C = { channelId: 'C', workspaceId: 'W' };
const D = { channelId: 'D' };

describe('the user listener over the user providers', () => {
  let harness: CloudDbHarness;
  let auth: FakeCloudAuth;
  let crashReporter: FakeCrashReporter;
  let store: ReturnType<typeof createStore>;

  beforeEach(async () => {
    harness = await inProcessFixture.open();
    auth = new FakeCloudAuth();
    crashReporter = new FakeCrashReporter();
    await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange, auth });
    store = createStore();
    store.set(cloudDbAtom, harness.db);
    store.set(cloudAuthAtom, auth);
    store.set(crashReporterAtom, crashReporter);
    // Mounted, as the pages hold them: an unwatched notifier atom is not read again.
    store.sub(userProvider, () => undefined);
    store.sub(unreadMessagesProvider, () => undefined);
  });
  afterEach(async () => {
    await store.get(userListenerProvider).clearUserListener();
    store.get(firebaseUserDataSourceProvider).dispose();
    await new Promise((resolve) => setTimeout(resolve, 20));
    LocalStoreUtils.close();
    await harness.close();
  });

  const signIn = (uid: string, displayName: string | null = null) => auth.emit({ ...auth.addAccount(`${uid}@example.test`, ['google.com'], null, displayName), uid });
  const write = (uid: string, data: DocumentData) => harness.db.setDoc(harness.db.doc('users', uid), data);
  const counts = () => [...store.get(unreadMessagesProvider)];
  const profile = () => store.get(userProvider);
  const unreadRow = () => LocalStoreUtils.getCollectionFor(StoreKeys.unreadCollection);
  const startListener = () => store.get(userListenerProvider).setupUserListener();
  /** Waits until the listener has handled a snapshot whose profile passes `check`. */
  const handled = (check: (user: TyvornUser | null) => boolean) => vi.waitFor(() => expect(check(profile())).toBe(true));
  const named = (givenName: string) => handled((u) => u?.givenName === givenName);

  it.each<[string, DocumentData | undefined, [string, number][], { visible: boolean; ids: string[] } | null]>([
    ['entries (C, W), (C, W), (D)', { m1: C, m2: C, m3: D }, [['workspace_W', 2], ['channel_C', 2], ['channel_D', 1]], { visible: true, ids: ['W'] }],
    ['entries without a workspace', { m1: D, m2: { channelId: 'E' } }, [['channel_D', 1], ['channel_E', 1]], { visible: true, ids: [] }],
    ['an empty map', {}, [], { visible: false, ids: [] }],
    ['no map at all', undefined, [['channel_old', 4]], null],
  ])('a snapshot with %s', async (_name, unread, expectedCounts, expectedRow) => {
    signIn('u1');
    store.get(unreadMessagesNotifierProvider).addMessage('channel_old', 4);
    await write('u1', { givenName: 'Ann', ...(unread && { unreadMessages: unread }) });
    startListener();
    await named('Ann');
    expect(counts()).toEqual(expectedCounts);
    await vi.waitFor(async () => {
      const row = await unreadRow();
      expect(row && { visible: row.isVisibleOnHome, ids: row.workspaceIds }).toEqual(expectedRow ?? undefined);
    });
    expect(await LocalStoreUtils.getUserFor('u1')).toEqual(expect.objectContaining({ givenName: 'Ann', displayName: 'Ann ' }));
  });

  it('an unread-only change moves the counts and stores the profile, while the profile state keeps its object and tells nobody', async () => {
    signIn('u1', 'Ann Lee');
    await write('u1', { givenName: 'Ann', familyName: 'Lee', unreadMessages: { m1: C } });
    startListener();
    await named('Ann');
    const first = store.get(userProvider);
    const heard = vi.fn();
    store.sub(userProvider, heard);
    const save = vi.spyOn(LocalStoreUtils, 'saveUserProfile');
    await write('u1', { givenName: 'Ann', familyName: 'Lee', unreadMessages: { m1: C, m2: D } });
    await vi.waitFor(() => expect(counts()).toEqual([['workspace_W', 1], ['channel_C', 1], ['channel_D', 1]]));
    expect(save).toHaveBeenCalledTimes(1);
    expect(store.get(userProvider)).toBe(first);
    expect(heard).not.toHaveBeenCalled();
    expect(auth.calls.filter((c) => c.method === 'updateDisplayName')).toEqual([]);
  });

  it('copies changed names into the account\'s display name', async () => {
    signIn('u1', 'Ann Lee');
    await write('u1', { givenName: 'Ann', familyName: 'Lee' });
    startListener();
    await named('Ann');
    await write('u1', { givenName: 'Bea', familyName: 'Lee' });
    await named('Bea');
    await vi.waitFor(() => expect(auth.currentUser?.displayName).toBe('Bea Lee'));
    expect(auth.calls.filter((c) => c.method === 'updateDisplayName')).toEqual([{ method: 'updateDisplayName', displayName: 'Bea Lee' }]);
  });

  it('subscribes once however often it is set up', async () => {
    signIn('u1');
    await write('u1', { givenName: 'Ann', unreadMessages: { m1: D } });
    const other = vi.fn();
    startListener();
    store.get(userRepositoryProvider).setupUserListener(other, other, other);
    await named('Ann');
    await write('u1', { givenName: 'Bea', unreadMessages: { m1: D } });
    await named('Bea');
    expect(other).not.toHaveBeenCalled();
  });

  it('reports an unreadable snapshot, keeps counts, Unread and profile, and reads the next one', async () => {
    signIn('u1');
    await write('u1', { givenName: 'Ann', unreadMessages: { m1: C } });
    startListener();
    await named('Ann');
    const profile = store.get(userProvider);
    for (const bad of [{ givenName: 5 }, { unreadMessages: { m2: { workspaceId: 'W' } } }, { onboarding_role: 7 }, { onboarding_role: '2' }]) {
      const before = crashReporter.errors.length;
      await write('u1', { givenName: 'Ann', unreadMessages: { m1: C, m9: D }, ...bad });
      await vi.waitFor(() => expect(crashReporter.errors.length).toBe(before + 1));
    }
    expect(crashReporter.errors.map((e) => e.options)).toEqual(Array(4).fill({ fatal: true, reason: 'unreadable user document' }));
    expect(store.get(userProvider)).toBe(profile);
    expect(counts()).toEqual([['workspace_W', 1], ['channel_C', 1]]);
    expect((await unreadRow())?.workspaceIds).toEqual(['W']);
    await write('u1', { givenName: 'Bea', unreadMessages: {} });
    await named('Bea');
    expect(counts()).toEqual([]);
  });

  it('records a failed live query and listens again at the next setup', async () => {
    signIn('u1');
    await write('u1', { givenName: 'Ann' });
    startListener();
    await named('Ann');
    harness.engine.failListeners('users/u1', 'permission-denied');
    await vi.waitFor(() => expect(crashReporter.errors.map((e) => e.options.reason)).toContain('user document listener failed'));
    startListener();
    await write('u1', { givenName: 'Bea' });
    await named('Bea');
  });

  it('clearing empties the counts before the document is written, then the map in the document', async () => {
    signIn('u1');
    await write('u1', { givenName: 'Ann', unreadMessages: { m1: C } });
    startListener();
    await named('Ann');
    const clearing = store.get(unreadProvider).clearUnreadMessages();
    expect(counts()).toEqual([]);
    await clearing;
    expect((await harness.db.getDoc(harness.db.doc('users', 'u1'))).get('unreadMessages')).toEqual({});
    await vi.waitFor(async () => expect((await unreadRow())?.isVisibleOnHome).toBe(false));
  });

  it('after sign-out and the discard, the next account gets a new stream, new notifiers and counts from empty', async () => {
    signIn('u1');
    await write('u1', { givenName: 'Ann', unreadMessages: { m1: C } });
    await write('u2', { givenName: 'Bo', unreadMessages: { m5: D } });
    startListener();
    await named('Ann');
    const firstStream = store.get(firebaseUserDataSourceProvider).setupUserListener();
    const firstUpdate = store.get(updateUserProvider);
    await store.get(userListenerProvider).clearUserListener();
    auth.emit(null);
    store.set(discardUserProviders);
    expect(store.get(userProvider)).toBeNull();
    expect(counts()).toEqual([]);
    expect(firstStream.isEnded).toBe(true);
    expect(store.get(updateUserProvider)).not.toBe(firstUpdate);
    signIn('u2');
    startListener();
    await named('Bo');
    expect(counts()).toEqual([['channel_D', 1]]);
    expect(store.get(fetchUserProvider).repository).toBe(store.get(userRepositoryProvider));
  });

  it('starts with the stored profile of whoever is signed in when built', async () => {
    signIn('u1');
    await LocalStoreUtils.saveUserProfile(userFixture({ uid: 'u1', givenName: 'Stored' }));
    store.set(userNotifierProvider.discard);
    await handled((u) => u?.givenName === 'Stored');
  });
});

describe('the notifiers', () => {
  it('a stored profile read after the listener set one leaves the listener\'s', async () => {
    let answer!: (user: TyvornUser) => void;
    const notifier = new TyvornUserNotifier(null, { getUserFor: () => new Promise((resolve) => (answer = resolve)) });
    const reading = notifier.checkForUserLocally('u1');
    const live = userFixture({ givenName: 'Live' });
    notifier.setUser(live);
    answer(userFixture({ givenName: 'Stored' }));
    await reading;
    expect(notifier.state).toBe(live);
  });

  it('addMessage of a present key puts it last and notifies once', () => {
    const notifier = new UnreadMessageNotifier();
    notifier.addMessage('a', 1);
    notifier.addMessage('b', 1);
    const heard = vi.fn();
    notifier.subscribe(heard);
    notifier.addMessage('a', 3);
    expect([...notifier.state]).toEqual([['b', 1], ['a', 3]]);
    expect(heard).toHaveBeenCalledTimes(1);
  });
});
