/*
 * Exercises the collection repository with its real data source, an in-process database and the
 * real local store on a fake IndexedDB. A thin layer over the database logs each collection write
 * before passing it on, and the fake workspace operations log into the same list, so the tests can
 * compare the order of steps across both. The groups follow the life of the data: the first full
 * load, the live listener, single edits, and the change of account. Many local writes are started
 * without being awaited, so their results are polled or given a short pause.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CollectionType } from '../../core/constants/CollectionType';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { BroadcastListWorkspaces } from '../../domain/repositories/CollectionRepository';
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import { serverTimestamp, Timestamp, type DocumentData } from '../../platform/cloud/db/CloudDb';
import { inProcessFixture, type CloudDbHarness } from '../../platform/cloud/db/testing/cloudDbFixtures';
import { LocalStoreUtils, StoreKeys } from '../../services/local-store/LocalStoreUtils';
import { collectionFixture } from '../../test/fixtures/collectionFixture';
import { userFixture } from '../../test/fixtures/userFixture';
import type { UserWorkspaceEntity } from '../models/UserWorkspaceEntity';
import type { WorkspaceMemberEntity } from '../models/WorkspaceMemberEntity';
import { FirebaseCollectionDataSource } from '../remote-data-sources/FirebaseCollectionDataSource';
import { CollectionRepositoryImpl } from './CollectionRepositoryImpl';

/**
 * The signed-in account is forced to this id, so the built-in collection ids computed from it here
 * match those the repository computes.
 */
const uid = 'u1';
const allTeams = StoreKeys.allTeamsCollection(uid);
const allIndividuals = StoreKeys.allPrivateClientsCollection(uid);
/**
 * A timestamp at midnight UTC of a day in January 2024, so day(5) is older than day(9) and both
 * lie well before the present.
 */
const day = (n: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 0, n)));

/** The workspace data source's broadcast-list operations, as a log of what was asked. */
class FakeWorkspaces implements BroadcastListWorkspaces {
  /**
   * Also receives the collection document writes from the setup, which is what makes the order
   * between documents and workspaces visible.
   */
  readonly log: string[] = [];
  readonly created: { workspace: UserWorkspaceEntity; member: WorkspaceMemberEntity }[] = [];
  private next = 0;
  getMemberIdForWorkspace(workspaceId: string): string {
    // The counter makes each answer different, for example "member-w-1" and then "member-w-2", so
    // a member id that was asked for twice would not match itself.
    return `member-${workspaceId}-${++this.next}`;
  }
  async createWorkspaceAndAddMember(workspace: UserWorkspaceEntity, member: WorkspaceMemberEntity): Promise<void> {
    this.log.push(`workspace ${workspace.workspaceId}`);
    this.created.push({ workspace, member });
  }
  async renameWorkspace(workspaceId: string, name: string): Promise<void> {
    this.log.push(`rename ${workspaceId} ${name}`);
  }
  async deleteCollectionWorkspace(workspaceId: string): Promise<void> {
    this.log.push(`archive ${workspaceId} and record its removal`);
  }
}

