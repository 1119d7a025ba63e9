import { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { UserWorkspaceEntity } from '../../data/models/UserWorkspaceEntity';
import { ChannelInfo } from './ChannelInfo';
import type { AllNamed, FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';
import { WorkspaceMember } from './WorkspaceMember';

export const userWorkspaceRows = rowCodec({
  id: stored.storeId(),
  adminMemberIds: stored.textList([]),
  backgroundPhotoUrl: stored.text(),
  bookLessonSubtitle: stored.text(),
  creationDate: stored.date(),
  creatorMemberId: stored.text(),
  currentMemberId: stored.text(),
  groupChannels: stored.objectList(ChannelInfo, () => new ChannelInfo()),
  headerSubtitle: stored.text(),
  isArchived: stored.bool(false),
  lastUpdated: stored.date(),
  lessonSchedulingLink: stored.text(),
  memberIds: stored.textList([]),
  members: stored.objectList(WorkspaceMember, () => new WorkspaceMember()),
  name: stored.text(),
  optionsToShow: stored.textList([]),
  orgId: stored.text(),
  primaryMemberId: stored.text(),
  priority: stored.integer(0),
  profileBackgroundColor: stored.integer(),
  profilePicUrl: stored.text(),
  sample: stored.bool(false),
  sport: stored.text(),
  workspaceId: stored.text(),
  workspaceType: stored.byName(WorkspaceType),
} satisfies StoredFields<UserWorkspace>);

export type UserWorkspaceRow = RowOf<typeof userWorkspaceRows.fields>;

/** Every field is named and required but the store id; optional values are passed as `undefined`. */
export type UserWorkspaceFields = AllNamed<Omit<FieldsOf<UserWorkspace>, 'id'>> & { id?: number };

/**
 * A workspace as the signed-in user sees it, with its members and group channels embedded. The
 * record derives nothing: the entity worked out every value that depends on who is signed in.
 * Two records are the same workspace when their `workspaceId` values are equal.
 */
export class UserWorkspace {
  /** Store id; absent until first written. */
  declare id?: number;
  declare workspaceId?: string;
  /** For an individual workspace, the other party's display name. */
  declare name?: string;
  declare creationDate?: Date;
  declare lastUpdated?: Date;
  /** Deleted (soft deletion). */
  declare isArchived: boolean;
  declare workspaceType?: WorkspaceType;
  declare sport?: string;
  declare sample: boolean;
  declare profilePicUrl?: string;
  declare backgroundPhotoUrl?: string;
  declare lessonSchedulingLink?: string;
  /** Every member entry, archived ones included, in the document's order. */
  declare members: WorkspaceMember[];
  /** Every group channel, archived ones included, in the document's order. */
  declare groupChannels: ChannelInfo[];
  declare orgId?: string;
  /** Order among the home folders and among the default folders; lower first. */
  declare priority: number;
  /** 32-bit ARGB. */
  declare profileBackgroundColor?: number;
  declare bookLessonSubtitle?: string;
  declare headerSubtitle?: string;
  /** The signed-in user's live member entry. */
  declare currentMemberId?: string;
  declare primaryMemberId?: string;
  declare creatorMemberId?: string;
  declare adminMemberIds: string[];
  /** User ids of the members as the document lists them. */
  declare memberIds: string[];
  declare optionsToShow: string[];

  constructor(f: UserWorkspaceFields) {
    Object.assign(this, userWorkspaceRows.withDefaults(f));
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
    return userWorkspaceRows.write(w, id);
  }

  static fromRow(row: StoredRow): UserWorkspace {
    return new UserWorkspace(userWorkspaceRows.read(row));
  }
}
