/*
 * Pins how workspace documents, with their members and group channels, are read for a given user,
 * and how workspaces, members, channels and user activity are written. Reading isn't a plain copy:
 * names, pictures, subtitles, colours and channel ids are derived from the member map and from the
 * user who is reading, so most read cases pass a user id. The writers are checked for exact keys,
 * order and fallbacks, and several results are read back. The last group feeds broken documents
 * and expects an error that names the full path of the key.
 */
import { describe, expect, it } from 'vitest';
import { ActivityType } from '../../core/constants/ActivityType';
import { ColorSchemeType } from '../../core/constants/ColorSchemeType';
import { FileType } from '../../core/constants/FileType';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { ColorUtils } from '../../core/utils/ColorUtils';
import { ChannelInfo } from '../../domain/models/ChannelInfo';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { ChannelInfoEntity } from './ChannelInfoEntity';
import { DocumentReadError, type DocumentData } from './documentReaders';
import { UserActivityEntity } from './UserActivityEntity';
import { UserWorkspaceEntity } from './UserWorkspaceEntity';
import { WorkspaceMemberEntity } from './WorkspaceMemberEntity';

/**
 * Role 0 is the head coach. As creator this member is the one shown to the primary member, and as
 * admin the one listed in `adminMemberIds`.
 */
const coach = { givenName: 'Cara', familyName: 'Moss', userId: 'uC', role: 0, workspaceCreator: true, admin: true, profilePicUrl: 'cara.png' };
/**
 * The primary member, whom the coach sees as the name and picture of the workspace. Role 2 is the
 * athlete.
 */
const athlete = { givenName: 'Ann', familyName: 'Lee', userId: 'uA', role: 2, primary: true, profilePicUrl: 'ann.png' };

/**
 * Type 1, a private client workspace. `members` lists user ids, while `membersInfo` is keyed by
 * member ids, so uC is m1 and uA is m2. The stored name and 'doc.png' show through only when the
 * other side can't be found or has no picture.
 */
function individual(members: Record<string, DocumentData> = { m1: coach, m2: athlete }): DocumentData {
  return { name: 'Stored name', profilePicUrl: 'doc.png', type: 1, sport: 'Golf', members: ['uC', 'uA'], membersInfo: members };
}

/**
 * Type 0, a team. `extra` comes last and can replace any of the defaults, so `{ type: 2 }` turns
 * it into another kind and `{ sport: undefined }` removes the sport.
 */
function team(members: Record<string, DocumentData>, extra: DocumentData = {}): DocumentData {
  return { name: 'Sprinters', type: 0, sport: 'Other', membersInfo: members, ...extra };
}

/**
 * A member who has joined: it is the user id that tells one from a member merely invited or not
 * yet invited. For m2 and 'Ann' this gives user u-m2 with the family name 'Annson'.
 */
const live = (id: string, givenName: string, extra: DocumentData = {}) => ({ givenName, familyName: `${givenName}son`, userId: `u-${id}`, role: 2, ...extra });

/**
 * Expected colours are computed by the same utility, so the cases fix which name and which scheme
 * go in, not the colour that comes out.
 */
const workspaceColor = (name: string) => ColorUtils.instance.getColor(name, ColorSchemeType.workspace);
const memberColor = (name: string) => ColorUtils.instance.getColor(name, ColorSchemeType.workspaceMember);

