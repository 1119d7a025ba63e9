/*
 * Checks the conversion from data entities to domain records with one table of cases, each holding
 * a filled entity, the function that builds the record and the record expected. Two tests run over
 * that table. The first compares whole records, the second changes one entity field at a time and
 * looks at which record field moves. Together they catch both lost values and values that land in
 * the wrong field, which matters because the entities hold many fields of the same type.
 */
import { describe, expect, it } from 'vitest';
import { ActivityType } from '../../core/constants/ActivityType';
import { CollectionType } from '../../core/constants/CollectionType';
import { FileType } from '../../core/constants/FileType';
import { MessageType } from '../../core/constants/MessageType';
import { PersonTagType } from '../../core/constants/PersonTagType';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { ChannelInfoEntity } from '../../data/models/ChannelInfoEntity';
import type { ChannelMessageEntity } from '../../data/models/ChannelMessageEntity';
import type { OrganizationEntity } from '../../data/models/OrganizationEntity';
import type { OrganizationMemberEntity } from '../../data/models/OrganizationMemberEntity';
import type { PersonTagEntity } from '../../data/models/PersonTagEntity';
import type { TyvornUserEntity } from '../../data/models/TyvornUserEntity';
import type { UserActivityEntity } from '../../data/models/UserActivityEntity';
import type { UserWorkspaceEntity } from '../../data/models/UserWorkspaceEntity';
import type { VideoItemEntity } from '../../data/models/VideoItemEntity';
import type { WorkspaceCollectionEntity } from '../../data/models/WorkspaceCollectionEntity';
import type { WorkspaceMemberEntity } from '../../data/models/WorkspaceMemberEntity';
import { Activity } from './Activity';
import { ChannelInfo } from './ChannelInfo';
import { ChannelMessage } from './ChannelMessage';
import { Organization } from './Organization';
import { OrganizationMember } from './OrganizationMember';
import { PersonTag } from './PersonTag';
import { TyvornUser } from './TyvornUser';
import { UnreadMessage } from './UnreadMessage';
import { UserActivity } from './UserActivity';
import { UserWorkspace, type UserWorkspaceFields } from './UserWorkspace';
import { VideoItem } from './VideoItem';
import { WorkspaceCollection, type WorkspaceCollectionFields } from './WorkspaceCollection';
import { WorkspaceMember } from './WorkspaceMember';
import { another, changedFields } from './testing/fieldChanges';

// Entities with every field set, to a value no other field of the entity holds, and flags away
// from the record's defaults.
const memberEntity: WorkspaceMemberEntity = {
  givenName: 'Ann', familyName: 'Berg', displayName: 'Ann Berg', role: Role.assistantCoach, userId: 'user-ann',
  profilePicUrl: 'https://pic/ann', workspaceCreator: true, primary: false, admin: true, archived: false,
  customRoleName: 'Swing coach', isCoachPremium: true, coachPremiumSource: 'store', inviteLink: 'https://invite/ann',
  memberId: 'member-ann', workspaceId: 'ws-9', workspaceName: 'Nines', orgId: 'org-3', orgMemberId: 'om-ann',
  workspaceType: WorkspaceType.privateClient, profileBackgroundColor: 0xff102030, channelId: 'dm-ann',
  subtitle: 'Head of range', optionsToShow: ['remove', 'message'],
};

/**
 * Used twice: as the entity of the ChannelInfo case and as the single group channel inside
 * `workspaceEntity`.
 */
const channelEntity: ChannelInfoEntity = {
  channelId: 'chan-1', creationDate: new Date(1_000), channelMembers: ['u1', 'u2'], pendingMemberIds: ['m7'],
  channelName: 'Putting', archived: true, groupChannel: true, workspaceId: 'ws-chan', profileBackgroundColor: 0xff445566,
  subtitle: 'U1, U2', optionsToShow: ['rename'],
};

/**
 * `membersInfo` and `groupChannels` are maps keyed by id here, while the record holds lists. Two
 * members are given so that the order of the resulting list is checked too. The current, primary
 * and creator member ids all differ, so reading one in place of another shows up.
 */
