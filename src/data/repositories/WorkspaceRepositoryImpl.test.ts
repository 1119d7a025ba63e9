/*
 * Tests the workspace repository against an in-process cloud, a real local store on a fake
 * IndexedDB and a clock the test controls. The groups cover the first full load, the listener for
 * changed workspaces and the listener for removal records. Each listener reads from a stored mark,
 * a time up to which changes are already in the local store, so many tests check both the rows and
 * the mark. Listener work finishes after the call that set it off, which is why results are polled
 * with `vi.waitFor`. A test that swaps `store` must call `build` again before it uses the
 * repository.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { Timestamp, type CloudDb } from '../../platform/cloud/db/CloudDb';
import { FakeShortLinks } from '../../platform/cloud/short-links/FakeShortLinks';
import { DataLastUpdated } from '../../domain/models/DataLastUpdated';
import { LocalStoreFacade, StoreKeys } from '../../services/local-store/LocalStoreUtils';
import { userFixture } from '../../test/fixtures/userFixture';
import { workspaceFixture } from '../../test/fixtures/workspaceFixture';
import { DocumentReadError } from '../models/documentReaders';
import { FirebaseWorkspaceDataSource } from '../remote-data-sources/FirebaseWorkspaceDataSource';
import { openWorkspaceCloud, TestAuth, workspaceDoc, type WorkspaceCloud } from '../testing/workspaceCloud';
import { WorkspaceRepositoryImpl, type WorkspaceStore } from './WorkspaceRepositoryImpl';

const links = { inviteLinkPrefix: 'http://links.test/invite/', dynamicLinkPrefix: 'http://links.test/l/', inviteLinkHosts: ['links.test'] };

let cloud: WorkspaceCloud;
let auth: TestAuth;
/**
 * The real local store. Assertions read from it even when the repository is given a wrapped one.
 */
let facade: LocalStoreFacade;
/**
 * What `build` hands to the repository: the facade itself, or a wrapper from `storeWith`.
 */
let store: WorkspaceStore;
let source: FirebaseWorkspaceDataSource;
let repository: WorkspaceRepositoryImpl;
/**
 * Read through a function at each use, so assigning a new date moves the repository's time without
 * a rebuild.
 */
let clock: Date;

beforeEach(async () => {
  cloud = await openWorkspaceCloud();
  auth = new TestAuth();
  auth.signIn('ben');
  facade = new LocalStoreFacade();
  // A new factory gives each test an empty database. The user is signed in before this, so the
  // store opens with "ben" as the current user.
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange, auth });
  store = facade;
  clock = new Date(Date.UTC(2025, 0, 1, 9, 0, 0, 0));
  build();
});
afterEach(async () => {
  // Listeners stop before the store and the cloud close, so no late delivery writes into a closed
  // database. Clearing is harmless in tests that never subscribed.
  await repository.clearWorkspaceListener();
  await repository.clearWorkspaceDeletionListener();
  facade.close();
  await cloud.close();
});

/** The facade with some of its operations replaced. */
function storeWith(overrides: Partial<WorkspaceStore> = {}): WorkspaceStore {
  // Each operation forwards to the facade unless overridden. The overrides are spread last, so
  // they win, and they can still call the facade to do the real work.
  return {
    addWorkspace: (w) => facade.addWorkspace(w),
    addWorkspacesWithMark: (rows, mark) => facade.addWorkspacesWithMark(rows, mark),
    deleteWorkspace: (id) => facade.deleteWorkspace(id),
    fetchLastUpdatedDateFor: (key) => facade.fetchLastUpdatedDateFor(key),
    updateDataLastUpdated: (mark) => facade.updateDataLastUpdated(mark),
    ...overrides,
  };
}

/**
 * The repository takes the store when it is constructed, so replacing `store` has no effect until
 * this runs. It also creates a new `source`, so a spy on the source must be set after the last
 * call.
 */
