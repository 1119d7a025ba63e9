/*
 * Checks that records survive the trip to stored rows and back, that missing or unfit values read
 * as defaults, and that the building blocks in `stored` behave as the field tables expect. One
 * filled record per class goes into `rowCases`, and the codec tests run over that table: the
 * record is written with a store id, cloned, read back and compared. The default tests look up the
 * same table by class name to learn which fields a row can have. The last group tests single
 * stored forms and small codecs made on the spot, without the filled records.
 */
import { describe, expect, it } from 'vitest';
import { ActivityType } from '../../core/constants/ActivityType';
import { AutomaticManagement } from '../../core/constants/AutomaticManagement';
import { CollectionType } from '../../core/constants/CollectionType';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { Activity, activityRows } from './Activity';
import { autoIncrementId } from './autoIncrementId';
import { ChannelInfo, channelInfoRows } from './ChannelInfo';
import { CloudSyncSetting, cloudSyncSettingRows } from './CloudSyncSetting';
import { CollectionExpansionHistory, collectionExpansionHistoryRows } from './CollectionExpansionHistory';
import { DataLastUpdated, dataLastUpdatedRows } from './DataLastUpdated';
import { LocalCacheFile, localCacheFileRows } from './LocalCacheFile';
import { Organization, organizationRows } from './Organization';
import { OrganizationMember, organizationMemberRows } from './OrganizationMember';
import { SportTags, sportTagsRows } from './SportTags';
import { rowCodec, stored, type FieldTable, type RowCodec } from './storedFields';
import type { StoredRow } from './storedValues';
import { TyvornUser, tyvornUserRows } from './TyvornUser';
import { UnreadMessage } from './UnreadMessage';
import { UserActivity, userActivityRows } from './UserActivity';
import { UserWorkspace, userWorkspaceRows } from './UserWorkspace';
import { WorkspaceCollection, workspaceCollectionRows } from './WorkspaceCollection';
import { WorkspaceMember, workspaceMemberRows } from './WorkspaceMember';
import { WorkspaceSelectionHistory, workspaceSelectionHistoryRows } from './WorkspaceSelectionHistory';

// Records with every field filled, each with a value no other field holds and flags away from
// their defaults; `row` is how the stored forms of the enumerations and the store id must look.
const member = new WorkspaceMember({
  givenName: 'Ann', familyName: 'Berg', displayName: 'Ann Berg', role: Role.assistantCoach, userId: 'user-ann',
  profilePicUrl: 'https://pic/ann', workspaceCreator: true, primary: true, admin: true, archived: true,
  customRoleName: 'Swing coach', isCoachPremium: true, coachPremiumSource: 'store', inviteLink: 'https://invite/ann',
  memberId: 'member-ann', workspaceId: 'ws-9', workspaceName: 'Nines', orgId: 'org-3', orgMemberId: 'om-ann',
  workspaceType: WorkspaceType.privateClient, profileBackgroundColor: 0xff102030, channelId: 'dm-ann',
  subtitle: 'Head of range', optionsToShow: ['remove', 'message'],
});
/**
 * Declared apart from `filled` because it is used twice: as the ChannelInfo case and embedded in
 * the workspace's `groupChannels`. Its field values differ from the workspace's own, so mixing up
 * the two levels would show.
 */
const channel = new ChannelInfo({
  channelId: 'chan-1', creationDate: new Date(1_000), channelMembers: ['u1', 'u2'], pendingMemberIds: ['m7'],
  channelName: 'Putting', archived: true, isGroupChannel: true, workspaceId: 'ws-chan', profileBackgroundColor: 0xff445566,
  subtitle: 'U1, U2', optionsToShow: ['rename'],
});
/**
 * The ids given here run from 11 to 20, and none is 7, the id the tests pass to `toRow`, so a
 * writer that kept the record's own id would be noticed. The workspace also embeds a second member
 * with just a `memberId`, which sends a mostly default record through the nested conversion as
 * well.
 */
