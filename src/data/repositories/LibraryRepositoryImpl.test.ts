/*
 * Runs the repository over a real FirebaseLibraryDataSource against an in-process cloud database,
 * so each expectation covers both layers down to the stored fields. Tests seed raw documents, call
 * the repository, then mostly read the raw document back instead of trusting the repository's own
 * reading. The database, the repository and the signed-in user are module variables that the setup
 * renews before each test. A test that needs another user changes the shared auth object before
 * the call.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { PersonTagType } from '../../core/constants/PersonTagType';
import { PersonTag } from '../../domain/models/PersonTag';
import { Timestamp, type CloudDb, type DocumentData } from '../../platform/cloud/db/CloudDb';
import type { CloudUser } from '../../platform/cloud/auth/CloudAuth';
import { inProcessFixture, type CloudDbHarness } from '../../platform/cloud/db/testing/cloudDbFixtures';
import { videoFixture } from '../../test/fixtures/videoFixture';
import { FirebaseLibraryDataSource } from '../remote-data-sources/FirebaseLibraryDataSource';
import { LibraryRepositoryImpl } from './LibraryRepositoryImpl';

let harness: CloudDbHarness;
let db: CloudDb;
/**
 * The data source keeps a reference to this one object, so assigning currentUser changes who is
 * signed in even for a repository built earlier. Replacing the object itself would not reach it.
 */
const auth: { currentUser: Pick<CloudUser, 'uid'> | null } = { currentUser: { uid: 'owner' } };
let repository: LibraryRepositoryImpl;

/**
 * A fixed past time. A write that stamps lastUpdated shows up as a difference from it, and one
 * that doesn't leaves it equal.
 */
const earlier = Timestamp.fromDate(new Date('2024-01-01T00:00:00Z'));

/**
 * The given data is spread last and so overrides the defaults. The id may hold slashes: 'v/sub/x'
 * seeds a document nested below video v.
 */
async function seed(id: string, data: DocumentData): Promise<void> {
  await db.setDoc(db.doc('videos', id), { workspaceId: 'w1', lastUpdated: earlier, ...data });
}

/**
 * Reads past the repository, so fields that the entities might drop or default stay visible. Gives
 * undefined when the document doesn't exist.
 */
async function stored(path: string): Promise<DocumentData | undefined> {
  return (await db.getDoc(db.doc(path))).data();
}

beforeEach(async () => {
  harness = await inProcessFixture.open();
  db = harness.db;
  // Tests switch or clear the user, so it must be set back here or the next test would run as the
  // wrong one.
  auth.currentUser = { uid: 'owner' };
  repository = new LibraryRepositoryImpl(new FirebaseLibraryDataSource(db, auth as never));
});
afterEach(() => harness.close());

