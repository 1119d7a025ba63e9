/*
 * Drives `fetchOrganizations` against an in-process cloud database and a small in-memory store,
 * then compares what the store holds after each refresh. A test seeds server documents with
 * `organization`, refreshes once to fill the store, changes the server, and refreshes again
 * through `refreshWith`. The fixtures are rebuilt before each test, so nothing carries over from
 * one to the next.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Role } from '../../core/constants/Role';
import type { Organization } from '../../domain/models/Organization';
import type { OrganizationMember } from '../../domain/models/OrganizationMember';
import { Timestamp, type CloudDb, type DocumentData } from '../../platform/cloud/db/CloudDb';
import { inProcessFixture, type CloudDbHarness } from '../../platform/cloud/db/testing/cloudDbFixtures';
import { FirebaseOrganizationDataSource } from '../remote-data-sources/FirebaseOrganizationDataSource';
import { OrganizationRepositoryImpl } from './OrganizationRepositoryImpl';

/** The store operations the refresh uses, over two maps. */
class MemoryOrganizationStore {
  organizations = new Map<string, Organization>();
  members: OrganizationMember[] = [];
  async addOrganization(o: Organization) {
    // Keyed by id, so storing an organization again replaces the object held before; the identity
    // check on the unchanged organization relies on this.
    this.organizations.set(o.organizationId!, o);
  }
  async deleteOrganization(id: string) {
    this.organizations.delete(id);
  }
  async getAllOrganizations() {
    // A new array, so the refresh can go on looping over it while it deletes from the map.
    return [...this.organizations.values()];
  }
  async addOrganizationMember(m: OrganizationMember) {
    // Appends without looking for duplicates: a refresh that stored members again without clearing
    // them first would show the same id twice.
    this.members.push(m);
  }
  async clearMembersFor(id: string) {
    this.members = this.members.filter((m) => m.organizationId !== id);
  }
  memberIds(organizationId: string) {
    return this.members.filter((m) => m.organizationId === organizationId).map((m) => m.memberId);
  }
}

/**
 * Midnight UTC on a day of January 2024, so a higher day number is a later "lastUpdated".
 */
const at = (day: number) => Timestamp.fromDate(new Date(Date.UTC(2024, 0, day)));

let harness: CloudDbHarness;
let db: CloudDb;
let store: MemoryOrganizationStore;
let repository: OrganizationRepositoryImpl;

/**
 * `data` is spread last and so overrides the defaults, even with null. Id "a" gets the name "A",
 * the member "me" and the date `at(1)` unless told otherwise.
 */
async function organization(id: string, data: DocumentData, members: Record<string, DocumentData> = {}) {
  await db.setDoc(db.doc('organizations', id), { name: id.toUpperCase(), memberUserIds: ['me'], adminUserIds: [], lastUpdated: at(1), ...data });
  for (const [memberId, member] of Object.entries(members)) await db.setDoc(db.doc('organizations', id, 'members', memberId), member);
}

beforeEach(async () => {
  harness = await inProcessFixture.open();
  db = harness.db;
  store = new MemoryOrganizationStore();
  // The data source gets a bare object as its authentication, holding just the signed-in uid; "me"
  // must match the default `memberUserIds` above.
  repository = new OrganizationRepositoryImpl(new FirebaseOrganizationDataSource(db, { currentUser: { uid: 'me' } } as never), store);
});
afterEach(() => harness.close());

const refreshWith = async () => {
  await repository.fetchOrganizations();
  // Organization ids are sorted because map order depends on when each was stored; member ids keep
  // their insertion order.
  return { stored: [...store.organizations.keys()].sort(), a: store.memberIds('a'), b: store.memberIds('b') };
};