const filled = {
  UserWorkspace: new UserWorkspace({
    id: 11, workspaceId: 'ws-9', name: 'Nines', creationDate: new Date(2_000), lastUpdated: new Date(3_000), isArchived: true,
    workspaceType: WorkspaceType.team, sport: 'Golf', sample: true, profilePicUrl: 'https://pic/ws', backgroundPhotoUrl: 'https://bg/ws',
    lessonSchedulingLink: 'https://book/ws', members: [member, new WorkspaceMember({ memberId: 'member-bo' })], groupChannels: [channel],
    orgId: 'org-ws', priority: 5, profileBackgroundColor: 0xff778899, bookLessonSubtitle: 'Book a lesson', headerSubtitle: 'Tuesdays',
    currentMemberId: 'member-cur', primaryMemberId: 'member-pri', creatorMemberId: 'member-cre', adminMemberIds: ['member-adm'],
    memberIds: ['user-ann'], optionsToShow: ['leave'],
  }),
  WorkspaceMember: member,
  ChannelInfo: channel,
  OrganizationMember: new OrganizationMember({
    id: 12, memberId: 'om-1', organizationId: 'org-1', organizationName: 'Club', givenName: 'Cy', familyName: 'Dahl', role: Role.parent,
    externalIds: ['crm_#eyTyvorn20_42'], userId: 'user-cy', profilePicUrl: 'https://pic/cy', creator: true, admin: false, archived: true,
    customRoleName: 'Treasurer', inviteLink: 'https://invite/cy', creationDate: new Date(4_000), lastUpdated: new Date(5_000), displayName: 'Cy Dahl',
  }),
  Organization: new Organization({
    organizationId: 'org-1', name: 'Club', orgLogo: 'https://logo', memberUserIds: ['u1'], adminUserIds: ['u2'], archived: true,
    creationDate: new Date(6_000), lastUpdated: new Date(7_000),
  }),
  TyvornUser: new TyvornUser({
    uid: 'uid-1', givenName: 'Dee', familyName: 'Ek', middleName: 'F', namePrefix: 'Dr', nameSuffix: 'Jr', displayName: 'Dee Ek',
    nickName: 'D', email: 'dee@example.test', profilePicUrl: 'https://pic/dee', onBoardingSport: 'Tennis', onBoardingRole: 2,
    onBoardingCoachJob: 3, onBoardingPhoneNumber: '+4787654321', phoneNumber: '+4712345678', countryCode: 'NO', techniqueUserId: 'tech-1',
    isAnonymous: true, onlineStatusSetToAlwaysAway: true, lessonSchedulingLink: 'https://book/dee', backgroundPhotos: ['bg-1'],
    role: Role.athlete, organizationIds: ['org-1'],
  }),
  UserActivity: new UserActivity({
    id: 13, uid: 'uid-1', allTags: ['grip'], recentTags: ['turn'],
    recentActivity: [new Activity({ videoId: 'v-1', fileType: FileType.image, type: ActivityType.importedFile })],
  }),
  Activity: new Activity({ videoId: 'v-1', fileType: FileType.image, type: ActivityType.importedFile }),
  WorkspaceCollection: Object.assign(
    new WorkspaceCollection({
      collectionId: 'col-1', createdOn: new Date(8_000), isDeleted: true, isVisibleOnHome: false, lastUpdatedTime: new Date(9_000),
      name: 'Juniors', priority: 4, type: CollectionType.unread, workspaceIds: ['ws-1'], archivedWorkspaceIds: ['ws-0'],
    }),
    { id: 14 },
  ),
  LocalCacheFile: new LocalCacheFile({
    id: 15, fileId: 'file-1', fileName: 'swing', fileExtension: 'mp4', fileUrl: 'https://file', thumbnailUrl: 'https://thumb',
    localThumbnailPath: '/cache/thumb.jpg', localFilePath: '/cache/swing.mp4', progress: 0.5, createdOn: new Date(10_000),
    sizeInBytes: 2 ** 40, channelIds: ['chan-1'], durationInSec: 31, fileStatus: FileStatus.uploading, fileType: FileType.other,
    messageText: 'Caption',
  }),
  CloudSyncSetting: new CloudSyncSetting({
    id: 16, key: 'cloud_sync', syncOverCellular: false, disableProActiveDownloads: true, management: AutomaticManagement.days_30,
  }),
  CollectionExpansionHistory: new CollectionExpansionHistory({ id: 17, collectionId: 'col-1', isExpanded: false }),
  DataLastUpdated: new DataLastUpdated({ id: 18, key: 'workspace_last_updated', lastUpdatedTime: new Date(11_000) }),
  SportTags: new SportTags({ id: 19, sport: 'Golf', tags: ['grip', 'stance'] }),
  WorkspaceSelectionHistory: new WorkspaceSelectionHistory({
    id: 20, workspaceId: 'ws-1', collectionId: 'col-1', uniqueId: 'ws-1_col-1', workspaceType: WorkspaceType.broadcastList,
    selectedOption: 'library',
  }),
};