function build(): void {
  source = new FirebaseWorkspaceDataSource({ db: cloud.db, auth, shortLinks: new FakeShortLinks(), links });
  repository = new WorkspaceRepositoryImpl(source, { store, crashReporter: cloud.crashReporter, auth, now: () => clock });
}

const ben = userFixture({ uid: 'ben', givenName: 'Ben', familyName: 'Carter', role: Role.athlete, onBoardingSport: 'Swimming', profilePicUrl: 'https://pics.test/ben.jpg' });
/**
 * A team of three, with "ava" as creator, "ben" as m2 and "dan" as m3. `fields` changes or adds
 * top-level keys of the document.
 */
const team = (fields: Record<string, unknown> = {}) =>
  workspaceDoc({ m1: { uid: 'ava', role: 0, workspaceCreator: true }, m2: { uid: 'ben', givenName: 'Ben' }, m3: { uid: 'dan' } }, fields);
const put = (db: CloudDb, path: string, data: Record<string, unknown>) => db.setDoc(db.doc(path), data);
/**
 * Reads the raw collection and sorts the ids, so expectations do not depend on the order of
 * writes.
 */
const storedIds = async () => (await facade.store.userWorkspaces.readAll()).map((w) => w.workspaceId).sort();
const storedMark = (key: string = StoreKeys.workspaceLastUpdated) => facade.fetchLastUpdatedDateFor(key);
/**
 * Reads the document straight from the engine, so the expected mark is the value the server really
 * holds.
 */
const serverLastUpdated = async (path: string) => ((await cloud.engine.get(path))!.data.lastUpdated as Timestamp).toDate();