// A channel id joins the reader's and the other member's id in sorted order, then the workspace
// id, so both sides arrive at the same one: m2 reading m1 gets m1-m2-w. Sorting is by code units,
// which puts m10 before m2. A reader who isn't a current member gets none. In a private client
// workspace the primary member sees the creator's name and picture, the coach those of the primary
// member.
describe('UserWorkspaceEntity.fromJson', () => {
  // Archived members count differently per field. Three members with one archived give '2 members
  // including you' in the header, but the book-lesson text is still 'Visible to everyone'; with
  // two in the map it is 'Visible to your student' even if one is archived. A member without a
  // user id is 'pending join' when there is an invite link and 'not invited' when the link is
  // missing or blank. A custom role name replaces that of the role, as in 'Physio (pending join)'.
  const cases: { name: string; doc: DocumentData; uid?: string; expected: Record<string, unknown> }[] = [
    {
      name: 'individual read by the athlete shows the creator',
      doc: individual(),
      uid: 'uA',
      expected: {
        name: 'Cara Moss',
        profilePicUrl: 'cara.png',
        currentMemberId: 'm2',
        primaryMemberId: 'm2',
        creatorMemberId: 'm1',
        adminMemberIds: ['m1'],
        memberIds: ['uC', 'uA'],
        bookLessonSubtitle: undefined,
        headerSubtitle: 'Golfer',
        profileBackgroundColor: workspaceColor('Cara Moss'),
        membersInfo: {
          m1: { channelId: 'm1-m2-w', subtitle: 'Head Instructor', workspaceName: 'Cara Moss', workspaceId: 'w', workspaceType: WorkspaceType.privateClient },
          m2: { channelId: 'm2-m2-w', subtitle: 'Golfer', workspaceName: 'Cara Moss', displayName: 'Ann Lee', profileBackgroundColor: memberColor('Ann Lee') },
        },
      },
    },
    {
      name: 'individual read by the coach shows the athlete',
      doc: individual(),
      uid: 'uC',
      expected: { name: 'Ann Lee', profilePicUrl: 'ann.png', currentMemberId: 'm1', bookLessonSubtitle: 'Visible to your student' },
    },
    {
      name: 'a chosen member without picture shows the document picture',
      doc: individual({ m1: coach, m2: { ...athlete, profilePicUrl: '' } }),
      uid: 'uC',
      expected: { name: 'Ann Lee', profilePicUrl: 'doc.png' },
    },
    {
      name: 'the chosen member id not in the map keeps the stored name and picture',
      doc: individual({ m1: { ...coach, workspaceCreator: false }, m2: athlete }),
      uid: 'uA',
      expected: { name: 'Stored name', profilePicUrl: 'doc.png', creatorMemberId: undefined },
    },
    {
      name: 'a user who is no member gets no channel ids and no book-lesson subtitle',
      doc: individual(),
      uid: 'uX',
      expected: { currentMemberId: undefined, bookLessonSubtitle: undefined, membersInfo: { m1: { channelId: undefined }, m2: { channelId: undefined } } },
    },
    {
      name: 'a creator who has left is no current member',
      doc: individual({ m1: { ...coach, archived: true }, m2: athlete }),
      uid: 'uC',
      expected: { currentMemberId: undefined, creatorMemberId: 'm1', adminMemberIds: ['m1'], bookLessonSubtitle: undefined, membersInfo: { m1: { channelId: undefined } } },
    },
    {
      name: 'an archived primary member gives no header subtitle',
      doc: individual({ m1: coach, m2: { ...athlete, archived: true } }),
      uid: 'uC',
      expected: { primaryMemberId: 'm2', headerSubtitle: undefined },
    },
    {
      name: 'channel ids sort by code units, not numbers',
      doc: team({ m2: live('m2', 'Ann'), m10: live('m10', 'Ben') }, { sport: undefined }),
      uid: 'u-m2',
      expected: { workspaceId: 'w', membersInfo: { m10: { channelId: 'm10-m2-w' }, m2: { channelId: 'm2-m2-w' } } },
    },
    {
      name: 'two members, one archived, read by the creator',
      doc: team({ m1: live('m1', 'Cara', { workspaceCreator: true }), m2: live('m2', 'Ann', { archived: true }) }),
      uid: 'u-m1',
      expected: { bookLessonSubtitle: 'Visible to your student', headerSubtitle: '1 members including you' },
    },
    {
      name: 'three members, one archived, read by the creator',
      doc: team({ m1: live('m1', 'Cara', { workspaceCreator: true }), m2: live('m2', 'Ann', { archived: true }), m3: live('m3', 'Ben') }),
      uid: 'u-m1',
      expected: { bookLessonSubtitle: 'Visible to everyone', headerSubtitle: '2 members including you' },
    },
    {
      name: 'a team of one',
      doc: team({ m1: live('m1', 'Cara', { workspaceCreator: true }) }),
      uid: 'u-m1',
      expected: { bookLessonSubtitle: undefined, headerSubtitle: 'Just You' },
    },
    {
      name: 'an empty member map',
      doc: team({}),
      uid: 'u-m1',
      expected: { membersInfo: {}, headerSubtitle: undefined, bookLessonSubtitle: undefined },
    },
    ...[2, 3, 4].map((type) => ({
      name: `no member or header subtitles in ${WorkspaceType.values[type].name}`,
      doc: team({ m1: live('m1', 'Cara'), m2: { role: 4 } }, { type }),
      uid: 'u-m1',
      expected: { headerSubtitle: undefined, membersInfo: { m1: { subtitle: undefined, channelId: 'm1-m1-w' }, m2: { subtitle: undefined } } },
    })),
    {
      name: 'sport missing, priority missing, no members: defaults',
      doc: { type: 4, name: 'Library - All Files' },
      expected: {
        sport: 'Other',
        priority: 0,
        isArchived: false,
        sample: false,
        membersInfo: undefined,
        groupChannels: undefined,
        memberIds: [],
        adminMemberIds: [],
        bookLessonSubtitle: undefined,
        headerSubtitle: undefined,
      },
    },
    {
      name: 'an empty sport is Other, empty picture texts',
      doc: { type: 0, sport: '', priority: 7, profilePicUrl: '', backgroundPhotoUrl: '', lessonSchedulingLink: '', orgId: '' },
      expected: { sport: 'Other', priority: 7, profilePicUrl: '', backgroundPhotoUrl: undefined, lessonSchedulingLink: undefined, orgId: '' },
    },
    {
      name: 'a member without names, subtitles of members who have not joined',
      doc: team({ m1: live('m1', 'Cara'), m2: { role: 2 }, m3: { role: 4, customRoleName: 'Physio', inviteLink: 'https://x/i' }, m4: { role: 1, userId: '' , inviteLink: ' ' } }),
      uid: 'u-m1',
      expected: {
        membersInfo: {
          m1: { subtitle: 'Athlete', orgId: undefined },
          m2: { displayName: ' ', givenName: undefined, userId: undefined, subtitle: 'Athlete (not invited)', profileBackgroundColor: memberColor(' ') },
          m3: { subtitle: 'Physio (pending join)' },
          m4: { subtitle: 'Assistant (not invited)' },
        },
      },
    },
    {
      name: 'the organization id goes into every member',
      doc: team({ m1: live('m1', 'Cara', { orgMemberId: 'om1' }) }, { orgId: 'org1' }),
      uid: 'u-m1',
      expected: { orgId: 'org1', membersInfo: { m1: { orgId: 'org1', orgMemberId: 'om1', memberId: 'm1' } } },
    },
    {
      name: 'group channels: Everyone, You, names in code-unit order',
      doc: team(
        { m1: live('m1', 'Cara'), m2: live('m2', 'ben'), m3: live('m3', 'Ann'), m4: { role: 2, givenName: 'Ben' }, m5: live('m5', 'Zed', { archived: true }) },
        {
          groupChannelsInfo: {
            w: { channelName: 'Team chat', channelMembers: ['u-m1', 'u-m2'], groupChannel: true },
            c1: { channelName: 'Just me', channelMembers: ['u-m1', 'u-m5'] },
            c2: { channelName: 'Mixed', channelMembers: ['u-m1', 'u-m2', 'u-m3', 'u-m5'], pendingMemberIds: ['m4'] },
          },
        },
      ),
      uid: 'u-m1',
      expected: {
        groupChannels: {
          w: { channelId: 'w', channelName: 'Everyone', profileBackgroundColor: memberColor('Team chat'), workspaceId: 'w', subtitle: 'ben & You', groupChannel: true },
          c1: { channelName: 'Just me', subtitle: 'You', groupChannel: false, archived: false },
          c2: { subtitle: 'Ann, Ben, ben & You', pendingMemberIds: ['m4'], optionsToShow: [] },
        },
      },
    },
    {
      name: 'family names in a sample workspace',
      doc: team(
        { m1: live('m1', 'Cara'), m2: { role: 2, userId: 'u2', givenName: 'Ann', familyName: 'Zane' }, m3: { role: 2, userId: 'u3', givenName: 'Ben' } },
        { sample: true, groupChannelsInfo: { c: { channelMembers: ['u-m1', 'u2', 'u3'] } } },
      ),
      uid: 'u-m1',
      expected: { sample: true, groupChannels: { c: { subtitle: ', Zane & You', channelName: undefined, profileBackgroundColor: memberColor('0') } } },
    },
    {
      name: 'channels without members info have no subtitle',
      doc: { type: 3, groupChannelsInfo: { c: { channelName: 'x' } } },
      expected: { groupChannels: { c: { subtitle: undefined } } },
    },
  ];

  // Group channel subtitles list the other members by name and end in the reader. In c2 the
  // archived m5 is left out, the pending m4 is added by member id, and code-unit order puts 'Ben'
  // before 'ben': 'Ann, Ben, ben & You'. The channel whose id is the workspace id is shown as
  // 'Everyone', though its colour still comes from the stored name. A sample workspace uses family
  // names; a missing one counts as empty and sorts first, hence ', Zane & You'.
  it.each(cases)('$name', ({ doc, uid, expected }) => {
    // Only the fields named in a case are compared, in nested maps too. Cases without a `uid` have
    // no `membersInfo`, since reading members needs a user.
    expect(UserWorkspaceEntity.fromJson(doc, 'w', uid)).toMatchObject(expected);
  });

  it('reads time stamps as dates, anything else as now, and keeps the given data unchanged', () => {
    // 5_000_000 nanoseconds are 5 ms, which gives the 1_700_000_000_005 expected below. 'soon'
    // stands where a time stamp belongs and must not fail the read.
    const doc = { ...team({ m1: live('m1', 'Cara') }), members: ['u-m1'], creationDate: new Timestamp(1_700_000_000, 5_000_000), lastUpdated: 'soon' };
    // A snapshot to show that reading leaves its input alone. The clone loses the class of the
    // time stamp, which `toEqual` doesn't look at; `toStrictEqual` would fail on it.
    const before = structuredClone(doc);
    const start = Date.now();
    const e = UserWorkspaceEntity.fromJson(doc, 'w', 'u-m1');
    expect(e.creationDate).toEqual(new Date(1_700_000_000_005));
    // The clock isn't faked here, so the fallback to the current time can only be bounded from
    // below by the moment taken before the read.
    expect(e.lastUpdated!.getTime()).toBeGreaterThanOrEqual(start);
    expect(doc).toEqual(before);
    // The entity must own its list; with a shared one, a change to `memberIds` would alter the
    // document data it was read from.
    expect(e.memberIds).not.toBe(doc.members);
  });

  // m2 and m3 are both marked primary. Entries are taken in map order and the later one replaces
  // the earlier, so the coach sees 'Bo Lee', the family name coming from the spread athlete.
  it('lets the last of several primary members win', () => {
    const e = UserWorkspaceEntity.fromJson(individual({ m1: coach, m2: athlete, m3: { ...athlete, userId: 'u3', givenName: 'Bo' } }), 'w', 'uC');
    expect(e).toMatchObject({ primaryMemberId: 'm3', name: 'Bo Lee' });
  });
});