/**
 * Type-erased form of one case, so that records of different classes can sit in one table and run
 * through the same tests.
 */
interface RowCase {
  /**
   * Used for its field table, for reading without building a class instance, and as the base of
   * the extended codec.
   */
  codec: RowCodec<FieldTable>;
  record: object;
  /**
   * `never` as the parameter type lets writers for different record classes fit this one
   * signature. In return, a caller has to cast, as `c.record as never` does.
   */
  toRow(record: never, id: number): object;
  fromRow(row: StoredRow): object;
  /** The stored forms that older rows hold: enumerations by name or ordinal, the id as assigned. */
  row: object;
  /** Fields the record holds that never reach the store, read back as absent. */
  memoryOnly?: string[];
}

/**
 * `R` ties the record to the `toRow` and `fromRow` of its class at compile time, before `RowCase`
 * drops that type. The codec is loosely typed, so nothing but the tests notices when the wrong
 * table is passed for a class.
 */
function rowCase<R extends object>(
  codec: RowCodec<FieldTable>,
  record: R,
  codecOf: { toRow(record: R, id: number): object; fromRow(row: StoredRow): R },
  row: object,
  memoryOnly?: string[],
): RowCase {
  // The two functions are taken off their class here and later called as `c.toRow(...)`, so `this`
  // is then the case object. They must not depend on `this` being the record class.
  return { codec, record, toRow: codecOf.toRow, fromRow: codecOf.fromRow, row, memoryOnly };
}

/**
 * The keys must equal the names used in the default tests, which look up `rowCases[name]`. The
 * last object is a partial match holding the parts where the stored form matters. FileType, for
 * instance, is the ordinal 1 for `image` in an Activity row but the name `other` in a
 * LocalCacheFile row. Changing a form here means that rows already stored no longer read back as
 * the same member.
 */