describe('the first full load', () => {
  it('for a new user creates the library, then the reference folder, stores both at once, then the mark, then both listeners', async () => {
    const writes: string[] = [];
    store = storeWith({
      // Logs before it delegates, so `writes` shows the order in which the repository started its
      // writes.
      addWorkspace: async (w) => (writes.push(`row ${w.name}`), facade.addWorkspace(w)),
      updateDataLastUpdated: async (mark) => (writes.push(`mark ${mark.key}`), facade.updateDataLastUpdated(mark)),
    });
    build();
    const startedAt = clock;
    // Bound before the spy replaces the method; otherwise the mock below would call itself.
    const read = source.fetchAllWorkspaces.bind(source);
    // The device clock moves on while the server answers: the mark is the time before the read.
    vi.spyOn(source, 'fetchAllWorkspaces').mockImplementation(async () => {
      const answer = await read();
      clock = new Date(clock.getTime() + 60_000);
      return answer;
    });
    await repository.fetchAllWorkspaces(ben);
    // The mark comes last: if it were stored before the rows, a failure between them would leave a
    // mark for workspaces that were never saved.
    expect(writes).toEqual(['row Library - All Files', 'row Reference Content', 'mark workspace_last_updated']);
    // The clock moved on by a minute during the read. A mark taken afterwards would skip a change
    // made on the server in that minute.
    expect(await storedMark()).toEqual(startedAt);
    const library = await facade.getWorkspaceFor('default_folder_ben');
    expect(library).toMatchObject({ name: 'Library - All Files', workspaceType: WorkspaceType.defaultFolder, priority: 0, memberIds: ['ben'], lessonSchedulingLink: '' });
    expect(library!.members).toHaveLength(1);
    // The library's member has an empty picture although the profile has one; the reference
    // folder's member, checked below, carries the picture.
    expect(library!.members[0]).toMatchObject({ userId: 'ben', role: Role.athlete, admin: true, workspaceCreator: true, profilePicUrl: '' });
    const reference = await facade.getWorkspaceFor('reference_content_folder_ben');
    expect(reference!.members[0].profilePicUrl).toBe('https://pics.test/ben.jpg');
    // The member id is taken from the stored row, because the membership record on the server is
    // filed under the same id.
    const memberId = reference!.members[0].memberId!;
    expect((await cloud.engine.get(`workspaces/reference_content_folder_ben/workspace-membership-information/${memberId}`))?.data).toMatchObject({ userId: 'ben', role: 2 });
    // The load can resolve before the listeners are in place, so their subscriptions are awaited
    // here.
    await vi.waitFor(() => expect([repository.workspaceSubscription, repository.deletionSubscription]).not.toContain(null));
  });

  // Each row gives a document already on the server, the fields that set it apart and the sorted
  // ids expected in the local store. The two folders appear in every expectation, whether they
  // were found or created.
  it.each([
    ['only the reference folder is there: only the library is created', 'reference_content_folder_ben', { type: 2 }, ['default_folder_ben', 'reference_content_folder_ben']],
    ['an archived team is not loaded', 'w1', { archived: true }, ['default_folder_ben', 'reference_content_folder_ben']],
    ['a team is loaded beside both new folders', 'w1', {}, ['default_folder_ben', 'reference_content_folder_ben', 'w1']],
  ])('%s', async (_case, id, fields, expected) => {
    await put(cloud.db, `workspaces/${id}`, team(fields));
    await repository.fetchAllWorkspaces(ben);
    expect(await storedIds()).toEqual(expected);
  });

  it('writes the folders\' member of a profile without a role as "other"', async () => {
    // Neither the role nor the onboarding role gives a usable value, so the member falls back to
    // `Role.other`.
    await repository.fetchAllWorkspaces(userFixture({ uid: 'ben', role: undefined, onBoardingRole: -1 }));
    expect((await facade.getWorkspaceFor('default_folder_ben'))!.members[0].role).toBe(Role.other);
  });

  // The second case refuses just the reference folder's membership record, so the load breaks
  // after it has begun to create folders. Without a mark, a partly finished load is not taken for
  // a complete one.
  it.each<[string, () => void, RegExp | object]>([
    ['the server is unreachable', () => (cloud.engine.faults.offline = true), { code: 'unavailable' }],
    ['a folder\'s membership record is refused half-way', () => (cloud.engine.faults.permissionDenied = ['workspaces/reference_content_folder_ben/workspace-membership-information']), { code: 'permission-denied' }],
  ])('fails when %s: no mark and no listener', async (_case, fault, failure) => {
    fault();
    await expect(repository.fetchAllWorkspaces(ben)).rejects.toMatchObject(failure);
    expect(await storedMark()).toBeUndefined();
    expect(repository.workspaceSubscription).toBeNull();
    // Checked for the offline case alone: when a single record is refused, earlier writes may
    // already have reached the server.
    if (cloud.engine.faults.offline) expect(await cloud.triggers.query({ collectionPath: 'workspaces' })).toEqual([]);
  });

  it.each([
    ['a workspace without an integer "type"', { type: 'team' }, 'type'],
    ['a member without an integer "role"', { 'membersInfo.m3.role': null }, 'membersInfo.m3.role'],
    ['a type index out of range', { type: 9 }, 'type'],
    ['a text under "archived"', { archived: 'no' }, 'archived'],
    ['a non-list "members"', { members: 'ben' }, 'members'],
  ])('fails on %s naming the key, with no mark', async (_case, bad, key) => {
    const data = team();
    // Walks a dotted path into the document: "membersInfo.m3.role" steps through "membersInfo" and
    // "m3", then sets "role" on the object reached. A path without dots sets a top-level key. The
    // same path is the key the error must name.
    for (const [path, value] of Object.entries(bad)) {
      const parts = path.split('.');
      let at = data as Record<string, unknown>;
      for (const part of parts.slice(0, -1)) at = at[part] as Record<string, unknown>;
      at[parts.at(-1)!] = value;
    }
    await put(cloud.db, 'workspaces/w1', data);
    // "members" of another type no longer holds the uid: that document is read by id.
    const read = key === 'members' || key === 'archived' ? repository.fetchWorkspaceById('w1') : repository.fetchAllWorkspaces(ben);
    // The error names the full path of the bad value, so a report points at the member and not
    // merely at the workspace.
    await expect(read).rejects.toMatchObject({ name: 'DocumentReadError', key });
    expect(await storedMark()).toBeUndefined();
  });
});