describe('LibraryRepositoryImpl on the local cloud', () => {
  it('fetches none for an unknown id and fails on an unreadable document', async () => {
    expect(await repository.fetchVideoById('nothing')).toBeNull();
    // A number in fileType makes the document unreadable. That must reject and name the key,
    // whereas a missing document is an ordinary null.
    await seed('bad', { fileType: 5 });
    await expect(repository.fetchVideoById('bad')).rejects.toMatchObject({ name: 'DocumentReadError', key: 'fileType' });
  });

  it("withdraws the owner's deleted video from everybody, and a restore leaves it so", async () => {
    await seed('v', { owners: ['owner'], visibleTo: ['owner', 'u2', 'u3'], shared: true });
    await repository.deleteVideo('v', true);
    expect(await stored('videos/v')).toMatchObject({ deleted: true, shared: false, visibleTo: ['owner'], deletionDate: expect.any(Timestamp) });
    // Restoring clears only the deletion marks. The viewers u2 and u3, removed by the delete,
    // don't come back, and shared stays false.
    await repository.restoreVideo('v');
    expect(await stored('videos/v')).toMatchObject({ deleted: false, deletionDate: null, shared: false, visibleTo: ['owner'] });
  });

  it("takes only a viewer out on the viewer's delete", async () => {
    await seed('v', { visibleTo: ['owner', 'viewer', 'u3'] });
    auth.currentUser = { uid: 'viewer' };
    await repository.deleteVideo('v', false);
    const doc = await stored('videos/v');
    expect(doc).toMatchObject({ visibleTo: ['owner', 'u3'] });
    // The seed has no deleted field, so undefined shows that a viewer's delete doesn't write the
    // flag at all, not even as false.
    expect(doc?.deleted).toBeUndefined();
  });

  it('counts two views by one viewer and keeps the viewer once', async () => {
    await seed('v', { sharedWithViewCount: 0, viewers: ['u2'] });
    auth.currentUser = { uid: 'viewer' };
    // Two calls with isOwner false take sharedWithViewCount from 0 to 2 but add 'viewer' to
    // viewers once. The third call, with true, counts in ownersViewCount, which the seed lacks and
    // which therefore starts from nothing and becomes 1.
    await repository.updateVideoViewCount('v', false);
    await repository.updateVideoViewCount('v', false);
    await repository.updateVideoViewCount('v', true);
    expect(await stored('videos/v')).toMatchObject({ sharedWithViewCount: 2, ownersViewCount: 1, viewers: ['u2', 'viewer'] });
  });

  it('writes only "people" for an empty list, and the whole tagging for a non-empty one', async () => {
    await seed('v', { people: [{ type: 1, nonMemberName: 'Bo' }], viewers: ['u2'], ownersViewCount: 4, sharedWithViewCount: 3, owners: ['someone'] });
    const args = { videoId: 'v', orgMemberTags: [], shared: true, visibleTo: ['owner', 'u2'], workspaceId: 'w2' };
    // With no people the other arguments don't reset anything: viewers, the owner's count and
    // lastUpdated keep their seeded values. The second call below uses nearly the same arguments
    // and overwrites them.
    await repository.editVideoPersons({ ...args, people: [] });
    expect(await stored('videos/v')).toMatchObject({ people: [], lastUpdated: earlier, viewers: ['u2'], ownersViewCount: 4 });

    const tag = new PersonTag({ type: PersonTagType.orgMember, orgId: 'org', orgMemberId: 'om', displayName: 'Ann', shareVideo: true });
    await repository.editVideoPersons({ ...args, people: [tag], orgId: 'org', orgMemberTags: ['om'] });
    const doc = await stored('videos/v');
    // The arguments carry no owners, yet ['someone'] becomes ['owner'], the signed-in uid. Both
    // view counts go back to 0 and viewers is emptied. In the stored person, ids that the tag
    // leaves unset are empty texts, and the type is the number 2.
    expect(doc).toMatchObject({
      people: [{ userId: '', memberInfoId: '', workspaceId: '', nonMemberName: '', type: 2, orgId: 'org', orgMemberId: 'om' }],
      workspaceId: 'w2', shared: true, viewers: [], orgMemberTags: ['om'], orgId: 'org', ownersViewCount: 0, sharedWithViewCount: 0,
      visibleTo: ['owner', 'u2'], owners: ['owner'],
    });
    expect(doc?.lastUpdated).not.toEqual(earlier);
  });

  it('moves a video without people as "people": null', async () => {
    await seed('v', { people: [{ type: 1, nonMemberName: 'Bo' }], visibleTo: ['owner', 'u2'], viewers: ['u2'] });
    // The people argument is left out, which the repository hands on as null. The move also cuts
    // visibleTo down to the signed-in user and restarts the views: viewers is emptied and both
    // counts are written as 0.
    await repository.moveVideo('v', 'w2');
    expect(await stored('videos/v')).toMatchObject({ workspaceId: 'w2', people: null, visibleTo: ['owner'], viewers: [], ownersViewCount: 0, sharedWithViewCount: 0 });
  });

  it('copies the pressure-mat document only when the source has one, with the target id', async () => {
    // The source 'plain' has no sensor document, so the call must succeed without creating an
    // empty one under the target.
    await repository.clonePressureMapData('plain', 'copy-1');
    expect((await db.getDoc(db.doc('videos/copy-1/sensor-data/pressure-mat'))).exists()).toBe(false);
    await db.setDoc(db.doc('videos/mat/sensor-data/pressure-mat'), { videoId: 'mat', frames: [1, 2] });
    await repository.clonePressureMapData('mat', 'copy-2');
    // toEqual compares the whole document: videoId is rewritten from 'mat' to 'copy-2', while the
    // frames are carried over as they are.
    expect(await stored('videos/copy-2/sensor-data/pressure-mat')).toEqual({ videoId: 'copy-2', frames: [1, 2] });
  });

  it('updates only the given keys, a key with a dot being one field', async () => {
    await seed('v', { title: 'Old' });
    // In a Firestore update a text key 'a.b' would normally address field b inside a. Here it must
    // end up as one field with that literal name. The exact comparison also shows that this call
    // leaves lastUpdated alone.
    await repository.updateVideoData('v', { title: 'New', 'a.b': 1 });
    expect(await stored('videos/v')).toEqual({ workspaceId: 'w1', lastUpdated: earlier, title: 'New', 'a.b': 1 });
  });

  it('stops permanent deletion at the first refused one', async () => {
    for (const id of ['a', 'b', 'c']) await seed(id, {});
    // Refusing the middle id tells the possible behaviours apart: a is already gone, b is refused
    // and c is never tried, hence [false, true, true]. Deletions made before the failure aren't
    // rolled back.
    harness.engine.faults.permissionDenied = ['videos/b'];
    await expect(repository.permanentlyDeleteAllFiles(['a', 'b', 'c'])).rejects.toMatchObject({ code: 'permission-denied' });
    // The faults are lifted before reading, so the check of b doesn't depend on the refused path.
    harness.engine.faults.reset();
    expect([await stored('videos/a'), await stored('videos/b'), await stored('videos/c')].map(Boolean)).toEqual([false, true, true]);
  });

  it('stores a copy under a new id and reads it back', async () => {
    const id = await repository.generateNewVideoId(videoFixture({ id: undefined, title: 'Copy' }));
    expect(await repository.fetchVideoById(id)).toMatchObject({ id, title: 'Copy', workspaceId: 'ws-1' });
  });

  it('refuses ids that are not one document id, and writes of the uid with nobody signed in, before writing', async () => {
    await seed('v', {});
    // Appended to the collection, 'v/sub/x' would form a valid path to this nested document.
    // Without a check on the id, a write or delete could land here instead of on a video.
    await seed('v/sub/x', {});
    // The list ['v', 'v/sub/x'] starts with a good id on purpose. Since v still exists at the end,
    // the ids must all be checked before the first deletion, not one by one along the way.
    for (const write of [() => repository.editVideoTitle('v/sub/x', 'T'), () => repository.permanentlyDeleteAllFiles(['v', 'v/sub/x']), () => repository.deleteVideo('', true)]) {
      await expect(write()).rejects.toMatchObject({ code: 'invalid-argument' });
    }
    auth.currentUser = null;
    await expect(repository.toggleStarredVideo('v', true)).rejects.toMatchObject({ code: 'unauthenticated' });
    // One exact comparison covers the refused calls together: v has gained no title, star or
    // deletion mark.
    expect(await stored('videos/v')).toEqual({ workspaceId: 'w1', lastUpdated: earlier });
    expect(await stored('videos/v/sub/x')).toBeDefined();
  });

  it('stars and unstars for the signed-in user', async () => {
    await seed('v', { starredBy: ['u2'] });
    // Starring appends the uid and keeps the stars of others, so ['u2'] becomes ['u2', 'owner'].
    // Unstarring takes out that uid alone.
    await repository.toggleStarredVideo('v', true);
    expect((await stored('videos/v'))?.starredBy).toEqual(['u2', 'owner']);
    await repository.toggleStarredVideo('v', false);
    expect((await stored('videos/v'))?.starredBy).toEqual(['u2']);
  });
});
