import { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { UserWorkspaceEntity } from '../../data/models/UserWorkspaceEntity';
import { ChannelInfo, type ChannelInfoRow } from './ChannelInfo';
import { storedValues as v, type StoredRow } from './storedValues';
import { WorkspaceMember, type WorkspaceMemberRow } from './WorkspaceMember';

export interface UserWorkspaceRow {
  id: number;
  adminMemberIds: string[];
  backgroundPhotoUrl?: string;
  bookLessonSubtitle?: string;
  creationDate?: Date;
  creatorMemberId?: string;
  currentMemberId?: string;
  groupChannels: ChannelInfoRow[];
  headerSubtitle?: string;
  isArchived: boolean;
  lastUpdated?: Date;
  lessonSchedulingLink?: string;
  memberIds: string[];
  members: WorkspaceMemberRow[];
  name?: string;
  optionsToShow: string[];
  orgId?: string;
  primaryMemberId?: string;
  priority: number;
  profileBackgroundColor?: number;
  profilePicUrl?: string;
  sample: boolean;
  sport?: string;
  workspaceId?: string;
  workspaceType?: string;
}

/** Every field is named and required; optional values are passed as `undefined`. */
export interface UserWorkspaceFields {
  id?: number;
  workspaceId: string | undefined;
  name: string | undefined;
  creationDate: Date | undefined;
  lastUpdated: Date | undefined;
  isArchived: boolean;
  workspaceType: WorkspaceType | undefined;
  sport: string | undefined;
  sample: boolean;
  profilePicUrl: string | undefined;
  backgroundPhotoUrl: string | undefined;
  lessonSchedulingLink: string | undefined;
  members: WorkspaceMember[];
  groupChannels: ChannelInfo[];
  orgId: string | undefined;
  priority: number;
  profileBackgroundColor: number | undefined;
  bookLessonSubtitle: string | undefined;
  headerSubtitle: string | undefined;
  currentMemberId: string | undefined;
  primaryMemberId: string | undefined;
  creatorMemberId: string | undefined;
  adminMemberIds: string[];
  memberIds: string[];
  optionsToShow: string[];
}

/**
 * A workspace as the signed-in user sees it, with its members and group channels embedded. The
 * record derives nothing: the entity worked out every value that depends on who is signed in.
 * Two records are the same workspace when their `workspaceId` values are equal.
 */
export class UserWorkspace {
  /** Store id; absent until first written. */
  id?: number;
  workspaceId?: string;
  /** For an individual workspace, the other party's display name. */
  name?: string;
  creationDate?: Date;
  lastUpdated?: Date;
  /** Deleted (soft deletion). */
  isArchived: boolean;
  workspaceType?: WorkspaceType;
  sport?: string;
  sample: boolean;
  profilePicUrl?: string;
  backgroundPhotoUrl?: string;
  lessonSchedulingLink?: string;
  /** Every member entry, archived ones included, in the document's order. */
  members: WorkspaceMember[];
  /** Every group channel, archived ones included, in the document's order. */
  groupChannels: ChannelInfo[];
  orgId?: string;
  /** Order among the home folders and among the default folders; lower first. */
  priority: number;
  /** 32-bit ARGB. */
  profileBackgroundColor?: number;
  bookLessonSubtitle?: string;
  headerSubtitle?: string;
  /** The signed-in user's live member entry. */
  currentMemberId?: string;
  primaryMemberId?: string;
  creatorMemberId?: string;
  adminMemberIds: string[];
  /** User ids of the members as the document lists them. */
  memberIds: string[];
  optionsToShow: string[];

  constructor(f: UserWorkspaceFields) {
    this.id = f.id;
    this.workspaceId = f.workspaceId;
    this.name = f.name;
    this.creationDate = f.creationDate;
    this.lastUpdated = f.lastUpdated;
    this.isArchived = f.isArchived;
    this.workspaceType = f.workspaceType;
    this.sport = f.sport;
    this.sample = f.sample;
    this.profilePicUrl = f.profilePicUrl;
    this.backgroundPhotoUrl = f.backgroundPhotoUrl;
    this.lessonSchedulingLink = f.lessonSchedulingLink;
    this.members = f.members;
    this.groupChannels = f.groupChannels;
    this.orgId = f.orgId;
    this.priority = f.priority;
    this.profileBackgroundColor = f.profileBackgroundColor;
    this.bookLessonSubtitle = f.bookLessonSubtitle;
    this.headerSubtitle = f.headerSubtitle;
    this.currentMemberId = f.currentMemberId;
    this.primaryMemberId = f.primaryMemberId;
    this.creatorMemberId = f.creatorMemberId;
    this.adminMemberIds = f.adminMemberIds;
    this.memberIds = f.memberIds;
    this.optionsToShow = f.optionsToShow;
  }

  /** The three id lists are the entity's own; members and channels follow the maps' order. */
  static fromEntity(e: UserWorkspaceEntity): UserWorkspace {
    return new UserWorkspace({
      workspaceId: e.workspaceId,
      name: e.name,
      creationDate: e.creationDate,
      lastUpdated: e.lastUpdated,
      isArchived: e.isArchived,
      workspaceType: e.workspaceType,
      sport: e.sport,
      sample: e.sample,
      profilePicUrl: e.profilePicUrl,
      backgroundPhotoUrl: e.backgroundPhotoUrl,
      lessonSchedulingLink: e.lessonSchedulingLink,
      members: e.membersInfo ? Object.values(e.membersInfo).map((m) => WorkspaceMember.fromEntity(m)) : [],
      groupChannels: e.groupChannels ? Object.values(e.groupChannels).map((c) => ChannelInfo.fromEntity(c)) : [],
      orgId: e.orgId,
      priority: e.priority,
      profileBackgroundColor: e.profileBackgroundColor,
      bookLessonSubtitle: e.bookLessonSubtitle,
      headerSubtitle: e.headerSubtitle,
      currentMemberId: e.currentMemberId,
      primaryMemberId: e.primaryMemberId,
      creatorMemberId: e.creatorMemberId,
      adminMemberIds: e.adminMemberIds,
      memberIds: e.memberIds,
      optionsToShow: e.optionsToShow,
    });
  }

  static toRow(w: UserWorkspace, id: number): UserWorkspaceRow {
    return {
      id,
      adminMemberIds: w.adminMemberIds,
      backgroundPhotoUrl: w.backgroundPhotoUrl,
      bookLessonSubtitle: w.bookLessonSubtitle,
      creationDate: w.creationDate,
      creatorMemberId: w.creatorMemberId,
      currentMemberId: w.currentMemberId,
      groupChannels: w.groupChannels.map(ChannelInfo.toRow),
      headerSubtitle: w.headerSubtitle,
      isArchived: w.isArchived,
      lastUpdated: w.lastUpdated,
      lessonSchedulingLink: w.lessonSchedulingLink,
      memberIds: w.memberIds,
      members: w.members.map(WorkspaceMember.toRow),
      name: w.name,
      optionsToShow: w.optionsToShow,
      orgId: w.orgId,
      primaryMemberId: w.primaryMemberId,
      priority: w.priority,
      profileBackgroundColor: w.profileBackgroundColor,
      profilePicUrl: w.profilePicUrl,
      sample: w.sample,
      sport: w.sport,
      workspaceId: w.workspaceId,
      workspaceType: w.workspaceType?.name,
    };
  }

  static fromRow(row: StoredRow): UserWorkspace {
    return new UserWorkspace({
      id: v.integer(row.id, undefined),
      adminMemberIds: v.textList(row.adminMemberIds, []),
      backgroundPhotoUrl: v.text(row.backgroundPhotoUrl, undefined),
      bookLessonSubtitle: v.text(row.bookLessonSubtitle, undefined),
      creationDate: v.date(row.creationDate),
      creatorMemberId: v.text(row.creatorMemberId, undefined),
      currentMemberId: v.text(row.currentMemberId, undefined),
      groupChannels: v.objectList(row.groupChannels, ChannelInfo.fromRow, () => new ChannelInfo()),
      headerSubtitle: v.text(row.headerSubtitle, undefined),
      isArchived: v.bool(row.isArchived, false),
      lastUpdated: v.date(row.lastUpdated),
      lessonSchedulingLink: v.text(row.lessonSchedulingLink, undefined),
      memberIds: v.textList(row.memberIds, []),
      members: v.objectList(row.members, WorkspaceMember.fromRow, () => new WorkspaceMember()),
      name: v.text(row.name, undefined),
      optionsToShow: v.textList(row.optionsToShow, []),
      orgId: v.text(row.orgId, undefined),
      primaryMemberId: v.text(row.primaryMemberId, undefined),
      priority: v.integer(row.priority, 0),
      profileBackgroundColor: v.integer(row.profileBackgroundColor, undefined),
      profilePicUrl: v.text(row.profilePicUrl, undefined),
      sample: v.bool(row.sample, false),
      sport: v.text(row.sport, undefined),
      workspaceId: v.text(row.workspaceId, undefined),
      workspaceType: v.byName(WorkspaceType, row.workspaceType, undefined),
    });
  }
}