/**
 * A member with a role and nothing else, so a test states only the fields it is about. The display
 * name is a single blank, which is also what the reader gives for a member without names.
 */
function member(fields: Partial<WorkspaceMemberEntity> = {}): WorkspaceMemberEntity {
  return {
    displayName: ' ',
    role: Role.athlete,
    workspaceCreator: false,
    primary: false,
    admin: false,
    archived: false,
    isCoachPremium: false,
    optionsToShow: [],
    ...fields,
  };
}

describe('member writers', () => {
  // The entry inside the workspace document is kept small: a blank text or a false flag is left
  // out altogether. That loses nothing, because the reader turns a missing flag into false and a
  // missing text into undefined.
  it('writes only the role, the non-blank texts and the true flags, in order, and reads them back', () => {
    // Three kinds of text are covered: the two blanks of `familyName` and the empty picture are
    // dropped, the others stay. `Role.other` is written as 4.
    const m = member({ givenName: 'Ann', familyName: '  ', userId: 'u1', profilePicUrl: '', customRoleName: 'Physio', inviteLink: 'https://x/i', role: Role.other });
    const json = WorkspaceMemberEntity.toJsonForWorkspaceDoc(m);
    expect(Object.entries(json)).toEqual([
      ['role', 4],
      ['givenName', 'Ann'],
      ['userId', 'u1'],
      ['customRoleName', 'Physio'],
      ['inviteLink', 'https://x/i'],
    ]);
    // The written entry doesn't hold `workspaceType`, yet the reader refuses a member without it,
    // so the caller has to add it. The member id and the organization id are passed as arguments.
    const back = WorkspaceMemberEntity.fromJson({ ...json, workspaceType: 0 }, 'm1', undefined);
    expect(back).toMatchObject({ givenName: 'Ann', userId: 'u1', role: Role.other, customRoleName: 'Physio', workspaceCreator: false, primary: false, admin: false, archived: false, isCoachPremium: false });
  });

  it('writes every true flag and text in the entry order', () => {
    const m = member({
      givenName: 'A', familyName: 'B', userId: 'u', profilePicUrl: 'p', workspaceCreator: true, primary: true, admin: true, archived: true,
      customRoleName: 'c', isCoachPremium: true, coachPremiumSource: 's', inviteLink: 'i', orgMemberId: 'o',
    });
    const json = WorkspaceMemberEntity.toJsonForWorkspaceDoc(m);
    expect(Object.keys(json)).toEqual([
      'role', 'givenName', 'familyName', 'userId', 'profilePicUrl', 'workspaceCreator', 'primary', 'admin', 'archived',
      'customRoleName', 'isCoachPremium', 'coachPremiumSource', 'inviteLink', 'orgMemberId',
    ]);
    // The overrides must follow `...m`: the display name ' ' isn't stored but rebuilt as 'A B'
    // from the names, and `memberId` and `orgId` come from the arguments.
    expect(WorkspaceMemberEntity.fromJson({ ...json, workspaceType: 1 }, 'm', 'org')).toMatchObject({ ...m, displayName: 'A B', memberId: 'm', orgId: 'org' });
  });

  // Unlike the entry in the workspace document, this record writes all its keys, with null for
  // absent texts and false for unset flags. The two premium fields also go under other names,
  // `isPremiumActive` and `isPremiumSource`.
  it('writes the membership record with fifteen keys and the checksum', () => {
    const m = member({ userId: 'u1', givenName: 'Ann', primary: true });
    expect(Object.entries(WorkspaceMemberEntity.toJsonForSubCollection(m))).toEqual([
      ['givenName', 'Ann'],
      ['familyName', null],
      ['role', 2],
      ['userId', 'u1'],
      ['profilePicUrl', null],
      ['workspaceCreator', false],
      ['primary', true],
      ['admin', false],
      ['archived', false],
      ['customRoleName', null],
      ['isPremiumActive', false],
      ['isPremiumSource', null],
      ['inviteLink', null],
      ['orgMemberId', null],
      ['checksum', 'u12Annfalsefalsefalsetruefalsefalse'],
    ]);
  });

  // The checksum strings values together without separators: user id, role, given name, family
  // name, picture, custom role name, premium source, then the flags, and a further false at the
  // end in these cases. Absent texts add nothing, so the first case starts directly with role 0.
  // For user u1, role 2 and 'Ann' the start is 'u12Ann'. Changing the order changes the checksum
  // of an unchanged member.
  it.each([
    ['admin, archived, creator, primary, premium in that order', member({ admin: true, isCoachPremium: true, role: Role.headCoach }), '0truefalsefalsefalsetruefalse'],
    ['every text in order', member({ userId: 'u', givenName: 'g', familyName: 'f', profilePicUrl: 'p', customRoleName: 'c', coachPremiumSource: 's', archived: true, workspaceCreator: true }), 'u2gfpcsfalsetruetruefalsefalsefalse'],
  ])('checksum: %s', (_, m, expected) => {
    expect(WorkspaceMemberEntity.toJsonForSubCollection(m).checksum).toBe(expected);
  });

  // `role` may be undefined in the entity, but the reader refuses a member without one. Both
  // writers therefore throw, naming the member, before such an entry can get into a document.
  it('refuses to write a member without a role', () => {
    const m = member({ role: undefined, memberId: 'm1' });
    expect(() => WorkspaceMemberEntity.toJsonForWorkspaceDoc(m)).toThrow(/m1 has no role/);
    expect(() => WorkspaceMemberEntity.toJsonForSubCollection(m)).toThrow(/m1 has no role/);
  });
});