const rowCases: Record<string, RowCase> = {
  UserWorkspace: rowCase(userWorkspaceRows, filled.UserWorkspace, UserWorkspace, { id: 7, workspaceType: 'team', members: [{ role: 'assistantCoach', workspaceType: 'privateClient' }, {}] }),
  WorkspaceMember: rowCase(workspaceMemberRows, filled.WorkspaceMember, WorkspaceMember, { role: 'assistantCoach', workspaceType: 'privateClient' }),
  ChannelInfo: rowCase(channelInfoRows, filled.ChannelInfo, ChannelInfo, { isGroupChannel: true }),
  OrganizationMember: rowCase(organizationMemberRows, filled.OrganizationMember, OrganizationMember, { id: 7, role: 'parent' }),
  Organization: rowCase(organizationRows, filled.Organization, Organization, { organizationId: 'org-1' }),
  TyvornUser: rowCase(tyvornUserRows, filled.TyvornUser, TyvornUser, { role: 'athlete' }, ['techniqueAuthToken', 'unreadMessages']),
  UserActivity: rowCase(userActivityRows, filled.UserActivity, UserActivity, { id: 7, recentActivity: [{ fileType: 1, type: ActivityType.importedFile.index }] }),
  Activity: rowCase(activityRows, filled.Activity, Activity, { fileType: 1, type: ActivityType.importedFile.index }),
  WorkspaceCollection: rowCase(workspaceCollectionRows, filled.WorkspaceCollection, WorkspaceCollection, { id: 7, type: 3 }),
  LocalCacheFile: rowCase(localCacheFileRows, filled.LocalCacheFile, LocalCacheFile, { id: 7, fileStatus: 'uploading', fileType: 'other' }),
  CloudSyncSetting: rowCase(cloudSyncSettingRows, filled.CloudSyncSetting, CloudSyncSetting, { id: 7, management: 'days_30' }),
  CollectionExpansionHistory: rowCase(collectionExpansionHistoryRows, filled.CollectionExpansionHistory, CollectionExpansionHistory, { id: 7 }),
  DataLastUpdated: rowCase(dataLastUpdatedRows, filled.DataLastUpdated, DataLastUpdated, { id: 7 }),
  SportTags: rowCase(sportTagsRows, filled.SportTags, SportTags, { id: 7 }),
  WorkspaceSelectionHistory: rowCase(workspaceSelectionHistoryRows, filled.WorkspaceSelectionHistory, WorkspaceSelectionHistory, { id: 7, workspaceType: 'broadcastList' }),
};
/**
 * `it.each` spreads each [name, case] pair into the test's arguments and puts the name in place of
 * `%s`.
 */
const rowCaseList = Object.entries(rowCases);

function hasStoreId(c: RowCase): boolean {
  // Asks the field table, not the record, since some classes, such as WorkspaceMember and
  // ChannelInfo, are stored without an id of their own. For ordinary fields the flag is undefined,
  // which `some` counts as false.
  return Object.values(c.codec.fields).some((f) => f.isStoreId);
}

describe('row codecs', () => {
  it.each(rowCaseList)('%s: a record with every field filled reads back equal, in the stored forms of older rows', (_name, c) => {
    const row = c.toRow(c.record as never, 7);
    // A partial match, but arrays must agree in length: the workspace's two members need two
    // entries, and the empty object there accepts whatever the second one holds.
    expect(row).toMatchObject(c.row);
    // IndexedDB keeps a structured clone of what was put.
    const read = c.fromRow(structuredClone(row) as StoredRow);
    // The id written is the one passed in, so the workspace that started with id 11 is expected
    // back with 7. Cases without a store-id field keep the record's values unchanged.
    const expected = { ...c.record, ...(hasStoreId(c) ? { id: 7 } : {}) } as Record<string, unknown>;
    // The key is set to undefined rather than deleted because `toStrictEqual` tells a missing key
    // from one holding undefined.
    for (const field of c.memoryOnly ?? []) expected[field] = undefined;
    // The next check spreads the result into a plain object, which loses its class, so the class
    // is checked here. Embedded records aren't spread and are still compared together with their
    // class.
    expect(read).toBeInstanceOf(c.record.constructor);
    expect({ ...read }).toStrictEqual(expected);
  });

  it.each(rowCaseList)('%s: the row holds the fields of its table and nothing else', (_name, c) => {
    // Sorting takes key order out of the comparison. The right side lists record field names, so a
    // field stored under another name through `stored.named` would not match. A field whose value
    // is undefined still counts, as the writer sets its key anyway.
    expect(Object.keys(c.toRow(c.record as never, 7)).sort()).toEqual(Object.keys(c.codec.fields).sort());
  });

  it.each(rowCaseList)('%s: a field added to the table appears in the row and reads back with its default', (_name, c) => {
    // Spreading the fields makes a new table, so the class's own codec is left as it was and the
    // cases don't affect each other.
    const extended = rowCodec({ ...c.codec.fields, addedText: stored.text('no text'), addedFlag: stored.bool(true), addedCount: stored.integer(3) });
    // False and 0 are falsy and differ from the defaults true and 3, so a writer that put defaults
    // in place of falsy values would fail.
    const written = extended.write({ ...c.record, addedText: 'given', addedFlag: false, addedCount: 0 }, 7);
    const { addedText, addedFlag, addedCount, ...rest } = written;
    expect([addedText, addedFlag, addedCount]).toEqual(['given', false, 0]);
    // `rest` came straight from the codec while the right side came through the class's `toRow`,
    // so this also shows that the class method adds, drops or alters nothing.
    expect(rest).toStrictEqual(c.toRow(c.record as never, 7));

    // A row from before the field existed.
    const read = extended.read(rest);
    expect([read.addedText, read.addedFlag, read.addedCount]).toEqual(['no text', true, 3]);
    // Compares against the unextended codec reading the same row: the three new fields must not
    // change how the existing ones are read.
    expect(read).toStrictEqual({ ...c.codec.read(rest), addedText: 'no text', addedFlag: true, addedCount: 3 });
  });
});