const workspaceEntity: UserWorkspaceEntity = {
  workspaceId: 'ws-9', name: 'Nines', creationDate: new Date(2_000), lastUpdated: new Date(3_000), isArchived: true,
  workspaceType: WorkspaceType.team, sport: 'Golf', sample: true, profilePicUrl: 'https://pic/ws',
  backgroundPhotoUrl: 'https://bg/ws', lessonSchedulingLink: 'https://book/ws',
  membersInfo: { 'member-ann': memberEntity, 'member-bo': { ...memberEntity, memberId: 'member-bo', givenName: 'Bo' } },
  groupChannels: { 'chan-1': channelEntity },
  priority: 5, orgId: 'org-ws', profileBackgroundColor: 0xff778899, bookLessonSubtitle: 'Book a lesson',
  headerSubtitle: 'Tuesdays', currentMemberId: 'member-cur', primaryMemberId: 'member-pri', creatorMemberId: 'member-cre',
  adminMemberIds: ['member-adm'], memberIds: ['user-ann', 'user-bo'], optionsToShow: ['leave'],
};

/**
 * `creator` and `archived` are both true, so swapping them would still pass the whole-record test.
 * The per-field test catches that: changing `creator` would then move `archived`. `externalIds`
 * has two entries to show that each pair is converted.
 */
const organizationMemberEntity: OrganizationMemberEntity = {
  memberId: 'om-1', organizationId: 'org-1', organizationName: 'Club', givenName: 'Cy', familyName: 'Dahl',
  displayName: 'Cy Dahl', role: Role.parent, externalIds: { crm: '42', erp: '7' }, userId: 'user-cy',
  profilePicUrl: 'https://pic/cy', customRoleName: 'Treasurer', inviteLink: 'https://invite/cy', creator: true,
  admin: false, archived: true, creationDate: new Date(4_000), lastUpdated: new Date(5_000),
};

/**
 * The entity's `id` becomes `organizationId` in the record; the other fields keep their names.
 */
const organizationEntity: OrganizationEntity = {
  id: 'org-1', name: 'Club', orgLogo: 'https://logo', memberUserIds: ['u1'], adminUserIds: ['u2'], archived: true,
  creationDate: new Date(6_000), lastUpdated: new Date(7_000),
};

/**
 * Similar fields get different values on purpose, such as the two phone numbers, or 2 for
 * `onBoardingRole` and 3 for `onBoardingCoachJob`. The unread message carries five fields, of
 * which the record keeps the channel and workspace ids.
 */
const userEntity: TyvornUserEntity = {
  uid: 'uid-1', givenName: 'Dee', familyName: 'Ek', middleName: 'F', namePrefix: 'Dr', nameSuffix: 'Jr',
  displayName: 'Dee Ek', nickName: 'D', email: 'dee@example.test', profilePicUrl: 'https://pic/dee',
  phoneNumber: '+4712345678', countryCode: 'NO', lessonSchedulingLink: 'https://book/dee', onBoardingSport: 'Tennis',
  onBoardingRole: 2, onBoardingCoachJob: 3, onBoardingPhoneNumber: '+4787654321', techniqueUserId: 'tech-1',
  techniqueAuthToken: 'tech-token', isAnonymous: true, onlineStatusSetToAlwaysAway: false,
  backgroundPhotos: ['bg-1'], organizationIds: ['org-1'], role: Role.athlete,
  unreadMessages: [{ channelId: 'chan-u', workspaceId: 'ws-u', senderId: 'sender', messageId: 'msg-u', sentTime: new Date(8_000) }],
};

/**
 * The entity has no user id of its own; the case below passes it to `fromEntity` separately.
 */
const activityEntity: UserActivityEntity = {
  allTags: ['grip', 'stance'], recentTags: ['turn'],
  recentActivity: [{ videoId: 'v-1', fileType: FileType.image, type: ActivityType.importedFile }],
};

const collectionEntity: WorkspaceCollectionEntity = {
  name: 'Juniors', collectionId: 'col-1', workspaceIds: ['ws-1', 'ws-2'], lastUpdatedTime: new Date(9_000),
  createdOn: new Date(10_000), archived: true, isVisibleOnHome: false, priority: 4, type: CollectionType.allTeams,
  archivedWorkspaceIds: ['ws-0'],
};

/**
 * Serves as its own case and as the one person tagged in `videoEntity`. It has no `shareVideo`
 * field, yet the record is expected to have that flag set.
 */
const personEntity: PersonTagEntity = {
  type: PersonTagType.orgMember, userId: 'user-p', memberInfoId: 'member-p', workspaceId: 'ws-p',
  nonMemberName: 'Pat', orgId: 'org-p', orgMemberId: 'om-p',
};

const messageEntity: ChannelMessageEntity = {
  type: MessageType.video, messageId: 'msg-1', text: 'Look at this', videoId: 'v-2', videoThumbnailUrl: 'https://thumb/2',
  videoUrl: 'https://video/2', senderUserId: 'user-s', reactions: { '👍': ['u1'] }, readBy: ['u2'], sentDate: new Date(11_000),
  textEdited: true, connectedMessages: { parent: 'msg-0' }, isPending: true,
};

