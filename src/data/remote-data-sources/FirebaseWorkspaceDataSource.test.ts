/*
 * Checks the workspace data source against a cloud database opened for each case, with "ava"
 * signed in and a fixed clock. Most cases put documents in through the client, call the source,
 * and read the result back from the engine beneath it. Covered are reads, writes made in two
 * steps, the two kept listener streams, and the refusal of bad ids or a missing user.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Role } from '../../core/constants/Role';
import { Timestamp } from '../../platform/cloud/db/CloudDb';
import { FakeShortLinks } from '../../platform/cloud/short-links/FakeShortLinks';
import { memberEntityFixture, workspaceEntityFixture } from '../../test/fixtures/workspaceFixture';
import { openWorkspaceCloud, TestAuth, workspaceDoc, type WorkspaceCloud } from '../testing/workspaceCloud';
import { FirebaseWorkspaceDataSource } from './FirebaseWorkspaceDataSource';

/**
 * The constructor needs these settings for its invite resolver; no case here resolves an invite
 * code.
 */
const links = { inviteLinkPrefix: 'http://links.test/invite/', dynamicLinkPrefix: 'http://links.test/l/', inviteLinkHosts: ['links.test'] };

describe('FirebaseWorkspaceDataSource', () => {
  let cloud: WorkspaceCloud;
  let auth: TestAuth;
  let source: FirebaseWorkspaceDataSource;
  // The 123 milliseconds matter: they show that a removal record's creation date keeps fractions
  // of a second.
  const now = new Date(Date.UTC(2025, 2, 1, 12, 0, 0, 123));

  beforeEach(async () => {
    cloud = await openWorkspaceCloud();
    auth = new TestAuth();
    auth.signIn('ava');
    source = new FirebaseWorkspaceDataSource({ db: cloud.db, auth, shortLinks: new FakeShortLinks(), links, now: () => now });
  });
  afterEach(() => cloud.close());

  // The base workspace has ava as creator under m1 and ben under m2; the extra fields let a case
  // vary it, such as making it archived.
  const team = (fields: Record<string, unknown> = {}) =>
    workspaceDoc({ m1: { uid: 'ava', workspaceCreator: true, role: 0 }, m2: { uid: 'ben', givenName: 'Ben' } }, fields);
  // Reads from the engine and not through the data source, so a check does not depend on the code
  // it checks; a missing document gives undefined.
  const stored = async (path: string) => (await cloud.engine.get(path))?.data;

  // Three documents separate the two filters: w2 is archived and w3 lacks ava, so the list holds
  // w1 alone. Fetching by id has no such filter and returns the archived w2. Offline, the list
  // must fail, since an answer from the cache would pass for the server's.
  it('reads the live workspaces of the user from the server, one by id, and none for an unknown id', async () => {
    await cloud.db.setDoc(cloud.db.doc('workspaces/w1'), team());
    await cloud.db.setDoc(cloud.db.doc('workspaces/w2'), team({ archived: true }));
    await cloud.db.setDoc(cloud.db.doc('workspaces/w3'), workspaceDoc({ m1: { uid: 'ben' } }));
    expect((await source.fetchAllWorkspaces()).map((w) => [w.workspaceId, w.currentMemberId])).toEqual([['w1', 'm1']]);
    expect((await source.fetchWorkspaceById('w2'))?.isArchived).toBe(true);
    await expect(source.fetchWorkspaceById('nope')).resolves.toBeUndefined();
    cloud.engine.faults.offline = true;
    await expect(source.fetchAllWorkspaces()).rejects.toMatchObject({ code: 'unavailable' });
  });

  // The workspace document and the membership record are separate writes, so both are read back.
  // Asking for a member id only makes a reference with a new id, and the collection still counts
  // one record afterwards.
  it('writes a workspace and its membership record; new member ids differ and write nothing', async () => {
    const member = memberEntityFixture('m1', { role: Role.headCoach, givenName: 'Ava' });
    await source.createWorkspaceAndAddMember(workspaceEntityFixture({ workspaceId: 'w1', memberIds: ['ava'], membersInfo: { m1: member } }), member);
    expect(await stored('workspaces/w1')).toMatchObject({ name: 'Team One', members: ['ava'], membersInfo: { m1: { role: 0, givenName: 'Ava' } } });
    expect(await stored('workspaces/w1/workspace-membership-information/m1')).toMatchObject({ role: 0, userId: 'user-m1', checksum: expect.any(String) });
    const [a, b] = [source.getMemberIdForWorkspace('w1'), source.getMemberIdForWorkspace('w1')];
    expect(a).not.toBe(b);
    expect(await cloud.engine.query({ collectionPath: 'workspaces/w1/workspace-membership-information' })).toHaveLength(1);
  });

  it('leaving drops the uid from "members", keeps the entry archived and archives the record; a missing record fails after the first write', async () => {
    // A member id holding "." still names one entry: the path goes by segments.
    await cloud.db.setDoc(cloud.db.doc('workspaces/w1'), workspaceDoc({ m1: { uid: 'ava', workspaceCreator: true, role: 0 }, 'm.2': { uid: 'ben', givenName: 'Ben' } }));
    await cloud.db.setDoc(cloud.db.doc('workspaces/w1/workspace-membership-information/m.2'), { role: 2, archived: false });
    await source.removeMember('m.2', 'ben', 'w1');
    expect(await stored('workspaces/w1')).toMatchObject({ members: ['ava'], membersInfo: { 'm.2': { givenName: 'Ben', userId: 'ben', archived: true } } });
    // A dotted path "membersInfo.m.2.archived" would have created an entry "m" with "2" inside it.
    expect((await stored('workspaces/w1'))!.membersInfo).not.toHaveProperty('m');
    expect(await stored('workspaces/w1/workspace-membership-information/m.2')).toEqual({ role: 2, archived: true });

    // This workspace has no membership record, so the second update fails. The two updates are not
    // atomic: ben is already out of "members" and his entry archived when the caller gets the
    // error.
    await cloud.db.setDoc(cloud.db.doc('workspaces/w2'), team());
    await expect(source.removeMember('m2', 'ben', 'w2')).rejects.toMatchObject({ code: 'not-found' });
    expect(await stored('workspaces/w2')).toMatchObject({ members: ['ava'], membersInfo: { m2: { archived: true } } });
  });

  // The time stamp is taken before the rename and compared after the archiving, so it must have
  // moved forward over the two updates.
  it('renames and archives with "lastUpdated"; a collection workspace gets a removal record kept 365 days, none for an unknown id', async () => {
    await cloud.db.setDoc(cloud.db.doc('workspaces/w1'), team());
    const before = (await stored('workspaces/w1'))!.lastUpdated as Timestamp;
    await source.renameWorkspace('w1', 'Sharks');
    expect(await stored('workspaces/w1')).toMatchObject({ name: 'Sharks', archived: false });
    await source.deleteCollectionWorkspace('w1');
    const after = (await stored('workspaces/w1'))!;
    expect(after.archived).toBe(true);
    expect((after.lastUpdated as Timestamp).compareTo(before)).toBeGreaterThan(0);
    const record = (await stored('users/ava/workspace_removals/w1'))!;
    expect((record.creationDate as Timestamp).toMillis()).toBe(now.getTime());
    // 365 days × 86,400 seconds = 31,536,000. Both dates share the same fraction of a second, so
    // the difference in whole seconds is exact.
    expect((record.deletionDate as Timestamp).seconds - (record.creationDate as Timestamp).seconds).toBe(31_536_000);

    // Archiving comes first and fails for the unknown id, so the removal record is never written.
    await expect(source.deleteCollectionWorkspace('unknown')).rejects.toMatchObject({ code: 'not-found' });
    expect(await stored('users/ava/workspace_removals/unknown')).toBeUndefined();
  });

  // The mark counts only when a stream is built; a later, different mark still returns the kept
  // one. Each listener has its own slot, so dropping the workspace stream ends it and leaves the
  // removal stream in place.
  it('keeps each listener stream, whatever mark a later request gives, until it is dropped', async () => {
    const first = source.setupWorkspaceListener(new Date(0));
    expect(source.setupWorkspaceListener(new Date())).toBe(first);
    const removals = source.setupWorkspaceDeletionListener(undefined);
    expect(source.setupWorkspaceDeletionListener(new Date())).toBe(removals);
    source.dropWorkspaceListener();
    expect(first.isEnded).toBe(true);
    expect(source.setupWorkspaceListener(new Date(0))).not.toBe(first);
    expect(source.setupWorkspaceDeletionListener(undefined)).toBe(removals);
  });

  // With the mark at 2000, the record of 1000 is left out and the one of 3000 delivered. The
  // stored "stale" id must give way to the document's own id "old", which shows in the second,
  // unfiltered stream.
  it('delivers removal records with their id, and only those after the mark', async () => {
    const at = (ms: number) => Timestamp.fromMillis(ms);
    await cloud.db.setDoc(cloud.db.doc('users/ava/workspace_removals/old'), { creationDate: at(1000), id: 'stale' });
    await cloud.db.setDoc(cloud.db.doc('users/ava/workspace_removals/new'), { creationDate: at(3000) });
    const heard: unknown[] = [];
    source.setupWorkspaceDeletionListener(new Date(2000)).subscribe({ next: (v) => heard.push(v), error: vi.fn(), ended: vi.fn() });
    await vi.waitFor(() => expect(heard).toEqual([[{ creationDate: at(3000), id: 'new' }]]));
    // Without this drop, the next call would return the kept stream with its mark of 2000, and
    // "old" would never arrive.
    source.dropWorkspaceDeletionListener();
    const all: { id: string }[][] = [];
    source.setupWorkspaceDeletionListener(undefined).subscribe({ next: (v) => all.push(v), error: vi.fn(), ended: vi.fn() });
    // The last delivery is the one checked, since a live query may deliver more than once, and the
    // ids are sorted because the query asks for no order.
    await vi.waitFor(() => expect(all.at(-1)?.map((r) => r.id).sort()).toEqual(['new', 'old']));
  });

  describe('refuses before any read or write', () => {
    // No workspace exists here, so an update that reached the database would fail with
    // "not-found"; the "invalid-argument" code shows that the id was refused first. Making a
    // member id is synchronous, so it throws instead of rejecting.
    it.each(['a/b', '.', '..', '__x__', ''])('the id "%s"', async (id) => {
      await expect(source.fetchWorkspaceById(id)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(source.deleteWorkspace(id)).rejects.toMatchObject({ code: 'invalid-argument' });
      await expect(source.removeMember(id, 'ben', 'w1')).rejects.toMatchObject({ code: 'invalid-argument' });
      expect(() => source.getMemberIdForWorkspace(id)).toThrow(expect.objectContaining({ code: 'invalid-argument' }));
    });

    // The workspace is stored before signing out, so the fetch by id does find a document and
    // fails when its member map is read without a uid. The listener setups throw at the call.
    // Deleting a collection takes the uid before archiving, which is why the workspace is still
    // live at the end.
    it('every call needing the uid while signed out, and a member map read without a user', async () => {
      await cloud.db.setDoc(cloud.db.doc('workspaces/w1'), team());
      auth.signIn(null);
      await expect(source.fetchAllWorkspaces()).rejects.toMatchObject({ code: 'unauthenticated' });
      await expect(source.deleteCollectionWorkspace('w1')).rejects.toMatchObject({ code: 'unauthenticated' });
      expect(() => source.setupWorkspaceListener(new Date())).toThrow(/signed-in user/);
      expect(() => source.setupWorkspaceDeletionListener(undefined)).toThrow(/signed-in user/);
      await expect(source.fetchWorkspaceById('w1')).rejects.toThrow(/needs a signed-in user/);
      expect((await stored('workspaces/w1'))!.archived).toBe(false);
    });
  });
});
