/*
 * Runs the video cache and the fetch and edit use cases through their real provider atoms, over an
 * in-process cloud database and a fake sign-in. Each test gets a new harness, store and auth
 * object, so cached entries and injected faults do not carry over. The tests tell the cache from
 * the cloud by switching on harness faults or by reading the document directly, and tell one cache
 * state from another by key order and map identity.
 */
import { createStore } from 'jotai';
import { RESET } from 'jotai/utils';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PersonTagType } from '../core/constants/PersonTagType';
import { PersonTag } from '../domain/models/PersonTag';
import { FakeCloudAuth } from '../platform/cloud/auth/FakeCloudAuth';
import { Timestamp, type CloudDb } from '../platform/cloud/db/CloudDb';
import { inProcessFixture, type CloudDbHarness } from '../platform/cloud/db/testing/cloudDbFixtures';
import { videoFixture } from '../test/fixtures/videoFixture';
import { cloudAuthAtom, cloudDbAtom } from './cloudProviders';
import { editVideoProvider, fetchVideoProvider, videosNotifierProvider, videosProvider } from './libraryProviders';

let harness: CloudDbHarness;
let db: CloudDb;
let auth: FakeCloudAuth;
let store: ReturnType<typeof createStore>;

/**
 * The cache compares the uid alone, so the other fields are filler.
 */
const user = (uid: string) => ({ uid, email: null, displayName: null, photoURL: null, phoneNumber: null, isAnonymous: false, providerData: [] });
/**
 * Map keys come in insertion order, so these checks cover the order of the entries as well as
 * their presence.
 */
const cachedIds = () => [...store.get(videosProvider).keys()];

beforeEach(async () => {
  harness = await inProcessFixture.open();
  db = harness.db;
  auth = new FakeCloudAuth();
  // Signed in before the store exists, so the cache starts out knowing 'owner' and the tests see a
  // user change only when they emit one.
  auth.emit(user('owner'));
  store = createStore();
  // Both services go in before the subscription below, which builds the notifier and reads
  // cloudAuthAtom on the way.
  store.set(cloudDbAtom, db);
  store.set(cloudAuthAtom, auth);
  // As a page would: an unwatched read of the cache is not kept current.
  store.sub(videosProvider, () => {});
  await db.setDoc(db.doc('videos/v1'), { workspaceId: 'w1', title: 'First', starredBy: [], lastUpdated: Timestamp.now() });
});
afterEach(() => harness.close());