/** The fields of a record that hold a value, absent ones left out. */
function present(record: object): Record<string, unknown> {
  // Drops undefined alone. False, 0, empty text and empty lists stay, because they are real
  // defaults that the expected objects spell out.
  return Object.fromEntries(Object.entries(record).filter(([, value]) => value !== undefined));
}

// Defaults are checked for both ways a record comes about, reading a row and calling the
// constructor. UserWorkspace, WorkspaceCollection, LocalCacheFile and SportTags are in the first
// table only.
describe('defaults', () => {
  // What an empty row reads as; the constructors give the same for fields not given, or given as
  // `undefined` (a key holding `undefined` is a missing key).
  it.each([
    ['UserWorkspace', UserWorkspace, { isArchived: false, sample: false, priority: 0, members: [], groupChannels: [], adminMemberIds: [], memberIds: [], optionsToShow: [] }],
    ['WorkspaceMember', WorkspaceMember, { workspaceCreator: false, primary: false, admin: false, archived: false, isCoachPremium: false, optionsToShow: [] }],
    ['ChannelInfo', ChannelInfo, { channelMembers: [], pendingMemberIds: [], archived: false, isGroupChannel: false, optionsToShow: [] }],
    ['OrganizationMember', OrganizationMember, { id: autoIncrementId }],
    ['Organization', Organization, { id: autoIncrementId, memberUserIds: [], adminUserIds: [], archived: false }],
    ['TyvornUser', TyvornUser, { id: autoIncrementId, isAnonymous: false, onlineStatusSetToAlwaysAway: false }],
    ['UserActivity', UserActivity, { allTags: [], recentTags: [], recentActivity: [] }],
    ['Activity', Activity, { fileType: FileType.other, type: ActivityType.none }],
    ['WorkspaceCollection', WorkspaceCollection, { isDeleted: false, isVisibleOnHome: true, type: CollectionType.custom, workspaceIds: [], archivedWorkspaceIds: [] }],
    ['LocalCacheFile', LocalCacheFile, { fileStatus: FileStatus.cloud, fileType: FileType.video }],
    ['CloudSyncSetting', CloudSyncSetting, { id: autoIncrementId, syncOverCellular: true, disableProActiveDownloads: false, management: AutomaticManagement.days_7 }],
    ['CollectionExpansionHistory', CollectionExpansionHistory, { id: autoIncrementId, isExpanded: true }],
    ['DataLastUpdated', DataLastUpdated, { id: autoIncrementId }],
    ['SportTags', SportTags, { id: autoIncrementId, sport: '' }],
    ['WorkspaceSelectionHistory', WorkspaceSelectionHistory, { id: autoIncrementId }],
  ] as const)('%s: an empty row, and a row of keys holding undefined, read as the defaults', (name, record, expected) => {
    // Called below as a bare function with no `this`, so every `fromRow` has to work without
    // reaching its class that way.
    const fromRow = (record as { fromRow(row: StoredRow): object }).fromRow;
    const keys = Object.keys(rowCases[name].codec.fields);
    // The comparison is exact, so giving a field a new default, or removing one, means updating
    // the expected object as well.
    expect(present(fromRow({}))).toStrictEqual(expected);
    // Builds a row in which each key exists but holds undefined. A reader that tested for the
    // presence of a key instead of its value would pass the check above and fail this one.
    expect(present(fromRow(Object.fromEntries(keys.map((k) => [k, undefined]))))).toStrictEqual(expected);
  });

  // The builders take a plain `object`, which lets a test leave out fields or pass undefined
  // without a cast for each class.
  it.each([
    ['WorkspaceMember', (f: object) => new WorkspaceMember(f), { workspaceCreator: false, primary: false, admin: false, archived: false, isCoachPremium: false, optionsToShow: [] }],
    ['ChannelInfo', (f: object) => new ChannelInfo(f), { channelMembers: [], pendingMemberIds: [], archived: false, isGroupChannel: false, optionsToShow: [] }],
    ['OrganizationMember', (f: object) => new OrganizationMember(f), { id: autoIncrementId }],
    ['Organization', (f: object) => new Organization(f), { id: autoIncrementId, memberUserIds: [], adminUserIds: [], archived: false }],
    ['TyvornUser', (f: object) => new TyvornUser(f), { id: autoIncrementId, isAnonymous: false, onlineStatusSetToAlwaysAway: false }],
    ['UserActivity', (f: object) => new UserActivity(f), { allTags: [], recentTags: [], recentActivity: [] }],
    ['Activity', (f: object) => new Activity(f), { fileType: FileType.other, type: ActivityType.none }],
    ['CloudSyncSetting', (f: object) => new CloudSyncSetting(f), { id: autoIncrementId, syncOverCellular: true, disableProActiveDownloads: false, management: AutomaticManagement.days_7 }],
    ['CollectionExpansionHistory', (f: object) => new CollectionExpansionHistory(f), { id: autoIncrementId, isExpanded: true }],
    ['DataLastUpdated', (f: object) => new DataLastUpdated(f), { id: autoIncrementId }],
    ['WorkspaceSelectionHistory', (f: object) => new WorkspaceSelectionHistory(f), { id: autoIncrementId }],
  ] as const)('%s: the constructor gives the defaults for fields missing or given as undefined', (name, build, expected) => {
    const keys = Object.keys(rowCases[name].codec.fields);
    expect(present(build({}))).toStrictEqual(expected);
    // A constructor that spread the given fields over its defaults would let the undefined ones
    // win: `isExpanded` would end up undefined instead of true.
    expect(present(build(Object.fromEntries(keys.map((k) => [k, undefined]))))).toStrictEqual(expected);
  });

  // The three flags set to false here default to true, so falling back with `||` instead of `??`
  // would turn a given false into true.
  it('keeps a given false, 0 or empty text rather than the default', () => {
    expect(new CloudSyncSetting({ syncOverCellular: false }).syncOverCellular).toBe(false);
    expect(new CollectionExpansionHistory({ isExpanded: false }).isExpanded).toBe(false);
    expect(SportTags.fromRow({ sport: '' }).sport).toBe('');
    expect(UserWorkspace.fromRow({ priority: 0, isArchived: false }).priority).toBe(0);
    expect(WorkspaceCollection.fromRow({ isVisibleOnHome: false }).isVisibleOnHome).toBe(false);
  });

  it('gives each record its own default list', () => {
    const [a, b] = [new WorkspaceMember(), new WorkspaceMember()];
    // The push goes through one record and the check looks at the other. A default array created
    // once and handed to both would show x in `b` too. The collections repeat this for records
    // read from rows.
    a.optionsToShow.push('x');
    const [c, d] = [WorkspaceCollection.fromRow({}), WorkspaceCollection.fromRow({})];
    c.workspaceIds.push('w');
    expect([b.optionsToShow, d.workspaceIds]).toEqual([[], []]);
  });

  it('a cache row needs its status and type: the constructor gives them no default', () => {
    // The cast gets past the required argument types. This differs from reading an empty row,
    // where the same two fields come back as `cloud` and `video`.
    const file = new LocalCacheFile({ fileId: 'f', fileStatus: undefined, fileType: undefined } as never);
    expect([file.fileStatus, file.fileType]).toEqual([undefined, undefined]);
    // The call is wrapped in a function so that `expect` can catch the error. Validation is what
    // stops a file without these two values, as the constructor accepts it.
    expect(() => LocalCacheFile.validate(file)).toThrow(/needs its fileStatus and fileType/);
  });
});

