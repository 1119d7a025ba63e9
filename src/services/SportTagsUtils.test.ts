/*
 * Runs the tag utility against a real local store facade over an in-memory IndexedDB and an
 * in-process cloud database, with a fake sign-in. The utility changes its rows in memory at once
 * and leaves the store and cloud writes running, so scenarios call settle before they read either
 * side. The table compares what memory, store and cloud hold after each scenario; the tests after
 * it cover a missing activity document, a missing user and a change of user.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { tags as builtInTags } from '../core/constants/tags';
import { SportTags } from '../domain/models/SportTags';
import { FakeCloudAuth } from '../platform/cloud/auth/FakeCloudAuth';
import type { CloudDb } from '../platform/cloud/db/CloudDb';
import { inProcessFixture, type CloudDbHarness } from '../platform/cloud/db/testing/cloudDbFixtures';
import { LocalStoreFacade } from './local-store/LocalStoreUtils';
import { SportTagsUtilsImpl } from './SportTagsUtils';

let harness: CloudDbHarness;
let db: CloudDb;
let facade: LocalStoreFacade;
let auth: FakeCloudAuth;
let failures: unknown[];
let utils: SportTagsUtilsImpl;
let uid: string;

beforeEach(async () => {
  harness = await inProcessFixture.open();
  db = harness.db;
  facade = new LocalStoreFacade();
  // A new factory for each test gives an empty database, so no rows carry over from the test
  // before.
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  auth = new FakeCloudAuth();
  const user = auth.addAccount('coach@example.com', ['google.com']);
  auth.emit(user);
  uid = user.uid;
  failures = [];
  // Collecting the failures here keeps them from becoming unhandled rejections and lets a test
  // assert on them.
  utils = new SportTagsUtilsImpl({ store: facade, db, auth, onFailure: (e) => failures.push(e) });
});

afterEach(async () => {
  facade.close();
  await harness.close();
});

/**
 * A function, because db and uid are only set in beforeEach.
 */
const activity = () => db.doc('user_activity', uid);
const allTags = async () => (await db.getDoc(activity())).get('allTags');
const storedRow = async (sport: string) => (await facade.store.sportTags.getBySport(sport))?.tags;
const storedCount = () => facade.store.sportTags.count();

/** The writes nobody waits for have landed: the store queue and the cloud update. */
async function settle(): Promise<void> {
  await utils.settled();
  // settled covers the store queue only; the cloud update runs outside it, so it gets a short
  // pause to land.
  await new Promise((resolve) => setTimeout(resolve, 20));
}

async function loadWithOwn(own: string[] | undefined, allTagsInCloud?: string[]): Promise<void> {
  // The document has to exist before an own tag changes, because the cloud update fails on a
  // missing one. updateCommonTags writes only to the local store, so the cloud list is given
  // separately.
  if (allTagsInCloud) await db.setDoc(activity(), { allTags: allTagsInCloud });
  await utils.checkAndStoreTagsLocally();
  if (own) utils.updateCommonTags(own);
  await settle();
}