describe('the fetched-video cache and the video use cases', () => {
  it('serves a cached id without a read, also after the document changed, until replaceVideo', async () => {
    const fetch = store.get(fetchVideoProvider);
    expect((await fetch.fetchVideoById('v1'))?.title).toBe('First');
    await db.updateDoc(db.doc('videos/v1'), { title: 'Changed' });
    // With the database offline, an answer of 'First' can only come from the cache.
    harness.engine.faults.offline = true;
    expect((await fetch.fetchVideoById('v1'))?.title).toBe('First');
    harness.engine.faults.offline = false;
    // addVideo would not do here: it leaves an entry that is already cached, so 'First' would
    // stay.
    store.get(videosNotifierProvider).replaceVideo(videoFixture({ id: 'v1', title: 'Changed' }));
    expect((await fetch.fetchVideoById('v1'))?.title).toBe('Changed');
    expect(await fetch.fetchVideoById('missing')).toBeNull();
  });

  it('keeps a cached record on addVideo; replaceVideo refreshes it and puts it last', () => {
    const cache = store.get(videosNotifierProvider);
    cache.addVideo(videoFixture({ id: 'a', title: 'A' }));
    cache.addVideo(videoFixture({ id: 'b', title: 'B' }));
    // Ignored, since 'a' is cached: neither its title nor its place changes.
    cache.addVideo(videoFixture({ id: 'a', title: 'A again' }));
    expect(store.get(videosProvider).get('a')?.title).toBe('A');
    expect(cachedIds()).toEqual(['a', 'b']);
    cache.replaceVideo(videoFixture({ id: 'a', title: 'A new' }));
    // Replacing deletes the key before setting it again, so a, b becomes b, a.
    expect(cachedIds()).toEqual(['b', 'a']);
    expect(store.get(videosProvider).get('a')?.title).toBe('A new');
  });

  it('notifies nobody for an update of an uncached id; a cached edit goes last', () => {
    const cache = store.get(videosNotifierProvider);
    cache.addVideo(videoFixture({ id: 'a' }));
    cache.addVideo(videoFixture({ id: 'b' }));
    let notified = 0;
    store.sub(videosProvider, () => notified++);
    // The same map object afterwards proves that no new state was published, which an equal copy
    // would not.
    const before = store.get(videosProvider);
    cache.updateVideoTags('other', ['grip']);
    expect(store.get(videosProvider)).toBe(before);
    expect(notified).toBe(0);
    cache.updateVideoTags('a', ['grip']);
    // The edit removes and reinserts the entry in one new map, so listeners hear of it once.
    expect(notified).toBe(1);
    expect(cachedIds()).toEqual(['b', 'a']);
    expect(store.get(videosProvider).get('a')?.tags).toEqual(['grip']);
  });

  it('writes the title of an uncached video to the cloud and caches nothing', async () => {
    await store.get(editVideoProvider).editVideoTitle('v1', 'Retitled');
    expect((await db.getDoc(db.doc('videos/v1'))).get('title')).toBe('Retitled');
    // 'v1' was never fetched in this test, and editing the cloud document must not bring it into
    // the cache.
    expect(cachedIds()).toEqual([]);
  });

  it('keeps the star in the cache when the cloud refuses the write', async () => {
    await store.get(fetchVideoProvider).fetchVideoById('v1');
    // Set after the fetch, so that the read succeeds and only the write is refused.
    harness.engine.faults.permissionDenied = ['videos/v1'];
    await expect(store.get(editVideoProvider).toggleStarredVideo('v1', true, ['owner'])).rejects.toMatchObject({ code: 'permission-denied' });
    // The cache is not rolled back on failure: the caller sees the rejection while the star stays.
    expect(store.get(videosProvider).get('v1')?.starredBy).toEqual(['owner']);
  });

  it('edits people and restriction in the cache before the cloud', async () => {
    await store.get(fetchVideoProvider).fetchVideoById('v1');
    const tag = new PersonTag({ type: PersonTagType.nonMember, nonMemberName: 'Bo', shareVideo: true });
    const edit = store.get(editVideoProvider);
    // Not awaited: the check below runs in the same turn, so it sees what the cache holds before
    // either promise has settled.
    const pending = edit.editVideoPersons({ videoId: 'v1', people: [tag], orgMemberTags: [], shared: false, visibleTo: ['owner'], workspaceId: 'w1' });
    const restricted = edit.toggleVideoSharing('v1', true);
    expect(store.get(videosProvider).get('v1')).toMatchObject({ people: [tag], restrictExport: true });
    // Lets both writes finish before afterEach closes the harness.
    await Promise.all([pending, restricted]);
  });

  it('empties the cache when the signed-in user changes, and on a reset', () => {
    store.get(videosNotifierProvider).addVideo(videoFixture({ id: 'a' }));
    // The same uid again is no user change, so 'a' survives.
    auth.emit(user('owner'));
    expect(cachedIds()).toEqual(['a']);
    auth.emit(user('next'));
    expect(cachedIds()).toEqual([]);
    store.get(videosNotifierProvider).addVideo(videoFixture({ id: 'b' }));
    // Signing out counts as a change too: the uid goes from 'next' to null.
    auth.emit(null);
    expect(cachedIds()).toEqual([]);
    store.get(videosNotifierProvider).addVideo(videoFixture({ id: 'c' }));
    // No sign-in event happens here, so the write of RESET alone empties the cache.
    store.set(videosProvider, RESET);
    expect(cachedIds()).toEqual([]);
  });
});