describe('stored forms', () => {
  it.each([
    ['a text', stored.text('d'), 42, 'd'],
    ['a list of texts', stored.textList(['d']), 'x', ['d']],
    ['a list element that is no text', stored.textList(), ['a', 3], ['a', '']],
    ['a flag', stored.bool(true), 'false', true],
    ['a double holding NaN', stored.number(1.5), NaN, 1.5],
    ['an integer holding the absent marker', stored.integer(0), autoIncrementId, 0],
    ['an invalid instant', stored.date(), new Date(NaN), undefined],
    ['a name no member has', stored.byName(Role, Role.other), 'coach', Role.other],
    ['an ordinal out of range', stored.byOrdinal(CollectionType, CollectionType.custom), 9, CollectionType.custom],
    ['an object list element that is no object', stored.objectList(ChannelInfo, () => new ChannelInfo({ channelName: 'empty' })), [7], [new ChannelInfo({ channelName: 'empty' })]],
  ])('%s of the wrong kind reads as the default', (_name, form, value, expected) => {
    // Values are not converted: the text 'false' isn't a flag, so it reads as the default true. In
    // lists, a wrong element is replaced on its own, so ['a', 3] becomes ['a', ''] and keeps its
    // length, while a value that is no list at all gives the whole default list.
    expect(form.read(value)).toStrictEqual(expected);
  });

  it('writes the store id the table assigned, not the record\u2019s', () => {
    const codec = rowCodec({ id: stored.storeId(), key: stored.text() });
    // The record says 3 and the caller says 9. The store-id field takes the caller's 9 and never
    // looks at the record, while `key` is copied from it.
    expect(codec.write({ id: 3, key: 'k' }, 9)).toStrictEqual({ id: 9, key: 'k' });
  });

  it('a field may be kept under another stored name', () => {
    // The outer key is the record's field name and the first argument is the stored one. The
    // flag's own reading and writing stay the same.
    const codec = rowCodec({ isGroupChannel: stored.named('groupChannel', stored.bool(false)) });
    expect(codec.write({ isGroupChannel: true })).toStrictEqual({ groupChannel: true });
    // Only the stored name is looked up, so the false under `isGroupChannel` is ignored and the
    // result is true from `groupChannel`.
    expect(codec.read({ groupChannel: true, isGroupChannel: false })).toStrictEqual({ isGroupChannel: true });
  });

  it('the unread list and technique token of a user never reach its row', () => {
    // Both fields are given real values here because the filled user in the round-trip case leaves
    // them unset, and so could not show them leaking into the row.
    const user = new TyvornUser({ uid: 'u', techniqueAuthToken: 'secret', unreadMessages: [new UnreadMessage('c')] });
    expect(TyvornUser.toRow(user)).not.toHaveProperty('techniqueAuthToken');
    expect(TyvornUser.toRow(user)).not.toHaveProperty('unreadMessages');
  });
});
