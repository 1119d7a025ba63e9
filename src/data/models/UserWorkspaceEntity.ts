/*
 * Turns a stored workspace document into the view one user has of it, and such a view back into a
 * whole document. Reading runs in a fixed order: parsing the members settles the current, primary,
 * creator and admin ids, and the shown name and picture follow from those. A second pass over the
 * same member objects then adds channel ids, subtitles and the workspace name. Group channels come
 * last, as their subtitles need the parsed members and the current member's id. The helpers at the
 * end keep no state and work from their arguments.
 */
import { ColorSchemeType } from '../../core/constants/ColorSchemeType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../core/extensions/stringExtension';
import { ColorUtils } from '../../core/utils/ColorUtils';
import { SportsUtils } from '../../core/utils/SportsUtils';
import { codeUnitOrder } from '../../domain/models/codeUnitOrder';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { ChannelInfoEntity } from './ChannelInfoEntity';
import { DocumentReadError, read, within, type DocumentData } from './documentReaders';
import { WorkspaceMemberEntity } from './WorkspaceMemberEntity';

/** A document of "workspaces", as the signed-in user sees it. */
export interface UserWorkspaceEntity {
  workspaceId?: string;
  /**
   * After a read this is the name shown to the user, which in a private client workspace can be a
   * member's display name instead of the stored one.
   */
  name?: string;
  creationDate?: Date;
  lastUpdated?: Date;
  isArchived: boolean;
  workspaceType?: WorkspaceType;
  sport?: string;
  sample: boolean;
  profilePicUrl?: string;
  backgroundPhotoUrl?: string;
  lessonSchedulingLink?: string;
  /** Keyed by member id, in the document's order. */
  membersInfo?: Record<string, WorkspaceMemberEntity>;
  /** Keyed by channel id, in the document's order. */
  groupChannels?: Record<string, ChannelInfoEntity>;
  priority: number;
  orgId?: string;
  /**
   * Computed from the shown name, so it can differ between two users who see different names for
   * the same workspace.
   */
  profileBackgroundColor?: number;
  bookLessonSubtitle?: string;
  headerSubtitle?: string;
  /**
   * Absent when the user has no entry among the members or only an archived one.
   */
  currentMemberId?: string;
  primaryMemberId?: string;
  creatorMemberId?: string;
  adminMemberIds: string[];
  /**
   * Read from the separate "members" list of the document, not from the keys of `membersInfo`.
   */
  memberIds: string[];
  optionsToShow: string[];
}

type Members = Record<string, WorkspaceMemberEntity>;

const otherSport = 'Other';

/**
 * Looks at own keys only, so an id such as "toString" is not found through the object's prototype.
 * As a type guard it also lets the caller index with an id that may be undefined.
 */
function has(members: Members, id: string | undefined): id is string {
  return id !== undefined && Object.hasOwn(members, id);
}

/** Whose name and picture an individual workspace shows: the coach's to the athlete, else the athlete's. */
function shownMember(
  workspaceType: WorkspaceType | undefined,
  currentMemberId: string | undefined,
  primaryMemberId: string | undefined,
  membersInfo: Members | undefined,
  creatorMemberId: string | undefined,
): WorkspaceMemberEntity | undefined {
  if (workspaceType !== WorkspaceType.privateClient || membersInfo === undefined) return undefined;
  // With primary m1 and creator m2, the user who is m1 gets m2, while m2 and everyone else get m1.
  // An id that has no entry gives no member, and the callers then fall back to the stored value.
  const chosen = currentMemberId === primaryMemberId ? creatorMemberId : primaryMemberId;
  return has(membersInfo, chosen) ? membersInfo[chosen] : undefined;
}

function entryMap(entries: DocumentData, key: string, id: string): DocumentData {
  const entry = within(key, () => read.map(entries, id));
  // An entry that yields no map fails the whole read instead of being skipped. This throw stands
  // outside `within`, so it spells out the full path itself, such as `membersInfo.m1`.
  if (entry === undefined) throw new DocumentReadError(`${key}.${id}`, 'a map', entries[id]);
  return entry;
}