describe('OrganizationRepositoryImpl.fetchOrganizations', () => {
  it('keeps the stored organizations when the user belongs to none, or the fetch fails', async () => {
    await organization('a', {}, { m1: { givenName: 'Ann' } });
    await repository.fetchOrganizations();
    await db.updateDoc(db.doc('organizations/a'), { memberUserIds: [] });
    expect(await refreshWith()).toEqual({ stored: ['a'], a: ['m1'], b: [] });
    // Membership is restored first, so the next refresh finds nothing because of the outage and
    // not because of an empty answer.
    await db.updateDoc(db.doc('organizations/a'), { memberUserIds: ['me'] });
    harness.engine.faults.offline = true;
    expect(await refreshWith()).toEqual({ stored: ['a'], a: ['m1'], b: [] });
  });

  it('changes nothing when a fetched organization document lacks "adminUserIds"', async () => {
    await organization('a', {}, { m1: {} });
    await organization('c', {});
    await repository.fetchOrganizations();
    await db.updateDoc(db.doc('organizations/c'), { memberUserIds: ['someone'] });
    // The null replaces the default empty list. Had this refresh gone through, "c" would be
    // deleted and "b" stored, so the unchanged result shows that one unreadable document stops
    // both steps.
    await organization('b', { adminUserIds: null });
    expect(await refreshWith()).toEqual({ stored: ['a', 'c'], a: ['m1'], b: [] });
  });

  it('deletes a stored organization that was not fetched, with its members, and leaves an unchanged one alone', async () => {
    await organization('a', {}, { m1: {} });
    await organization('b', {}, { m2: {} });
    await repository.fetchOrganizations();
    const storedA = store.organizations.get('a');
    await db.updateDoc(db.doc('organizations/b'), { memberUserIds: ['someone'] });
    expect(await refreshWith()).toEqual({ stored: ['a'], a: ['m1'], b: [] });
    // Identity, not equality: storing "a" again would have put a newly built object in the map.
    expect(store.organizations.get('a')).toBe(storedA);
  });

  it('replaces stored A by fetched B, one each', async () => {
    await organization('a', {}, { m1: {} });
    await repository.fetchOrganizations();
    await db.updateDoc(db.doc('organizations/a'), { memberUserIds: [] });
    await organization('b', {}, { m2: {}, m3: {} });
    expect(await refreshWith()).toEqual({ stored: ['b'], a: [], b: ['m2', 'm3'] });
  });

  it('stores an organization again with its members only when "lastUpdated" grew or is missing', async () => {
    await organization('a', {}, { m1: {} });
    await repository.fetchOrganizations();
    await db.deleteDoc(db.doc('organizations/a/members/m1'));
    await db.setDoc(db.doc('organizations/a/members/m2'), {});
    // The server's members changed but "lastUpdated" is still `at(1)`, which is not later than the
    // stored date, so the members are not read and the old "m1" stays.
    expect(await refreshWith()).toEqual({ stored: ['a'], a: ['m1'], b: [] });
    await db.updateDoc(db.doc('organizations/a'), { lastUpdated: at(2) });
    expect(await refreshWith()).toEqual({ stored: ['a'], a: ['m2'], b: [] });
    await db.setDoc(db.doc('organizations/a/members/m3'), {});
    // With no fetched date there is nothing to compare, so the organization counts as newer and
    // "m3" is picked up.
    await db.updateDoc(db.doc('organizations/a'), { lastUpdated: null });
    expect(await refreshWith()).toEqual({ stored: ['a'], a: ['m2', 'm3'], b: [] });
  });

  it('stores an organization whose members cannot be read without members, and reads them once "lastUpdated" grows', async () => {
    // A text where the role is expected makes the member unreadable, while the organization itself
    // is stored with its date `at(1)`.
    await organization('a', {}, { m1: { role: 'coach' } });
    expect(await refreshWith()).toEqual({ stored: ['a'], a: [], b: [] });
    await db.setDoc(db.doc('organizations/a/members/m1'), { givenName: 'Ann' });
    // Repairing the member alone is not enough: the stored and fetched dates are equal, so the
    // organization is skipped.
    expect(await refreshWith()).toEqual({ stored: ['a'], a: [], b: [] });
    await db.updateDoc(db.doc('organizations/a'), { lastUpdated: at(3) });
    expect(await refreshWith()).toEqual({ stored: ['a'], a: ['m1'], b: [] });
    // The trailing space comes from joining the given name with an absent family name; a member
    // without a role is read as `Role.other`.
    expect(store.members[0]).toMatchObject({ displayName: 'Ann ', role: Role.other, organizationName: 'A' });
  });

  it('fails at the call with nobody signed in', async () => {
    // Needs its own repository, since the shared one is built with "me" signed in.
    const signedOut = new OrganizationRepositoryImpl(new FirebaseOrganizationDataSource(db, { currentUser: null } as never), store);
    await expect(signedOut.fetchOrganizations()).rejects.toMatchObject({ code: 'unauthenticated' });
  });
});