describe('workspace and channel writers', () => {
  const created = new Date(1_700_000_000_000);
  // Holds both stored and derived fields. `adminMemberIds` and `currentMemberId` have no key of
  // their own in the document, and the priority of -1 is there to be written as 0.
  const workspace: UserWorkspaceEntity = {
    workspaceId: 'w',
    name: 'Sprinters',
    creationDate: created,
    isArchived: false,
    workspaceType: WorkspaceType.team,
    sport: 'Golf',
    sample: false,
    membersInfo: { m1: member({ givenName: 'Ann', userId: 'u1', admin: true }) },
    groupChannels: {
      c1: { channelId: 'c1', channelMembers: ['u1'], pendingMemberIds: [], channelName: 'Chat', archived: false, groupChannel: true, optionsToShow: [] },
    },
    priority: -1,
    adminMemberIds: ['m1'],
    memberIds: ['u1'],
    optionsToShow: [],
    currentMemberId: 'm1',
  };

  it('writes every key, nulls included, the server time for lastUpdated and 0 as priority', () => {
    const json = UserWorkspaceEntity.toJson(workspace);
    expect(Object.keys(json)).toEqual([
      'name', 'creationDate', 'lastUpdated', 'archived', 'type', 'sport', 'sample', 'profilePicUrl', 'backgroundPhotoUrl',
      'lessonSchedulingLink', 'membersInfo', 'groupChannelsInfo', 'members', 'priority', 'orgId',
    ]);
    // The member goes through the compact form, so its false flags don't appear, whereas the
    // workspace itself writes its absent texts as null.
    expect(json).toMatchObject({
      name: 'Sprinters', archived: false, type: 0, sport: 'Golf', sample: false, profilePicUrl: null, backgroundPhotoUrl: null,
      lessonSchedulingLink: null, members: ['u1'], priority: 0, orgId: null,
      membersInfo: { m1: { role: 2, givenName: 'Ann', userId: 'u1', admin: true } },
      groupChannelsInfo: { c1: { channelName: 'Chat', groupChannel: true, channelMembers: ['u1'] } },
    });
    expect(json.creationDate).toEqual(Timestamp.fromDate(created));
    expect(json.lastUpdated).toEqual(FieldValue.serverTimestamp());
    // `lastUpdated` is replaced because it holds a sentinel rather than a time. The admin list and
    // the current member come back although they weren't written: the first from the admin flag of
    // m1, the second by matching user u1 with its member. The sole channel member is the reader,
    // hence the subtitle 'You'.
    const back = UserWorkspaceEntity.fromJson({ ...json, lastUpdated: null }, 'w', 'u1');
    expect(back).toMatchObject({ name: 'Sprinters', creationDate: created, priority: 0, adminMemberIds: ['m1'], currentMemberId: 'm1', groupChannels: { c1: { subtitle: 'You' } } });
  });

  // A workspace without a creation date counts as new and takes the server time for it. Absent
  // maps become null and not empty maps, which keeps them apart from a workspace with no members.
  it('writes null maps and the server time for a new workspace; refuses one without a type', () => {
    const json = UserWorkspaceEntity.toJson({ ...workspace, creationDate: undefined, membersInfo: undefined, groupChannels: undefined });
    expect(json).toMatchObject({ creationDate: FieldValue.serverTimestamp(), membersInfo: null, groupChannelsInfo: null });
    // The type is required when reading, so writing without it has to throw; the message carries
    // the workspace id.
    expect(() => UserWorkspaceEntity.toJson({ ...workspace, workspaceType: undefined })).toThrow(/w has no type/);
  });

  it('writes the seven channel keys from a stored channel', () => {
    const stored = new ChannelInfo({
      channelId: 'c1', creationDate: created, channelMembers: ['u1'], pendingMemberIds: ['m2'], channelName: 'Chat',
      archived: true, isGroupChannel: true, workspaceId: 'w', profileBackgroundColor: 5, subtitle: 'You', optionsToShow: ['x'],
    });
    const entity = ChannelInfoEntity.fromChannel(stored);
    // Spreading the record copies its fields, and the two overrides state the one rename,
    // `isGroupChannel` to `groupChannel`. `toEqual` treats an undefined property as absent, so the
    // old name must not come over with a value.
    expect(entity).toEqual({ ...stored, groupChannel: true, isGroupChannel: undefined });
    // The colour, the subtitle and the options are set on the entity but not stored, and neither
    // is the channel id, which the reader is given as an argument. Comparing entries instead of
    // the object fixes the order as well.
    expect(Object.entries(ChannelInfoEntity.toJson(entity))).toEqual([
      ['creationDate', Timestamp.fromDate(created)],
      ['channelMembers', ['u1']],
      ['pendingMemberIds', ['m2']],
      ['channelName', 'Chat'],
      ['archived', true],
      ['groupChannel', true],
      ['workspaceId', 'w'],
    ]);
    expect(ChannelInfoEntity.toJson({ ...entity, creationDate: undefined, channelName: undefined, workspaceId: undefined })).toMatchObject({
      creationDate: FieldValue.serverTimestamp(), channelName: null, workspaceId: null,
    });
  });
});

