/*
 * Pins how user, unread message and workspace collection documents are read into entities and
 * written back. Raw maps go through the static `fromJson`, with the document id as a separate
 * argument, and the results are compared with tables of expected fields. Bad input has to fail
 * with a `DocumentReadError` that carries the path of the offending key. The writers are checked
 * for stored key names, for server time stamps in place of caller dates, and for a creation date
 * that keeps its nanoseconds while it stays unchanged.
 */
import { describe, expect, it, vi } from 'vitest';
import { CollectionType } from '../../core/constants/CollectionType';
import { Role } from '../../core/constants/Role';
import { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { DocumentReadError, type DocumentData } from './documentReaders';
import { TyvornUserEntity } from './TyvornUserEntity';
import { UnreadMessageEntity } from './UnreadMessageEntity';
import { WorkspaceCollectionEntity } from './WorkspaceCollectionEntity';

/**
 * The 123_456_789 nanoseconds are no whole number of milliseconds, so a trip through a JS `Date`
 * ends at 123 ms and loses the rest. That makes an exact write distinguishable from one that went
 * through a `Date`.
 */
const sent = new Timestamp(1_700_000_000, 123_456_789);

describe('TyvornUserEntity.fromJson', () => {
  // Absent and empty are kept apart per field: an empty name reads as undefined, yet still takes
  // part in `displayName`, where '' and 'Lee' give ' Lee'. An empty unread map gives an empty
  // list, a missing one gives undefined.
  it.each<[string, DocumentData, Partial<TyvornUserEntity>]>([
    ['three names joined by one blank', { givenName: 'Ann', middleName: 'B.', familyName: 'Lee' }, { displayName: 'Ann B. Lee', middleName: 'B.' }],
    ['a given name alone keeps its blank', { givenName: 'Ann' }, { displayName: 'Ann ', givenName: 'Ann', familyName: undefined }],
    ['no names', {}, { displayName: '', givenName: undefined }],
    ['an empty given name still gives its blank, and reads as none', { givenName: '', familyName: 'Lee' }, { displayName: ' Lee', givenName: undefined, familyName: 'Lee' }],
    ['an empty nick name is none', { nickName: '' }, { nickName: undefined }],
    ['role -1 is no role, the stored value kept', { onboarding_role: -1 }, { role: undefined, onBoardingRole: -1 }],
    ['role 2 is an athlete', { onboarding_role: 2 }, { role: Role.athlete, onBoardingRole: 2 }],
    ['no unread map is none', {}, { unreadMessages: undefined }],
    ['an empty unread map is an empty list', { unreadMessages: {} }, { unreadMessages: [] }],
    [
      'unread entries in map order, an empty workspace id none',
      { unreadMessages: { m2: { channelId: 'c1', workspaceId: '', senderId: 's', sentTime: sent }, m1: { channelId: 'c2', workspaceId: 'w' } } },
      {
        unreadMessages: [
          { channelId: 'c1', workspaceId: undefined, senderId: 's', messageId: 'm2', sentTime: sent.toDate() },
          { channelId: 'c2', workspaceId: 'w', senderId: undefined, messageId: 'm1', sentTime: undefined },
        ],
      },
    ],
    [
      'the other keys under their stored names',
      { onboarding_sport: 'Golf', onboarding_coach_job: 3, organization_ids: ['o1'], technique_user_id: 't', isAnonymous: true, backgroundPhotos: ['b'] },
      { onBoardingSport: 'Golf', onBoardingCoachJob: 3, organizationIds: ['o1'], techniqueUserId: 't', isAnonymous: true, backgroundPhotos: ['b'] },
    ],
  ])('%s', (_name, data, expected) => {
    const entity = TyvornUserEntity.fromJson(data, 'u1');
    expect(entity).toMatchObject({ uid: 'u1', ...expected });
    // Each key named in a case has to be an own key of the entity, even where its expected value
    // is undefined.
    expect(Object.keys(entity)).toEqual(expect.arrayContaining(Object.keys(expected)));
  });

  // For nested values the expected key is the full path, map name, entry id and field joined by
  // dots, so a bad `sentTime` in entry m1 is reported as `unreadMessages.m1.sentTime`.
  it.each<[string, DocumentData, string]>([
    ['a number under "givenName"', { givenName: 5 }, 'givenName'],
    ['an unread entry without "channelId"', { unreadMessages: { m1: { workspaceId: 'w' } } }, 'unreadMessages.m1.channelId'],
    ['an unread entry that is no map', { unreadMessages: { m1: 'c' } }, 'unreadMessages.m1'],
    ['a "sentTime" that is no time stamp', { unreadMessages: { m1: { channelId: 'c', sentTime: '2024-01-01' } } }, 'unreadMessages.m1.sentTime'],
    ['"onboarding_role" 7', { onboarding_role: 7 }, 'onboarding_role'],
    ['"onboarding_role" "2"', { onboarding_role: '2' }, 'onboarding_role'],
  ])('refuses %s, naming the key', (_name, data, key) => {
    expect(() => TyvornUserEntity.fromJson(data, 'u1')).toThrow(expect.objectContaining({ name: DocumentReadError.name, key }));
  });
});

describe('UnreadMessageEntity.toJson', () => {
  // The message id is the key of the entry in the `unreadMessages` map, so it isn't repeated
  // inside the entry. The caller's `sentTime` of 5 ms is dropped in favour of the server's clock.
  it('writes the server time stamp under "sentTime" and no message id', () => {
    const json = UnreadMessageEntity.toJson({ channelId: 'c', workspaceId: 'w', senderId: 's', messageId: 'm1', sentTime: new Date(5) });
    expect(json).toEqual({ channelId: 'c', workspaceId: 'w', senderId: 's', sentTime: FieldValue.serverTimestamp() });
  });
});

describe('WorkspaceCollectionEntity', () => {
  it('reads a document with only the required keys with the defaults, both dates now', () => {
    // The reader and the expected value each call `new Date()`; only a frozen clock makes the two
    // equal. Months count from 0, so this is 1 May 2024.
    vi.useFakeTimers({ now: new Date(Date.UTC(2024, 4, 1)) });
    try {
      expect(WorkspaceCollectionEntity.fromJson({ name: 'Squad', workspaceIds: ['w1'] }, 'c1')).toEqual({
        name: 'Squad',
        workspaceIds: ['w1'],
        lastUpdatedTime: new Date(),
        createdOn: new Date(),
        archived: false,
        isVisibleOnHome: true,
        priority: 0,
        type: CollectionType.custom,
        archivedWorkspaceIds: [],
        collectionId: 'c1',
        createdOnStamp: undefined,
      });
    } finally {
      // Runs even when the expectation fails; otherwise the following tests in this file would go
      // on with the frozen clock.
      vi.useRealTimers();
    }
  });

  it.each<[string, DocumentData, Partial<WorkspaceCollectionEntity>]>([
    ['"type" 1 is allTeams', { type: 1 }, { type: CollectionType.allTeams }],
    ['a missing "type" is custom', {}, { type: CollectionType.custom }],
    ['a date of another kind is now', { lastUpdated: 'yesterday' }, {}],
    ['stored flags and lists', { archived: true, isVisibleOnHome: false, priority: 4, archivedWorkspaceIds: ['w9'] }, { archived: true, isVisibleOnHome: false, priority: 4, archivedWorkspaceIds: ['w9'] }],
  ])('%s', (_name, extra, expected) => {
    // `extra` is spread over a document holding just the required keys, so a case states only what
    // differs. The empty `workspaceIds` is a valid list; a missing one is refused, as the next
    // table shows.
    expect(WorkspaceCollectionEntity.fromJson({ name: 'n', workspaceIds: [], ...extra }, 'c1')).toMatchObject(expected);
  });

  it.each<[string, DocumentData, string]>([
    ['no "name"', { workspaceIds: [] }, 'name'],
    ['no "workspaceIds"', { name: 'n' }, 'workspaceIds'],
    ['a text under "archived"', { name: 'n', workspaceIds: [], archived: 'yes' }, 'archived'],
    ['"type" 9', { name: 'n', workspaceIds: [], type: 9 }, 'type'],
  ])('refuses a document with %s', (_name, data, key) => {
    expect(() => WorkspaceCollectionEntity.fromJson(data, 'c1')).toThrow(expect.objectContaining({ name: DocumentReadError.name, key }));
  });

  it('writes the nine keys in order, never the id, "lastUpdated" always the server time stamp', () => {
    // `createdOn` and `priority` are left undefined to show two different fallbacks: the first is
    // written as the server time stamp, the second as null. The given `lastUpdatedTime` of 9 ms
    // must not reach the document.
    const json = WorkspaceCollectionEntity.toJson({
      name: 'Squad', collectionId: 'c1', workspaceIds: ['w1'], lastUpdatedTime: new Date(9), createdOn: undefined,
      archived: false, isVisibleOnHome: true, priority: undefined, type: CollectionType.allTeams, archivedWorkspaceIds: [],
    });
    // `Object.keys` gives text keys in insertion order, so this fixes the order of writing as well
    // as the set of keys. A `collectionId` among them would fail here.
    expect(Object.keys(json)).toEqual(['name', 'workspaceIds', 'lastUpdated', 'creationDate', 'archived', 'isVisibleOnHome', 'priority', 'type', 'archivedWorkspaceIds']);
    expect(json).toMatchObject({ lastUpdated: FieldValue.serverTimestamp(), creationDate: FieldValue.serverTimestamp(), priority: null, type: 1 });
  });

  it('writes a read "creationDate" back to the nanosecond, also through the record', () => {
    const entity = WorkspaceCollectionEntity.fromJson({ name: 'n', workspaceIds: [], creationDate: sent }, 'c1');
    expect(entity.createdOn).toEqual(sent.toDate());
    // `createdOn` is a `Date` and can't hold the nanoseconds, so the entity has to carry the exact
    // time beside it for this to hold.
    expect(WorkspaceCollectionEntity.toJson(entity).creationDate).toEqual(sent);
    const viaRecord = WorkspaceCollectionEntity.fromWorkspaceCollection(WorkspaceCollection.fromEntity(entity));
    // The record passes on only the `Date`, so this way the time comes back cut to
    // 1_700_000_000_123 ms.
    expect(WorkspaceCollectionEntity.toJson(viaRecord).creationDate).toEqual(Timestamp.fromDate(sent.toDate()));
    // The spread takes over whatever the entity read, the exact time included. The changed
    // `createdOn` must still win, or an edited date would be written back as the old one.
    const moved = { ...entity, createdOn: new Date(1) };
    expect(WorkspaceCollectionEntity.toJson(moved).creationDate).toEqual(Timestamp.fromMillis(1));
  });

  it('converts a record field for field, "isDeleted" as "archived"', () => {
    const record = new WorkspaceCollection({
      collectionId: 'c1', name: 'n', workspaceIds: ['w'], lastUpdatedTime: new Date(1), createdOn: new Date(2), isDeleted: true,
      isVisibleOnHome: false, priority: 3, type: CollectionType.custom, archivedWorkspaceIds: ['x'],
    });
    // All ten fields are given values that differ from the reader's defaults where it has one,
    // apart from the type, so a field forgotten in the conversion shows up.
    expect(WorkspaceCollectionEntity.fromWorkspaceCollection(record)).toEqual({
      name: 'n', collectionId: 'c1', workspaceIds: ['w'], lastUpdatedTime: new Date(1), createdOn: new Date(2), archived: true,
      isVisibleOnHome: false, priority: 3, type: CollectionType.custom, archivedWorkspaceIds: ['x'],
    });
  });
});