describe('CollectionRepositoryImpl', () => {
  let harness: CloudDbHarness;
  let auth: FakeCloudAuth;
  let crashReporter: FakeCrashReporter;
  let workspaces: FakeWorkspaces;
  let dataSource: FirebaseCollectionDataSource;
  let repository: CollectionRepositoryImpl;
  /** Every write of the collection documents, in order, as "set <id>", "add", "update <id> <keys>". */
  let writes: string[];
  /** While set, document updates wait for it before they reach the database. */
  let gate: Promise<void> | null;
  /** When the last server read of the collections was asked for. */
  let readAt: number;

  beforeEach(async () => {
    harness = await inProcessFixture.open();
    auth = new FakeCloudAuth();
    // The spread comes first, so the fixed uid replaces the one of the added account.
    auth.emit({ ...auth.addAccount('u1@example.test', ['google.com']), uid });
    crashReporter = new FakeCrashReporter();
    // The local store is shared by the whole module, so each test opens it on a new, empty
    // IndexedDB and closes it afterwards.
    await LocalStoreUtils.init({ indexedDB: new IDBFactory(), IDBKeyRange, auth });
    workspaces = new FakeWorkspaces();
    writes = [];
    gate = null;
    const db = harness.db;
    const log = (line: string) => {
      writes.push(line);
      workspaces.log.push(line);
    };
    // An object that inherits from the real database: only the four methods replaced below are
    // observed, and everything else behaves as before.
    const recording = Object.create(db) as typeof db;
    recording.setDoc = (ref, data, options) => (log(`set ${ref.id}`), db.setDoc(ref, data, options));
    // The time is taken before the read starts, which gives the upper bound that the mark of a
    // full load is compared with.
    recording.getDocsFromServer = (query) => ((readAt = Date.now()), db.getDocsFromServer(query));
    recording.addDoc = (ref, data) => (log('add'), db.addDoc(ref, data));
    recording.updateDoc = (async (ref: Parameters<typeof db.updateDoc>[0], data: DocumentData) => {
      // Logged before the gate, so a held update already counts as started although the document
      // has not changed yet.
      log(`update ${ref.id} ${Object.keys(data).join(',')}`);
      if (gate) await gate;
      return db.updateDoc(ref, data);
    }) as typeof db.updateDoc;
    dataSource = new FirebaseCollectionDataSource(recording, auth, (error) => void crashReporter.recordError(error));
    repository = new CollectionRepositoryImpl(dataSource, workspaces, { auth, crashReporter });
  });
  afterEach(async () => {
    await repository.clearCollectionListener();
    // Gives writes that were started without waiting a moment to finish before the store and the
    // database close under them.
    await new Promise((resolve) => setTimeout(resolve, 20));
    LocalStoreUtils.close();
    await harness.close();
  });

  const collections = () => harness.db.collection('users', uid, 'workspace_collections');
  // Goes straight to the unobserved database, so seeding leaves no trace in `writes` or the
  // workspace log. The given data is spread last and can override both defaults.
  const seed = (id: string, data: DocumentData) => harness.db.setDoc(harness.db.doc(collections(), id), { workspaceIds: [], lastUpdated: day(1), ...data });
  const document = async (id: string) => (await harness.db.getDoc(harness.db.doc(collections(), id))).data();
  // Sorted by id, so expectations do not depend on the order in which the store returns its rows.
  const rows = async () => (await LocalStoreUtils.store.workspaceCollections.readAll()).map((c) => c.collectionId).sort();
  const mark = () => LocalStoreUtils.fetchLastUpdatedDateFor(StoreKeys.collectionLastUpdated);
  const markAt = (time: Timestamp) => LocalStoreUtils.updateDataLastUpdated(new DataLastUpdated({ key: StoreKeys.collectionLastUpdated, lastUpdatedTime: time.toDate() }));
  // The full load starts the listener without awaiting it, so the private field is polled to learn
  // when the subscription exists.
  const listening = () => vi.waitFor(() => expect((repository as unknown as { subscription: unknown }).subscription).not.toBeNull());

  describe('the first full load', () => {
    // Each case gives the documents present beforehand and the exact log expected. The third shows
    // that an archived built-in still counts as existing and is not created again.
    it.each<[string, [string, DocumentData][], string[]]>([
      ['no documents: All Individuals and its list, then All Teams and its', [], [`set ${allIndividuals}`, `workspace ${allIndividuals}`, `set ${allTeams}`, `workspace ${allTeams}`]],
      ['only All Teams missing: only it', [[allIndividuals, { name: 'All Individuals', type: 0 }], ['c1', { name: 'Squad' }]], [`set ${allTeams}`, `workspace ${allTeams}`]],
      ['an archived All Teams: nothing created', [[allIndividuals, { name: 'All Individuals', type: 0 }], [allTeams, { name: 'All Teams', type: 1, archived: true }]], []],
    ])('%s, then the mark, then the listener', async (_name, documents, created) => {
      for (const [id, data] of documents) await seed(id, data);
      const before = Date.now();
      await repository.fetchAllCollections(userFixture({ uid, role: Role.headCoach, onBoardingSport: 'Tennis' }));
      expect(workspaces.log).toEqual(created);
      // The set removes an id that was seeded and also listed as built-in. With only All Teams
      // missing, the seeded individuals and "c1" plus the two built-ins give three rows; with
      // nothing created, only the seeded ids remain.
      expect(await rows()).toEqual([...new Set([...documents.map(([id]) => id), ...(created.length ? [allIndividuals, allTeams] : [])])].sort());
      // Taken before the read: a collection changed during the load comes again through the listener.
      expect((await mark())!.getTime()).toBeGreaterThanOrEqual(before);
      // Together with the lower bound this places the mark between the call and the server read.
      expect((await mark())!.getTime()).toBeLessThanOrEqual(readAt);
      await listening();
    });

    it('creates the built-ins with their names, priorities and types, and their broadcast lists with the user as the one member', async () => {
      // The onboarding role of -1 stands for a profile without a role, the case in which the
      // member's role has to be filled in.
      await repository.fetchAllCollections(userFixture({ uid, givenName: 'Ann', familyName: 'Lee', onBoardingSport: 'Golf', onBoardingRole: -1 }));
      expect(await document(allIndividuals)).toMatchObject({ name: 'All Individuals', priority: 1001, type: 0, workspaceIds: [], archived: false, isVisibleOnHome: true });
      expect(await document(allTeams)).toMatchObject({ name: 'All Teams', priority: 1000, type: 1 });
      const [first] = workspaces.created;
      expect(first.workspace).toMatchObject({ workspaceId: allIndividuals, name: 'All Individuals', workspaceType: WorkspaceType.broadcastList, sport: 'Golf', priority: -1, memberIds: [uid], isArchived: false, sample: false });
      // A profile without a role writes its member as "other".
      expect(first.member).toMatchObject({ userId: uid, givenName: 'Ann', role: Role.other, workspaceCreator: true, admin: true, primary: false });
      // The members map is keyed by the generated member id and not by the user id, and it must be
      // the same id that the member itself carries.
      expect(Object.keys(first.workspace.membersInfo!)).toEqual([first.member.memberId]);
      // The broadcast list's local row is written in the background after the cloud creation, so
      // it may appear only after the load has resolved.
      await vi.waitFor(async () => expect((await LocalStoreUtils.getWorkspaceFor(allTeams))?.name).toBe('All Teams'));
    });

    it('fails with the server unreachable, creating nothing and setting no mark', async () => {
      // The load asks the server and does not fall back to cached documents, because an empty
      // answer from a cache would look like a new account and create the built-ins again.
      harness.engine.faults.offline = true;
      await expect(repository.fetchAllCollections(userFixture({ uid }))).rejects.toMatchObject({ code: 'unavailable' });
      // The three values are compared at once: no creation, no rows, and no mark, which reads as
      // undefined.
      expect([workspaces.log, await rows(), await mark()]).toEqual([[], [], undefined]);
    });

    // Each document breaks one reading rule, and a single bad one fails the whole load instead of
    // being left out.
    it.each<[string, DocumentData]>([
      ['without "name"', { workspaceIds: [] }],
      ['with a text under "archived"', { name: 'n', archived: 'no' }],
      ['with "type" 9', { name: 'n', type: 9 }],
    ])('fails on a document %s, storing nothing', async (_name, data) => {
      await harness.db.setDoc(harness.db.doc(collections(), 'bad'), data);
      await expect(repository.fetchAllCollections(userFixture({ uid }))).rejects.toMatchObject({ name: 'DocumentReadError' });
      expect([workspaces.log, await rows(), await mark()]).toEqual([[], [], undefined]);
    });
  });

  describe('the listener', () => {
    it('stores a delivery\'s rows with the newest "lastUpdated" as mark; an empty delivery changes nothing', async () => {
      await markAt(day(5));
      await repository.setupCollectionListener();
      // The second setup must find the first subscription and add no other.
      await repository.setupCollectionListener();
      // Leaves time for the initial empty delivery; storing it would have moved the mark away from
      // day 5.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(await mark()).toEqual(day(5).toDate());
      // The newest date belongs to "b", neither the first nor the last id, so the mark has to be a
      // maximum: of 7, 9 and 8 it is 9.
      await Promise.all([seed('a', { name: 'A', lastUpdated: day(7) }), seed('b', { name: 'B', lastUpdated: day(9) }), seed('c', { name: 'C', lastUpdated: day(8) })]);
      await vi.waitFor(async () => expect(await rows()).toEqual(['a', 'b', 'c']));
      await vi.waitFor(async () => expect(await mark()).toEqual(day(9).toDate()));
    });

    it('reports an unreadable delivery, stores nothing for it and stores the next', async () => {
      await markAt(day(1));
      await repository.setupCollectionListener();
      // A text stands where a list is expected, and the current time puts the document after the
      // mark so that the live query delivers it.
      await harness.db.setDoc(harness.db.doc(collections(), 'bad'), { name: 'n', workspaceIds: 'w1', lastUpdated: Timestamp.now() });
      await vi.waitFor(() => expect(crashReporter.errors.map((e) => e.options.reason)).toEqual(['unreadable collection document']));
      expect(await rows()).toEqual([]);
      // The same document in readable form shows that the listener and its chain of writes
      // survived the error.
      await harness.db.setDoc(harness.db.doc(collections(), 'bad'), { name: 'n', workspaceIds: ['w1'], lastUpdated: Timestamp.now() });
      await vi.waitFor(async () => expect(await rows()).toEqual(['bad']));
    });

    it('records a refused live query and listens again at the next setup', async () => {
      await markAt(day(1));
      await repository.setupCollectionListener();
      // The live query has to be in place before it can be made to fail.
      await new Promise((resolve) => setTimeout(resolve, 20));
      harness.engine.failListeners(`users/${uid}/workspace_collections`, 'permission-denied');
      await vi.waitFor(() => expect(crashReporter.errors.map((e) => e.options.reason)).toEqual(['collection listener failed']));
      // This only subscribes again because the failure emptied the repository's subscription
      // field.
      await repository.setupCollectionListener();
      await new Promise((resolve) => setTimeout(resolve, 20));
      await seed('a', { name: 'A', lastUpdated: serverTimestamp() });
      await vi.waitFor(async () => expect(await rows()).toEqual(['a']));
    });
  });

  describe('edits', () => {
    // An id made of blanks is treated like a missing one; neither is used as a document id.
    it.each<[string, string | undefined]>([['three blanks', '   '], ['none', undefined]])('an id of %s creates a new document and answers its id', async (_name, id) => {
      const created = await repository.createOrUpdateCollection(collectionFixture({ collectionId: id, name: 'Squad', workspaceIds: ['w1'] }));
      // The answered id is the one the database generated, twenty letters or digits.
      expect(created).toMatch(/^[A-Za-z0-9]{20}$/);
      expect(await document(created)).toMatchObject({ name: 'Squad', workspaceIds: ['w1'], type: 2 });
      expect(writes).toEqual(['add']);
    });

    it('an existing id rewrites all nine keys and answers it', async () => {
      // "extra" is a key the entity doesn't know. It survives because the edit is an update of
      // named keys and not a replacement of the document.
      await seed('c1', { name: 'Old', priority: 3, extra: true });
      expect(await repository.createOrUpdateCollection(collectionFixture({ collectionId: 'c1', name: 'New', workspaceIds: ['w2'] }))).toBe('c1');
      expect(writes).toEqual(['update c1 name,workspaceIds,lastUpdated,creationDate,archived,isVisibleOnHome,priority,type,archivedWorkspaceIds']);
      expect(await document('c1')).toMatchObject({ name: 'New', workspaceIds: ['w2'], priority: 1, extra: true });
    });

    // A missing row is not made up from the workspace ids alone, since the name and the other
    // fields would be unknown here.
    it('updateCollectionWorkspaces without a local row writes the document only', async () => {
      await seed('c1', { name: 'Squad' });
      await repository.updateCollectionWorkspaces('c1', ['w1', 'w2']);
      expect((await document('c1'))?.workspaceIds).toEqual(['w1', 'w2']);
      expect(await rows()).toEqual([]);
    });

    it('renaming All Teams renames its broadcast list; a custom rename and delete touch no workspace', async () => {
      await seed(allTeams, { name: 'All Teams', type: 1 });
      await seed('c1', { name: 'Squad' });
      await LocalStoreUtils.addCollection(collectionFixture({ collectionId: 'c1', name: 'Squad' }));
      await repository.renameCollection(allTeams, 'Teams');
      await repository.renameCollection('c1', 'Juniors');
      await repository.deleteCollection('c1');
      // In the built-in's rename the document comes before the workspace. The two edits of "c1"
      // log nothing but document updates.
      expect(workspaces.log).toEqual([`update ${allTeams} name,lastUpdated`, `rename ${allTeams} Teams`, 'update c1 name,lastUpdated', 'update c1 archived,lastUpdated']);
      expect(await document('c1')).toMatchObject({ name: 'Juniors', archived: true });
      // Renaming All Teams, which has no local row here, must not create one, and deleting "c1"
      // has removed its row.
      expect(await rows()).toEqual([]);
    });

    it('deleting All Teams archives it, then its workspace with its removal record', async () => {
      await seed(allTeams, { name: 'All Teams', type: 1 });
      await repository.deleteCollection(allTeams);
      // The document is archived first, so a refusal there would leave the workspace as it was.
      expect(workspaces.log).toEqual([`update ${allTeams} archived,lastUpdated`, `archive ${allTeams} and record its removal`]);
    });

    it('a refused cloud edit keeps the local change and rejects', async () => {
      // Only the local row exists; without a cloud document each update is rejected as not found.
      await LocalStoreUtils.addCollection(collectionFixture({ collectionId: 'gone', name: 'Old', isVisibleOnHome: true }));
      await expect(repository.toggleCollectionVisibility('gone', false)).rejects.toMatchObject({ code: 'not-found' });
      await vi.waitFor(async () => expect(await LocalStoreUtils.getCollectionFor('gone')).toMatchObject({ isVisibleOnHome: false }));
      await expect(repository.renameCollection('gone', 'New')).rejects.toMatchObject({ code: 'not-found' });
      // Both refused edits are still visible in the row: the first hid it and the second renamed
      // it.
      await vi.waitFor(async () => expect(await LocalStoreUtils.getCollectionFor('gone')).toMatchObject({ name: 'New', isVisibleOnHome: false }));
    });

    it('priorities change the rows and start one update per document, done before either is confirmed', async () => {
      await seed('a', { name: 'A', priority: 1 });
      await seed('b', { name: 'B', priority: 2 });
      await LocalStoreUtils.addCollection(collectionFixture({ collectionId: 'a', priority: 1 }));
      let open!: () => void;
      // The promise's function runs at once, so `open` is set before the updates start and can
      // release them later.
      gate = new Promise((resolve) => (open = resolve));
      // Resolves while the gate is still closed, which shows that the call waits for neither
      // update.
      await repository.updatePrioritiesForCollections({ a: { priority: 2 }, b: { priority: 1 } });
      expect(writes).toEqual(['update a lastUpdated,priority', 'update b lastUpdated,priority']);
      // Nothing has reached the database yet, so the old priorities 1 and 2 are still there; after
      // the release they become 2 and 1.
      expect([(await document('a'))?.priority, (await document('b'))?.priority]).toEqual([1, 2]);
      open();
      await vi.waitFor(async () => expect([(await document('a'))?.priority, (await document('b'))?.priority]).toEqual([2, 1]));
      await vi.waitFor(async () => expect((await LocalStoreUtils.getCollectionFor('a'))?.priority).toBe(2));
      // "b" has no local row, and this must not count as a failure worth recording.
      expect(crashReporter.errors).toEqual([]);
    });

    // The ids contain a slash, are a relative path or are empty. In the priorities case a valid id
    // comes first, so the test fails if ids are checked one by one while writing.
    it.each<[string, (r: CollectionRepositoryImpl) => Promise<unknown>]>([
      ['rename', (r) => r.renameCollection('a/b', 'x')],
      ['delete', (r) => r.deleteCollection('users/u2')],
      ['workspaces', (r) => r.updateCollectionWorkspaces('..', [])],
      ['visibility', (r) => r.toggleCollectionVisibility('', true)],
      ['priorities', (r) => r.updatePrioritiesForCollections({ ok: { priority: 1 }, 'x/y': { priority: 2 } })],
      ['update', (r) => r.createOrUpdateCollection(collectionFixture({ collectionId: 'a/b' }))],
    ])('%s refuses an id that is no single document id before any write', async (_name, call) => {
      await LocalStoreUtils.addCollection(collectionFixture({ collectionId: 'ok', priority: 5 }));
      await expect(call(repository)).rejects.toMatchObject({ code: 'invalid-argument' });
      // A wrongly started local write would run in the background, so it gets time to show before
      // the row is read.
      await new Promise((resolve) => setTimeout(resolve, 30));
      expect(writes).toEqual([]);
      expect((await LocalStoreUtils.getCollectionFor('ok'))?.priority).toBe(5);
    });
  });

  it('after clearing, the next account\'s collections are read and a new listener query built', async () => {
    await seed('mine', { name: 'Mine' });
    await repository.fetchAllCollections(userFixture({ uid }));
    // Drops the collection reference and the stream that belong to the first account; the read
    // below would otherwise still point at "u1".
    await repository.clearCollectionListener();
    auth.emit({ ...auth.addAccount('u2@example.test', ['google.com']), uid: 'u2' });
    await harness.db.setDoc(harness.db.doc('users', 'u2', 'workspace_collections', 'theirs'), { name: 'Theirs', workspaceIds: [] });
    expect((await dataSource.fetchAllCollections()).map((c) => c.collectionId)).toEqual(['theirs']);
    const stream = dataSource.setupCollectionListener(new Date(0));
    // The data source keeps one stream until it is cleared, so a later call with another date gets
    // the first stream back.
    expect(dataSource.setupCollectionListener(new Date())).toBe(stream);
    dataSource.clearCollectionRef();
    expect(dataSource.setupCollectionListener(new Date())).not.toBe(stream);
  });

  it('nobody signed in: the data source\'s calls fail', async () => {
    const signedOut = new FakeCloudAuth();
    const source = new FirebaseCollectionDataSource(harness.db, signedOut, () => undefined);
    // The two asynchronous calls reject, while the listener setup, which returns its stream
    // directly, throws at once.
    await expect(source.fetchAllCollections()).rejects.toMatchObject({ code: 'unauthenticated' });
    await expect(source.renameCollection('c1', 'n')).rejects.toMatchObject({ code: 'unauthenticated' });
    expect(() => source.setupCollectionListener(new Date())).toThrow(expect.objectContaining({ code: 'unauthenticated' }));
    expect(WorkspaceCollection.empty().type).toBe(CollectionType.custom);
  });
});