/**
 * The file type is image because the record's constructor falls back to video, so a lost value
 * would otherwise go unnoticed. The swing frames 10, 20 and 30 and the times 0.5, 0.75 and 1.25
 * are all different, which exposes a start, top or impact value that is read from its neighbour.
 */
const videoEntity: VideoItemEntity = {
  autoDetect: true, deleted: true, isRecorded: true, pressureMatData: false, restrictExport: true, sample: false,
  shared: true, storedOnCloud: false, telestration: true, cloudStorageBucket: 'bucket', cloudThumbnailStorageLocation: 'thumbs/v',
  cloudVideoStorageLocation: 'originals/v', cloudThumbnailUrl: 'https://thumb/v', cloudVideoUrl: 'https://video/v',
  creationDevice: 'device-v', drawings: '{"lines":1}', fileExtension: 'mov', techniqueVideoId: 'tech-v', title: 'Drive',
  orgId: 'org-v', creationDate: new Date(12_000), lastUpdated: new Date(13_000), deletionDate: new Date(14_000),
  durationInSeconds: 31, ownersViewCount: 6, golfSwingStartFrame: 10, golfSwingTopOfFrame: 20, golfSwingImpactPointFrame: 30,
  golfSwingImpactTime: 1.25, golfSwingStartTime: 0.5, golfSwingTopTime: 0.75, sharedWithViewCount: 8, fileType: FileType.image,
  owners: ['owner-v'], starredBy: ['star-v'], tags: ['tag-v'], viewers: ['viewer-v'], visibleTo: ['visible-v'],
  orgMemberTags: ['omt-v'], people: [personEntity], workspaceId: 'ws-v', id: 'video-v',
};

/**
 * One row of the table. Both tests read the same row, so a new record type is covered by adding
 * one entry to `cases`.
 */
interface EntityCase {
  entity: object;
  /**
   * The parameter is `never` so that builders taking quite different entity types all fit this one
   * signature. The price is that the tests must cast the entity when they call it.
   */
  build(entity: never): object;
  expected: object;
  /** An entity field that lands in a record field of another name, or in none (null). */
  renamed?: Record<string, string | null>;
}

/**
 * The keys become the test names. The expected records are built with the constructors, not with
 * the conversion under test, except for nested records, whose own conversion has a case of its
 * own.
 */