/**
 * Reads and writes a "workspaces" document. The reader works out, for the signed-in user, who is
 * who among the members, the individual workspace's name and picture, the one-to-one channel ids
 * and the subtitles; the writer stores none of those.
 */
export const UserWorkspaceEntity = {
  /**
   * The document `workspaceId` as the user `uid` sees it. A document with members can't be read
   * without a signed-in user. The given data is left as it is: member entries are read from copies.
   */
  fromJson(data: DocumentData, workspaceId: string, uid: string | undefined): UserWorkspaceEntity {
    const sample = read.bool(data, 'sample');
    const workspaceType = read.enumByIndex(data, 'type', WorkspaceType);
    const orgId = read.text(data, 'orgId');
    // `||` instead of `??`, so that a stored empty text also becomes "Other".
    const sport = read.text(data, 'sport') || otherSport;
    const storedName = read.text(data, 'name');
    const storedPicture = read.text(data, 'profilePicUrl');

    const storedMembers = read.map(data, 'membersInfo');
    let membersInfo: Members | undefined;
    let currentMemberId: string | undefined;
    let primaryMemberId: string | undefined;
    let creatorMemberId: string | undefined;
    const adminMemberIds: string[] = [];
    // Without a members map the ids stay undefined and the later member steps are skipped, so the
    // name and picture are the stored ones.
    if (storedMembers !== undefined) {
      if (uid === undefined) throw new Error(`Workspace ${workspaceId}: reading its members needs a signed-in user`);
      membersInfo = {};
      for (const id of Object.keys(storedMembers)) {
        // The workspace's type and id come after the spread, so they win over keys of the same
        // name inside the entry. The type goes in as its index, the form the document itself uses.
        const entry = { ...entryMap(storedMembers, 'membersInfo', id), workspaceType: workspaceType.index, workspaceId };
        const member = within(`membersInfo.${id}`, () => WorkspaceMemberEntity.fromJson(entry, id, orgId));
        // If several members carry the primary or creator flag, the last one in key order wins;
        // admins are all collected.
        if (member.primary) primaryMemberId = id;
        if (member.workspaceCreator) creatorMemberId = id;
        if (member.userId === uid && !member.archived) currentMemberId = id;
        if (member.admin) adminMemberIds.push(id);
        membersInfo[id] = member;
      }
    }

    // Has to wait for the loop to end, because the primary or creator member may be its last
    // entry.
    const name = UserWorkspaceEntity.getWorkspaceName(
      workspaceType,
      currentMemberId,
      primaryMemberId,
      membersInfo,
      creatorMemberId,
      storedName,
    );
    const profilePicUrl = UserWorkspaceEntity.getWorkspaceAvatar(
      workspaceType,
      currentMemberId,
      primaryMemberId,
      membersInfo,
      creatorMemberId,
      storedPicture,
    );

    let bookLessonSubtitle: string | undefined;
    let headerSubtitle: string | undefined;
    if (membersInfo !== undefined) {
      // An archived primary member is left out here, which leaves a private client workspace
      // without a header subtitle.
      const primary =
        workspaceType === WorkspaceType.privateClient && has(membersInfo, primaryMemberId) && !membersInfo[primaryMemberId].archived
          ? membersInfo[primaryMemberId]
          : undefined;
      const withSubtitles = workspaceType === WorkspaceType.team || workspaceType === WorkspaceType.privateClient;
      for (const [id, member] of Object.entries(membersInfo)) {
        // Sorting the two member ids gives both sides the same channel: m1 looking at m2 and m2
        // looking at m1 in workspace w1 both get `m1-m2-w1`, if m1 sorts first. Changing the order
        // or the separator would lead to different channel ids for existing pairs.
        if (currentMemberId !== undefined) member.channelId = [...[currentMemberId, id].sort(codeUnitOrder), workspaceId].join('-');
        // In these two workspace types a member without a role makes the read fail, since
        // getMemberSubtitle throws.
        if (withSubtitles) member.subtitle = UserWorkspaceEntity.getMemberSubtitle(sport, member);
        member.workspaceName = name;
      }
      bookLessonSubtitle = UserWorkspaceEntity.getSubtitleForBookLesson(
        currentMemberId,
        creatorMemberId,
        Object.keys(membersInfo).length,
      );
      headerSubtitle = UserWorkspaceEntity.getDetailPageSubtitle(workspaceType, membersInfo, sport, primary);
    }

    const storedChannels = read.map(data, 'groupChannelsInfo');
    let groupChannels: Record<string, ChannelInfoEntity> | undefined;
    if (storedChannels !== undefined) {
      groupChannels = {};
      for (const id of Object.keys(storedChannels)) {
        const entry = entryMap(storedChannels, 'groupChannelsInfo', id);
        // The two id lists are read from the raw entry because the subtitle is an input of the
        // channel's reader, which reads them again for its own fields.
        groupChannels[id] = within(`groupChannelsInfo.${id}`, () =>
          ChannelInfoEntity.fromJson(entry, id, {
            workspaceId,
            subtitle: UserWorkspaceEntity.getChannelSubtitle(
              membersInfo,
              read.textList(entry, 'channelMembers'),
              read.textList(entry, 'pendingMemberIds'),
              currentMemberId,
              sample,
            ),
          }),
        );
      }
    }

    return {
      workspaceId,
      name,
      creationDate: read.dateOrNow(data, 'creationDate'),
      lastUpdated: read.dateOrNow(data, 'lastUpdated'),
      isArchived: read.bool(data, 'archived'),
      workspaceType,
      sport,
      sample,
      profilePicUrl,
      backgroundPhotoUrl: read.textEmptyAsNone(data, 'backgroundPhotoUrl'),
      lessonSchedulingLink: read.textEmptyAsNone(data, 'lessonSchedulingLink'),
      membersInfo,
      groupChannels,
      priority: read.integer(data, 'priority', 0),
      orgId,
      profileBackgroundColor: ColorUtils.instance.getColor(name, ColorSchemeType.workspace),
      bookLessonSubtitle,
      headerSubtitle,
      currentMemberId,
      primaryMemberId,
      creatorMemberId,
      adminMemberIds,
      memberIds: read.textList(data, 'members'),
      optionsToShow: [],
    };
  },

  /** Every key of the document, absent values as null; a set with it replaces the whole document. */
  toJson(w: UserWorkspaceEntity): Record<string, unknown> {
    // The type is written as an index, so there is no null to fall back on as for the other
    // optional fields.
    if (w.workspaceType === undefined) throw new TypeError(`Workspace ${w.workspaceId ?? '(no id)'} has no type to write`);
    // Keeps an absent map apart from an empty one: undefined is written as null, an empty map as
    // an empty map.
    const mapValues = <T>(map: Record<string, T> | undefined, write: (value: T) => Record<string, unknown>) =>
      map === undefined ? null : Object.fromEntries(Object.entries(map).map(([id, value]) => [id, write(value)]));
    return {
      name: w.name ?? null,
      creationDate: w.creationDate ? Timestamp.fromDate(w.creationDate) : FieldValue.serverTimestamp(),
      lastUpdated: FieldValue.serverTimestamp(),
      archived: w.isArchived,
      type: w.workspaceType.index,
      sport: w.sport ?? null,
      sample: w.sample,
      profilePicUrl: w.profilePicUrl ?? null,
      backgroundPhotoUrl: w.backgroundPhotoUrl ?? null,
      lessonSchedulingLink: w.lessonSchedulingLink ?? null,
      membersInfo: mapValues(w.membersInfo, (m) => WorkspaceMemberEntity.toJsonForWorkspaceDoc(m)),
      groupChannelsInfo: mapValues(w.groupChannels, (c) => ChannelInfoEntity.toJson(c)),
      members: [...w.memberIds],
      // Folder order is the device's own; the document always holds 0.
      priority: 0,
      orgId: w.orgId ?? null,
    };
  },

  getWorkspaceName(
    workspaceType: WorkspaceType | undefined,
    currentMemberId: string | undefined,
    primaryMemberId: string | undefined,
    membersInfo: Members | undefined,
    creatorMemberId: string | undefined,
    name: string | undefined,
  ): string | undefined {
    return shownMember(workspaceType, currentMemberId, primaryMemberId, membersInfo, creatorMemberId)?.displayName ?? name;
  },

  getWorkspaceAvatar(
    workspaceType: WorkspaceType | undefined,
    currentMemberId: string | undefined,
    primaryMemberId: string | undefined,
    membersInfo: Members | undefined,
    creatorMemberId: string | undefined,
    profilePicUrl: string | undefined,
  ): string | undefined {
    // Name and picture fall back separately, so a member without a picture appears by name beside
    // the workspace's stored picture.
    return shownMember(workspaceType, currentMemberId, primaryMemberId, membersInfo, creatorMemberId)?.profilePicUrl ?? profilePicUrl;
  },

  /** Shown to the creator only: who sees what they book. */
  getSubtitleForBookLesson(
    currentMemberId: string | undefined,
    creatorMemberId: string | undefined,
    memberCount: number,
  ): string | undefined {
    // The first test matters when both ids are undefined: they would compare equal and pass for
    // the creator.
    if (currentMemberId === undefined || currentMemberId !== creatorMemberId) return undefined;
    // The count includes the creator, so 2 means exactly one other member; a creator who is alone
    // gets no subtitle.
    if (memberCount === 2) return 'Visible to your student';
    return memberCount > 2 ? 'Visible to everyone' : undefined;
  },

  getDetailPageSubtitle(
    workspaceType: WorkspaceType | undefined,
    membersInfo: Members,
    sport: string,
    primaryMember: WorkspaceMemberEntity | undefined,
  ): string | undefined {
    if (workspaceType === WorkspaceType.team) {
      const members = Object.values(membersInfo);
      if (members.length === 0) return undefined;
      if (members.length === 1) return 'Just You';
      // Archived members are left out of this number, so five members with one archived give "4
      // members including you". The checks for none and one above use the full count.
      return `${members.filter((m) => !m.archived).length} members including you`;
    }
    if (workspaceType === WorkspaceType.privateClient && primaryMember !== undefined) {
      const subtitle = UserWorkspaceEntity.getMemberSubtitle(sport, primaryMember);
      return isNullEmptyOrWhitespace(subtitle) ? undefined : subtitle;
    }
    return undefined;
  },

  /** The role name in the sport, with whether a member who has not joined has been invited. */
  getMemberSubtitle(sport: string, member: WorkspaceMemberEntity): string {
    if (member.role === undefined) throw new TypeError(`Member ${member.memberId ?? '(no id)'} has no role`);
    const roleName = SportsUtils.instance.getRoleName(sport, member.role, { customRoleName: member.customRoleName });
    // A member with a user id has joined and gets the bare role name. Otherwise the invite link
    // decides: a role named "Player" becomes "Player (pending join)" with a link and "Player (not
    // invited)" without.
    if (!isNullEmptyOrWhitespace(member.userId)) return roleName;
    return `${roleName}${isNullEmptyOrWhitespace(member.inviteLink) ? ' (not invited)' : ' (pending join)'}`;
  },

  /** The other live members of a channel by first name (family name in samples), then "You". */
  getChannelSubtitle(
    membersInfo: Members | undefined,
    channelMembers: readonly string[],
    pendingMemberIds: readonly string[],
    currentMemberId: string | undefined,
    sample: boolean,
  ): string | undefined {
    if (membersInfo === undefined) return undefined;
    // The two lists hold different ids: pending members are matched by member id, joined ones by
    // user id. A member without the wanted name still counts, with an empty text in its place.
    const names = Object.entries(membersInfo)
      .filter(
        ([id, m]) =>
          (pendingMemberIds.includes(id) || (m.userId !== undefined && channelMembers.includes(m.userId))) &&
          !m.archived &&
          id !== currentMemberId,
      )
      .map(([, m]) => (sample ? m.familyName : m.givenName) ?? '');
    if (names.length === 0) return 'You';
    // `names` is a new array, so sorting it in place leaves the members' order alone. Ben and Ann
    // give "Ann, Ben & You".
    return `${names.sort(codeUnitOrder).join(', ')} & You`;
  },
};