describe('the workspace listener', () => {
  async function listening(): Promise<void> {
    await put(cloud.db, 'workspaces/w1', team());
    await put(cloud.db, 'workspaces/w2', team({ name: 'Relay' }));
    // The mark lies one millisecond after "w2", which was written after "w1". Both teams are
    // therefore older than the mark, and the first delivery is empty.
    await facade.updateDataLastUpdated(new DataLastUpdated({ key: StoreKeys.workspaceLastUpdated, lastUpdatedTime: new Date((await serverLastUpdated('workspaces/w2')).getTime() + 1) }));
    await repository.setupWorkspaceListener();
  }

  it('writes a workspace changed twice twice, with every workspace changed since the start; the mark is the newest "lastUpdated", an empty delivery keeps it', async () => {
    // One inner list for each call, holding the names of the rows in that delivery.
    const writes: string[][] = [];
    store = storeWith({ addWorkspacesWithMark: (rows, mark) => (writes.push(rows.map((r) => r.name!)), facade.addWorkspacesWithMark(rows, mark)) });
    build();
    await listening();
    const start = await storedMark();
    // An empty delivery still reaches the store, with no rows; the next check shows that it leaves
    // the mark where it was.
    await vi.waitFor(() => expect(writes).toEqual([[]]));
    expect(await storedMark()).toEqual(start);

    // A second client stands for another device, so the change reaches the listener through the
    // server and not through the repository's own writes.
    const other = cloud.client();
    await other.updateDoc(other.doc('workspaces/w1'), { name: 'Sharks', lastUpdated: Timestamp.now() });
    await vi.waitFor(() => expect(writes.at(-1)).toEqual(['Sharks']));
    // Five milliseconds ahead, so that this date is later than the one just given to "w1" even if
    // both updates fall within the same millisecond.
    await other.updateDoc(other.doc('workspaces/w2'), { name: 'Dolphins', lastUpdated: Timestamp.fromMillis(Date.now() + 5) });
    // "Sharks" is delivered again although it did not change: the query keeps the mark it started
    // with, so each delivery holds every workspace changed since then.
    await vi.waitFor(() => expect(writes.at(-1)?.sort()).toEqual(['Dolphins', 'Sharks']));
    await other.updateDoc(other.doc('workspaces/w1'), { name: 'Orcas', lastUpdated: Timestamp.fromMillis(Date.now() + 10) });
    await vi.waitFor(() => expect(writes.at(-1)?.sort()).toEqual(['Dolphins', 'Orcas']));
    // "w1" now has the latest date of the two, so the mark must equal its "lastUpdated", whatever
    // order the rows came in.
    await vi.waitFor(async () => expect(await storedMark()).toEqual(await serverLastUpdated('workspaces/w1')));
    expect((await facade.getWorkspaceFor('w1'))!.name).toBe('Orcas');
  });

  it('rounds a mark between milliseconds down, so the document at it is delivered again rather than lost', async () => {
    await listening();
    const other = cloud.client();
    // The time is 1,900,000,000 seconds and 123,456,789 nanoseconds, which is 1,900,000,000,123
    // whole milliseconds with a remainder. Rounding up to 124 would put the mark past the
    // document, and a query from there would miss it.
    await other.updateDoc(other.doc('workspaces/w1'), { lastUpdated: new Timestamp(1_900_000_000, 123_456_789) });
    await vi.waitFor(async () => expect((await storedMark())?.getTime()).toBe(1_900_000_000_123));
  });

  it('stores nothing of an unreadable delivery and records it as fatal, stays subscribed, and a failing row write leaves the mark', async () => {
    // Read by the wrapper at each call, so the test can let the first writes through and fail a
    // later one without a rebuild.
    let failWrites = false;
    store = storeWith({ addWorkspacesWithMark: (rows, mark) => (failWrites ? Promise.reject(new Error('disk full')) : facade.addWorkspacesWithMark(rows, mark)) });
    build();
    await listening();
    const start = await storedMark();
    const other = cloud.client();
    await other.updateDoc(other.doc('workspaces/w1'), { name: 'Bad', type: 'team', lastUpdated: Timestamp.now() });
    // Pairs the kind of error with its severity; the exact match also proves that one delivery
    // gives one report.
    await vi.waitFor(() => expect(cloud.crashReporter.errors.map((e) => [e.error instanceof DocumentReadError, e.options.fatal])).toEqual([[true, true]]));
    // `listening` puts the teams on the server and not in the local store, so a missing row means
    // that nothing of the bad delivery was written.
    expect(await facade.getWorkspaceFor('w1')).toBeUndefined();

    // No new setup is made here: the repaired document arrives through the subscription that
    // received the unreadable one.
    await other.updateDoc(other.doc('workspaces/w1'), { name: 'Good', type: 0, lastUpdated: Timestamp.now() });
    await vi.waitFor(async () => expect((await facade.getWorkspaceFor('w1'))?.name).toBe('Good'));
    const moved = await storedMark();
    expect(moved!.getTime()).toBeGreaterThan(start!.getTime());

    failWrites = true;
    // Dated well after the current mark, so the mark would visibly move if it were stored in spite
    // of the failed rows.
    await other.updateDoc(other.doc('workspaces/w2'), { name: 'Lost', lastUpdated: Timestamp.fromMillis(Date.now() + 50) });
    await vi.waitFor(() => expect(cloud.crashReporter.errors.at(-1)?.error).toMatchObject({ message: 'disk full' }));
    // Let any write still running after the failure land before looking at the mark.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // With the mark unmoved, a later listener starts before the lost change and gets it again.
    expect(await storedMark()).toEqual(moved);
    expect(repository.workspaceSubscription).not.toBeNull();
  });

  it('subscribes once for two setups started together; clear, then another user gives a new query for that user from the new mark', async () => {
    const spy = vi.spyOn(source, 'setupWorkspaceListener');
    // Both calls start before either has finished, so the second must join the setup under way; a
    // check of the finished subscription alone would let both through.
    await Promise.all([repository.setupWorkspaceListener(), repository.setupWorkspaceListener()]);
    expect(spy).toHaveBeenCalledTimes(1);
    await repository.clearWorkspaceListener();
    // The second clear has nothing to cancel and must not fail.
    await repository.clearWorkspaceListener();
    expect(repository.workspaceSubscription).toBeNull();

    auth.signIn('dan');
    // Months count from zero, so this is 1 June 2024, a date that differs from any mark "ben"
    // could have left.
    const danMark = new Date(Date.UTC(2024, 5, 1));
    await facade.updateDataLastUpdated(new DataLastUpdated({ key: StoreKeys.workspaceLastUpdated, lastUpdatedTime: danMark }));
    await repository.setupWorkspaceListener();
    expect(spy).toHaveBeenLastCalledWith(danMark);
    await put(cloud.db, 'workspaces/w1', team());
    // "m3" is the entry of "dan" in the team; "m2" here would mean that the row was still built
    // for "ben".
    await vi.waitFor(async () => expect((await facade.getWorkspaceFor('w1'))?.currentMemberId).toBe('m3'));
  });

  it('a cancel that fails still forgets the subscription and the kept stream', async () => {
    const spy = vi.spyOn(source, 'setupWorkspaceListener');
    await repository.setupWorkspaceListener();
    // Replaces the method on the live subscription, so the failure arises inside the repository's
    // own clear.
    repository.workspaceSubscription!.cancel = () => {
      throw new Error('cancel failed');
    };
    await expect(repository.clearWorkspaceListener()).rejects.toThrow('cancel failed');
    expect(repository.workspaceSubscription).toBeNull();
    await repository.setupWorkspaceListener();
    expect(spy).toHaveBeenCalledTimes(2);
    // A different stream object shows that the second setup asked for a new query and did not
    // reuse the one from before the failed cancel.
    expect(spy.mock.results[1].value).not.toBe(spy.mock.results[0].value);
  });

  it('records a refused live query, forgets it, and the next setup listens again', async () => {
    cloud.engine.faults.permissionDenied = ['workspaces'];
    // The setup itself resolves; the refusal arrives afterwards as the end of the live query, so
    // the test waits for the subscription to become null.
    await repository.setupWorkspaceListener();
    await vi.waitFor(() => expect(repository.workspaceSubscription).toBeNull());
    expect(cloud.crashReporter.errors.at(-1)).toMatchObject({ error: { code: 'permission-denied' }, options: { fatal: true } });
    cloud.engine.faults.permissionDenied = [];
    // Lifting the refusal does not revive the ended query, so listening resumes only with this
    // call.
    await repository.setupWorkspaceListener();
    await put(cloud.db, 'workspaces/w1', team());
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['w1']));
  });
});