const cases: Record<string, EntityCase> = {
  WorkspaceMember: {
    entity: memberEntity,
    build: (e: WorkspaceMemberEntity) => WorkspaceMember.fromEntity(e),
    expected: new WorkspaceMember({ ...memberEntity }),
  },
  ChannelInfo: {
    entity: channelEntity,
    // The expected value spreads the entity, so the constructor is also handed `groupChannel`,
    // which is not the record's name for it. The strict comparison passes only if that leftover
    // key does not make the two records differ.
    build: (e: ChannelInfoEntity) => ChannelInfo.fromEntity(e),
    expected: new ChannelInfo({ ...channelEntity, isGroupChannel: true }),
    renamed: { groupChannel: 'isGroupChannel' },
  },
  UserWorkspace: {
    entity: workspaceEntity,
    // The map of members has to come out as a list in the order of its entries, Ann before Bo. The
    // cast is needed because the spread still carries the entity's `membersInfo`.
    build: (e: UserWorkspaceEntity) => UserWorkspace.fromEntity(e),
    expected: new UserWorkspace({
      ...workspaceEntity,
      members: [WorkspaceMember.fromEntity(memberEntity), new WorkspaceMember({ ...memberEntity, memberId: 'member-bo', givenName: 'Bo' })],
      groupChannels: [ChannelInfo.fromEntity(channelEntity)],
    } as UserWorkspaceFields),
    renamed: { membersInfo: 'members' },
  },
  OrganizationMember: {
    entity: organizationMemberEntity,
    // Each external id pair is flattened to one text: key, fixed separator, value. The entry `crm:
    // '42'` becomes `crm_#eyTyvorn20_42`, and the order of the entries is kept.
    build: (e: OrganizationMemberEntity) => OrganizationMember.fromEntity(e),
    expected: new OrganizationMember({ ...organizationMemberEntity, externalIds: ['crm_#eyTyvorn20_42', 'erp_#eyTyvorn20_7'] }),
  },
  Organization: {
    entity: organizationEntity,
    build: (e: OrganizationEntity) => Organization.fromEntity(e),
    expected: new Organization({
      organizationId: 'org-1', name: 'Club', orgLogo: 'https://logo', memberUserIds: ['u1'], adminUserIds: ['u2'],
      archived: true, creationDate: new Date(6_000), lastUpdated: new Date(7_000),
    }),
    renamed: { id: 'organizationId' },
  },
  TyvornUser: {
    entity: userEntity,
    // The nested message is cut down to its channel and workspace ids; sender, message id and time
    // are dropped.
    build: (e: TyvornUserEntity) => TyvornUser.fromEntity(e),
    expected: new TyvornUser({ ...userEntity, unreadMessages: [new UnreadMessage('chan-u', 'ws-u')] }),
  },
  UserActivity: {
    entity: activityEntity,
    // The uid comes in as the second argument and is no entity field, so the per-field test does
    // not vary it. The whole-record comparison is what checks it.
    build: (e: UserActivityEntity) => UserActivity.fromEntity(e, 'uid-1'),
    expected: new UserActivity({
      uid: 'uid-1', allTags: ['grip', 'stance'], recentTags: ['turn'],
      recentActivity: [new Activity({ videoId: 'v-1', fileType: FileType.image, type: ActivityType.importedFile })],
    }),
  },
  WorkspaceCollection: {
    entity: collectionEntity,
    // An archived collection entity turns into a record marked as deleted, which is why `archived`
    // is listed as renamed.
    build: (e: WorkspaceCollectionEntity) => WorkspaceCollection.fromEntity(e),
    expected: new WorkspaceCollection({ ...collectionEntity, isDeleted: true } as WorkspaceCollectionFields),
    renamed: { archived: 'isDeleted' },
  },
  PersonTag: {
    entity: personEntity,
    // `shareVideo` is expected to be true even though the entity does not mention it, so the
    // conversion must set it.
    build: (e: PersonTagEntity) => PersonTag.fromEntity(e),
    expected: new PersonTag({ ...personEntity, shareVideo: true }),
  },
  ChannelMessage: {
    entity: messageEntity,
    build: (e: ChannelMessageEntity) => ChannelMessage.fromEntity(e),
    expected: new ChannelMessage(MessageType.video, { ...messageEntity }),
  },
  UnreadMessage: {
    entity: { channelId: 'chan-u', workspaceId: 'ws-u', senderId: 'sender', messageId: 'msg-u', sentTime: new Date(8_000) },
    // The builder's parameter type names just the two ids the record keeps. The entity's other
    // three fields are mapped to null, which makes the per-field test assert that changing them
    // leaves the record untouched.
    build: (e: { channelId: string; workspaceId?: string }) => UnreadMessage.fromEntity(e),
    expected: new UnreadMessage('chan-u', 'ws-u'),
    renamed: { senderId: null, messageId: null, sentTime: null },
  },
  VideoItem: {
    entity: videoEntity,
    // The tagged people must be converted as well: a plain entity left in the list would fail the
    // strict comparison.
    build: (e: VideoItemEntity) => VideoItem.fromEntity(e),
    expected: new VideoItem({ ...videoEntity, people: [PersonTag.fromEntity(personEntity)] }),
  },
};

describe('fromEntity', () => {
  it.each(Object.entries(cases))('%s: an entity with every field set gives the record with each value', (_name, c) => {
    // `toStrictEqual` also compares classes and tells a missing key from one set to undefined, so
    // a plain object with the right values would not pass.
    expect(c.build(c.entity as never)).toStrictEqual(c.expected);
  });

  // Each entity field in turn takes another value: the record must change in that field alone.
  const perField = Object.entries(cases).flatMap(([name, c]) =>
    Object.keys(c.entity).map((field) => [name, field, c] as const),
  );
  // Runs once for each pair of case and entity field; UnreadMessage alone gives five runs. A
  // failing run names the exact field that was lost or crossed with another.
  it.each(perField)('%s: the entity field %s lands in its own record field', (_name, field, c) => {
    const entity = c.entity as Record<string, unknown>;
    // The entity is copied before the change, so the shared fixture stays intact for later runs.
    // The replacement value must differ from the old one, or a correct conversion would show no
    // change and fail.
    const changed = c.build({ ...entity, [field]: another(entity[field]) } as never);
    // The lookup uses `in` and not `??` because null is a meaningful entry. For `senderId: null`
    // the target must stay null; with `??` it would fall back to the name `senderId`, and the test
    // would wait for a change that never comes.
    const target = c.renamed && field in c.renamed ? c.renamed[field] : field;
    // Comparing the whole list of changed fields catches two faults at once: a value that reaches
    // no field, and one that reaches a second field as well.
    expect(changedFields(c.build(c.entity as never), changed)).toEqual(target === null ? [] : [target]);
  });
});