describe('user activity', () => {
  it('reads and writes the three lists', () => {
    // The two enums are stored as numbers: file type 1 is an image and activity type 7 an imported
    // file. The empty `recentTags` has to stay a list, as a missing one fails the read.
    const doc = { allTags: ['Grip'], recentTags: [], recentActivity: [{ videoId: 'v1', fileType: 1, type: 7 }] };
    const e = UserActivityEntity.fromJson(doc);
    expect(e).toEqual({ allTags: ['Grip'], recentTags: [], recentActivity: [{ videoId: 'v1', fileType: FileType.image, type: ActivityType.importedFile }] });
    expect(UserActivityEntity.toJson(e)).toEqual(doc);
  });
});

describe('bad input fails naming the key', () => {
  // The smallest workspace that can be read, needing nothing but a type. A case adds one bad value
  // to it, so the failure can't come from another key.
  const ok = { type: 0 };
  const withMember = (m: DocumentData) => ({ type: 0, membersInfo: { m1: m } });
  const activity = { allTags: [], recentTags: [], recentActivity: [] };
  // The reads are wrapped in functions so that they throw inside their own test and not while the
  // table is built. Keys are paths from the document that was passed in: a member read through its
  // workspace reports `membersInfo.m1.role`, one read directly just `workspaceType`. An activity
  // entry that is no map is reported under the list's key, while a bad field inside an entry
  // includes its index, as in `recentActivity.0.type`.
  const cases: [string, () => unknown, string][] = [
    ['no type', () => UserWorkspaceEntity.fromJson({}, 'w', 'u'), 'type'],
    ['type as text', () => UserWorkspaceEntity.fromJson({ type: '0' }, 'w', 'u'), 'type'],
    ['type out of range', () => UserWorkspaceEntity.fromJson({ type: 6 }, 'w', 'u'), 'type'],
    ['type not an integer', () => UserWorkspaceEntity.fromJson({ type: 1.5 }, 'w', 'u'), 'type'],
    ['text under archived', () => UserWorkspaceEntity.fromJson({ ...ok, archived: 'yes' }, 'w', 'u'), 'archived'],
    ['non-list members', () => UserWorkspaceEntity.fromJson({ ...ok, members: 'u1' }, 'w', 'u'), 'members'],
    ['a number among members', () => UserWorkspaceEntity.fromJson({ ...ok, members: ['u1', 2] }, 'w', 'u'), 'members'],
    ['a number as name', () => UserWorkspaceEntity.fromJson({ ...ok, name: 3 }, 'w', 'u'), 'name'],
    ['a text as priority', () => UserWorkspaceEntity.fromJson({ ...ok, priority: '1' }, 'w', 'u'), 'priority'],
    ['members info as a list', () => UserWorkspaceEntity.fromJson({ ...ok, membersInfo: [] }, 'w', 'u'), 'membersInfo'],
    ['a member entry that is no map', () => UserWorkspaceEntity.fromJson(withMember(true as unknown as DocumentData), 'w', 'u'), 'membersInfo.m1'],
    ['a member without role', () => UserWorkspaceEntity.fromJson(withMember({ givenName: 'A' }), 'w', 'u'), 'membersInfo.m1.role'],
    ['a member role out of range', () => UserWorkspaceEntity.fromJson(withMember({ role: 5 }), 'w', 'u'), 'membersInfo.m1.role'],
    ['a member flag as text', () => UserWorkspaceEntity.fromJson(withMember({ role: 0, admin: 'true' }), 'w', 'u'), 'membersInfo.m1.admin'],
    ['a member without its workspace type', () => WorkspaceMemberEntity.fromJson({ role: 0 }, 'm1', undefined), 'workspaceType'],
    ['channel members not a list', () => UserWorkspaceEntity.fromJson({ ...ok, groupChannelsInfo: { c: { channelMembers: 'u' } } }, 'w', 'u'), 'groupChannelsInfo.c.channelMembers'],
    ['a channel name as number', () => ChannelInfoEntity.fromJson({ channelName: 1 }, 'c'), 'channelName'],
    ['activity without allTags', () => UserActivityEntity.fromJson({ ...activity, allTags: undefined }), 'allTags'],
    ['activity without recentTags', () => UserActivityEntity.fromJson({ allTags: [], recentActivity: [] }), 'recentTags'],
    ['activity without recentActivity', () => UserActivityEntity.fromJson({ allTags: [], recentTags: [] }), 'recentActivity'],
    ['an activity entry that is no map', () => UserActivityEntity.fromJson({ ...activity, recentActivity: ['v1'] }), 'recentActivity'],
    ['an activity type 8', () => UserActivityEntity.fromJson({ ...activity, recentActivity: [{ videoId: 'v', fileType: 0, type: 8 }] }), 'recentActivity.0.type'],
    ['a text file type', () => UserActivityEntity.fromJson({ ...activity, recentActivity: [{ videoId: 'v', fileType: '0', type: 1 }] }), 'recentActivity.0.fileType'],
    ['an entry without video id', () => UserActivityEntity.fromJson({ ...activity, recentActivity: [{ fileType: 0, type: 1 }] }), 'recentActivity.0.videoId'],
  ];

  it.each(cases)('%s', (_, readIt, key) => {
    // Stays undefined when the read doesn't throw, and the class check below then fails, so a read
    // that wrongly succeeds can't pass.
    let error: unknown;
    try {
      readIt();
    } catch (e) {
      error = e;
    }
    expect(error).toBeInstanceOf(DocumentReadError);
    expect((error as DocumentReadError).key).toBe(key);
    // The key also has to stand in quotes in the message, so that a log line alone shows which
    // value was bad.
    expect((error as Error).message).toContain(`"${key}"`);
  });

  it('refuses to read members while signed out, but reads a document without them', () => {
    // The document is well formed here; it is the user id that is missing. Current member and
    // channel ids depend on it, so the read fails instead of giving members without them.
    expect(() => UserWorkspaceEntity.fromJson(withMember({ role: 0 }), 'w', undefined)).toThrow(/w: reading its members needs a signed-in user/);
    // With no `membersInfo` there is nothing that depends on the reader, so the same undefined
    // user id is accepted.
    expect(UserWorkspaceEntity.fromJson({ type: 4, name: 'Library' }, 'w', undefined).name).toBe('Library');
  });
});