describe('the removal listener', () => {
  // Files a removal record under the user. "deletionDate" is the present time, far from the small
  // "creationDate" values used below, so a mark taken from the wrong field would show.
  const removal = (id: string, creationDate: unknown) => put(cloud.db, `users/ben/workspace_removals/${id}`, { creationDate, deletionDate: Timestamp.now() });

  it('without a mark deletes every listed workspace; the mark is the newest "creationDate"', async () => {
    for (const id of ['w1', 'w2', 'w3']) await facade.addWorkspace(workspaceFixture({ workspaceId: id }));
    await removal('w1', Timestamp.fromMillis(5000));
    await removal('w2', Timestamp.fromMillis(9000));
    await repository.setupWorkspaceDeletionListener();
    // "w3" is stored but has no removal record, so it must survive.
    await vi.waitFor(async () => expect(await storedIds()).toEqual(['w3']));
    // The records carry 5000 and 9000 milliseconds, and the later one becomes the mark. It is kept
    // under its own key, apart from the mark of the workspace listener.
    await vi.waitFor(async () => expect(await storedMark(StoreKeys.deletionLastUpdated)).toEqual(new Date(9000)));
  });

  it('a record whose "creationDate" is no time stamp deletes its workspace, is reported, and stores no mark', async () => {
    await facade.addWorkspace(workspaceFixture({ workspaceId: 'w1' }));
    // A text that cannot serve as a mark, though the record's id still tells which workspace to
    // delete.
    await removal('w1', 'yesterday');
    await repository.setupWorkspaceDeletionListener();
    await vi.waitFor(() => expect(cloud.crashReporter.errors).toHaveLength(1));
    expect(cloud.crashReporter.errors[0].error).toMatchObject({ key: 'workspace_removals/w1.creationDate' });
    expect(await storedIds()).toEqual([]);
    // With no mark stored, the next listener starts from the beginning and reads the record again.
    expect(await storedMark(StoreKeys.deletionLastUpdated)).toBeUndefined();
  });

  it('deletes the team the coach takes the user out of on another device, through the backend\'s record', async () => {
    await put(cloud.db, 'workspaces/w1', team());
    // The full load stores the team and also starts the listeners, so the test does not set up the
    // removal listener itself.
    await repository.fetchAllWorkspaces(ben);
    await vi.waitFor(() => expect(repository.deletionSubscription).not.toBeNull());
    expect(await storedIds()).toContain('w1');
    const coach = cloud.client();
    // The coach changes nothing but the team document; the removal record that the listener reacts
    // to is written by the simulated backend in answer to this update.
    await coach.updateDoc(coach.doc('workspaces/w1'), { members: ['ava', 'dan'], 'membersInfo.m2.archived': true, lastUpdated: Timestamp.now() });
    // Checks for the absence of "w1" alone, because the load also stored the user's two folders
    // and they remain.
    await vi.waitFor(async () => expect(await storedIds()).not.toContain('w1'));
  });
});