describe('SportTagsUtils against the document engine and the local store', () => {
  it.each<[string, () => Promise<unknown>, unknown]>([
    ['a first run stores the 41 rows in table order', async () => {
      await loadWithOwn(undefined);
      return [utils.sportTags.map((r) => r.sport), await storedCount()];
    }, [builtInTags.map((r) => r.sport), 41]],
    ['the next call only loads: a local rename survives it', async () => {
      await loadWithOwn(undefined);
      utils.renameTag('Golf', 'Big Dog', 'Driver');
      await utils.checkAndStoreTagsLocally();
      await settle();
      return [await storedRow('Golf'), await storedCount()];
    }, [expect.arrayContaining(['Big Dog']), 41]],
    ['42 rows besides "common" are seeded again and the extra row stays', async () => {
      // With the extra sport the store holds 42 sport rows against 41 built-in ones, so the load
      // seeds again. That brings Lob back to Tennis, while Quidditch stays in the store but is not
      // among the 41 rows in memory.
      await loadWithOwn(undefined);
      utils.deleteTag('Tennis', 'Lob');
      await facade.addSportTag(new SportTags({ sport: 'Quidditch', tags: ['Seeker'] }));
      await utils.checkAndStoreTagsLocally();
      await settle();
      return [await storedRow('Tennis'), await storedRow('Quidditch'), utils.sportTags.length];
    }, [builtInTags.find((r) => r.sport === 'Tennis')!.tags, ['Seeker'], 41]],
    ['"Tennis" with own tags Lob and Grip: each once, sorted', async () => {
      // Lob is both a built-in and an own tag; the set merges the two before sorting.
      await loadWithOwn(['Lob', 'Grip']);
      return utils.getTagsBySport('Tennis');
    }, ['Backhand', 'Drop Shot', 'Forehand', 'Grip', 'Lob', 'Serving', 'Smash', 'Volley']],
    ['"Football (Soccer)" gives only the own tags', async () => {
      await loadWithOwn(['Lob', 'Grip']);
      return utils.getTagsBySport('Football (Soccer)');
    }, ['Grip', 'Lob']],
    ['renaming a built-in tag that is no own tag changes only the local row', async () => {
      await loadWithOwn(['Grip'], ['Grip']);
      utils.renameTag('Tennis', 'Lobbing', 'Lob');
      await settle();
      return [await storedRow('Tennis'), await allTags(), await storedRow('common')];
    }, [['Backhand', 'Forehand', 'Serving', 'Drop Shot', 'Volley', 'Smash', 'Lobbing'], ['Grip'], ['Grip']]],
    ['renaming an own tag sets "allTags" to the whole new list', async () => {
      // The first Lob is taken out and the new name goes to the end, so Lob, Grip becomes Grip,
      // Lobbing, and that whole list replaces the cloud array.
      await loadWithOwn(['Lob', 'Grip'], ['Lob', 'Grip']);
      utils.renameTag('Tennis', 'Lobbing', 'Lob');
      await settle();
      return [await storedRow('Tennis'), await allTags(), await storedRow('common')];
    }, [['Backhand', 'Forehand', 'Serving', 'Drop Shot', 'Volley', 'Smash', 'Lobbing'], ['Grip', 'Lobbing'], ['Grip', 'Lobbing']]],
    ['deleting a tag nobody holds writes nothing', async () => {
      await loadWithOwn(['Grip'], ['Grip']);
      const before = await facade.store.table('SportTags').toArray();
      utils.deleteTag('Tennis', 'Ollie');
      await settle();
      return [(await facade.store.table('SportTags').toArray()).length === before.length, await allTags(), await storedRow('Tennis')];
    }, [true, ['Grip'], builtInTags.find((r) => r.sport === 'Tennis')!.tags]],
    ['deleting an own tag removes it from "allTags" and the row', async () => {
      await loadWithOwn(['Lob', 'Grip'], ['Lob', 'Grip']);
      utils.deleteTag('Tennis', 'Lob');
      await settle();
      return [await allTags(), await storedRow('common'), utils.getTagsBySport('Tennis').includes('Lob')];
    }, [['Grip'], ['Grip'], false]],
    ['addTag with no own tags gives the tag alone and a union in "allTags"', async () => {
      // The load does not read the cloud, so Grip is unknown locally: memory and store hold Lob
      // alone, while the array union keeps Grip and adds Lob.
      await loadWithOwn(undefined, ['Grip']);
      utils.addTag('Lob');
      await settle();
      return [utils.commonTags.tags, await storedRow('common'), await allTags()];
    }, [['Lob'], ['Lob'], ['Grip', 'Lob']]],
    ['a tag added twice stands twice locally and once in "allTags"', async () => {
      // Each call puts the tag in front without looking for a duplicate, whereas the array union
      // skips a value already there.
      await loadWithOwn(['Grip'], ['Grip']);
      utils.addTag('Lob');
      utils.addTag('Lob');
      await settle();
      return [await storedRow('common'), await allTags()];
    }, [['Lob', 'Lob', 'Grip'], ['Grip', 'Lob']]],
    ['updateCommonTags followed at once by a load keeps the newer row', async () => {
      // Old is stored before the update starts. The load's read queues behind the write of New; if
      // it could run earlier, it would put Old back into memory.
      await facade.addSportTag(new SportTags({ sport: 'common', tags: ['Old'] }));
      utils.updateCommonTags(['New']);
      await utils.checkAndStoreTagsLocally();
      return utils.commonTags.tags;
    }, ['New']],
  ])('%s', async (_name, scenario, expected) => {
    expect(await scenario()).toEqual(expected);
    // Shows that none of the writes left running in the background failed.
    expect(failures).toEqual([]);
  });

  it('an own-tag change with no activity document fails with not-found, is reported, creates nothing and keeps the local rows', async () => {
    await loadWithOwn(['Grip']);
    utils.addTag('Lob');
    await settle();
    expect(failures).toEqual([expect.objectContaining({ code: 'not-found' })]);
    expect((await db.getDoc(activity())).exists()).toBe(false);
    // The local row is written independently of the cloud update, so the new tag stays on the
    // device when that update fails.
    expect(await storedRow('common')).toEqual(['Lob', 'Grip']);
  });

  it('addTag fails at once when nobody is signed in, changing nothing', async () => {
    await loadWithOwn(['Grip']);
    auth.emit(null);
    // The user id is read before anything changes, so the error is thrown synchronously and
    // neither memory nor store is touched.
    expect(() => utils.addTag('Lob')).toThrow(/signed-in user/);
    await settle();
    expect([utils.commonTags.tags, await storedRow('common')]).toEqual([['Grip'], ['Grip']]);
  });

  it('after the sign-out\'s steps and another user signing in, none of the first user\'s own tags show', async () => {
    await loadWithOwn(['Grip', 'Secret'], ['Grip', 'Secret']);
    // The sign-out's order: the auth service, the store emptied, then the rows dropped.
    await auth.signOut();
    await facade.destroy();
    // Emptying the store is not enough: a load replaces the own tags only when it finds a "common"
    // row, so without the reset the first user's list would stay in memory.
    utils.reset();
    expect(utils.sportTags).toEqual([]);
    expect(utils.commonTags).toMatchObject({ sport: 'common', tags: undefined });

    auth.emit(auth.addAccount('athlete@example.com', ['google.com']));
    await utils.checkAndStoreTagsLocally();
    await settle();
    expect(utils.getTagsBySport('Tennis')).not.toContain('Secret');
    expect(utils.getTagsBySport('Football (Soccer)')).toEqual([]);
    // Seeding writes the sport rows only; a "common" row appears once own tags are written.
    expect(await storedRow('common')).toBeUndefined();
  });
});
