import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { WorkspaceMemberEntity } from '../../data/models/WorkspaceMemberEntity';
import type { FieldsOf } from './FieldsOf';
import { storedValues as v, type StoredRow } from './storedValues';

export interface WorkspaceMemberRow {
  admin: boolean;
  archived: boolean;
  channelId?: string;
  coachPremiumSource?: string;
  customRoleName?: string;
  displayName?: string;
  familyName?: string;
  givenName?: string;
  inviteLink?: string;
  isCoachPremium: boolean;
  memberId?: string;
  optionsToShow: string[];
  orgId?: string;
  orgMemberId?: string;
  primary: boolean;
  profileBackgroundColor?: number;
  profilePicUrl?: string;
  role?: string;
  subtitle?: string;
  userId?: string;
  workspaceCreator: boolean;
  workspaceId?: string;
  workspaceName?: string;
  workspaceType?: string;
}

export type WorkspaceMemberFields = Partial<FieldsOf<WorkspaceMember>>;

/**
 * One member entry of a workspace, embedded in its `UserWorkspace` row. Everything that depends on
 * the signed-in user (channel id, subtitle, menu options) was worked out by the entity.
 */
export class WorkspaceMember {
  givenName?: string;
  familyName?: string;
  displayName?: string;
  role?: Role;
  /** Absent or blank while an invited person has not joined. */
  userId?: string;
  profilePicUrl?: string;
  workspaceCreator: boolean;
  primary: boolean;
  admin: boolean;
  /** Left the workspace or was removed (soft deletion). */
  archived: boolean;
  customRoleName?: string;
  isCoachPremium: boolean;
  coachPremiumSource?: string;
  inviteLink?: string;
  memberId?: string;
  workspaceId?: string;
  workspaceName?: string;
  orgId?: string;
  orgMemberId?: string;
  workspaceType?: WorkspaceType;
  /** 32-bit ARGB. */
  profileBackgroundColor?: number;
  /** The one-to-one channel between the signed-in user and this member. */
  channelId?: string;
  subtitle?: string;
  optionsToShow: string[];

  constructor(fields: WorkspaceMemberFields = {}) {
    this.givenName = fields.givenName;
    this.familyName = fields.familyName;
    this.displayName = fields.displayName;
    this.role = fields.role;
    this.userId = fields.userId;
    this.profilePicUrl = fields.profilePicUrl;
    this.workspaceCreator = fields.workspaceCreator ?? false;
    this.primary = fields.primary ?? false;
    this.admin = fields.admin ?? false;
    this.archived = fields.archived ?? false;
    this.customRoleName = fields.customRoleName;
    this.isCoachPremium = fields.isCoachPremium ?? false;
    this.coachPremiumSource = fields.coachPremiumSource;
    this.inviteLink = fields.inviteLink;
    this.memberId = fields.memberId;
    this.workspaceId = fields.workspaceId;
    this.workspaceName = fields.workspaceName;
    this.orgId = fields.orgId;
    this.orgMemberId = fields.orgMemberId;
    this.workspaceType = fields.workspaceType;
    this.profileBackgroundColor = fields.profileBackgroundColor;
    this.channelId = fields.channelId;
    this.subtitle = fields.subtitle;
    this.optionsToShow = fields.optionsToShow ?? [];
  }

  /** Field for field; `optionsToShow` is the entity's own list. */
  static fromEntity(e: WorkspaceMemberEntity): WorkspaceMember {
    return new WorkspaceMember({
      givenName: e.givenName,
      familyName: e.familyName,
      displayName: e.displayName,
      role: e.role,
      userId: e.userId,
      profilePicUrl: e.profilePicUrl,
      workspaceCreator: e.workspaceCreator,
      primary: e.primary,
      admin: e.admin,
      archived: e.archived,
      customRoleName: e.customRoleName,
      isCoachPremium: e.isCoachPremium,
      coachPremiumSource: e.coachPremiumSource,
      inviteLink: e.inviteLink,
      memberId: e.memberId,
      workspaceId: e.workspaceId,
      workspaceName: e.workspaceName,
      orgId: e.orgId,
      orgMemberId: e.orgMemberId,
      workspaceType: e.workspaceType,
      profileBackgroundColor: e.profileBackgroundColor,
      channelId: e.channelId,
      subtitle: e.subtitle,
      optionsToShow: e.optionsToShow,
    });
  }

  static toRow(m: WorkspaceMember): WorkspaceMemberRow {
    return {
      admin: m.admin,
      archived: m.archived,
      channelId: m.channelId,
      coachPremiumSource: m.coachPremiumSource,
      customRoleName: m.customRoleName,
      displayName: m.displayName,
      familyName: m.familyName,
      givenName: m.givenName,
      inviteLink: m.inviteLink,
      isCoachPremium: m.isCoachPremium,
      memberId: m.memberId,
      optionsToShow: m.optionsToShow,
      orgId: m.orgId,
      orgMemberId: m.orgMemberId,
      primary: m.primary,
      profileBackgroundColor: m.profileBackgroundColor,
      profilePicUrl: m.profilePicUrl,
      role: m.role?.name,
      subtitle: m.subtitle,
      userId: m.userId,
      workspaceCreator: m.workspaceCreator,
      workspaceId: m.workspaceId,
      workspaceName: m.workspaceName,
      workspaceType: m.workspaceType?.name,
    };
  }

  static fromRow(row: StoredRow): WorkspaceMember {
    return new WorkspaceMember({
      admin: v.bool(row.admin, false),
      archived: v.bool(row.archived, false),
      channelId: v.text(row.channelId, undefined),
      coachPremiumSource: v.text(row.coachPremiumSource, undefined),
      customRoleName: v.text(row.customRoleName, undefined),
      displayName: v.text(row.displayName, undefined),
      familyName: v.text(row.familyName, undefined),
      givenName: v.text(row.givenName, undefined),
      inviteLink: v.text(row.inviteLink, undefined),
      isCoachPremium: v.bool(row.isCoachPremium, false),
      memberId: v.text(row.memberId, undefined),
      optionsToShow: v.textList(row.optionsToShow, []),
      orgId: v.text(row.orgId, undefined),
      orgMemberId: v.text(row.orgMemberId, undefined),
      primary: v.bool(row.primary, false),
      profileBackgroundColor: v.integer(row.profileBackgroundColor, undefined),
      profilePicUrl: v.text(row.profilePicUrl, undefined),
      role: v.byName(Role, row.role, undefined),
      subtitle: v.text(row.subtitle, undefined),
      userId: v.text(row.userId, undefined),
      workspaceCreator: v.bool(row.workspaceCreator, false),
      workspaceId: v.text(row.workspaceId, undefined),
      workspaceName: v.text(row.workspaceName, undefined),
      workspaceType: v.byName(WorkspaceType, row.workspaceType, undefined),
    });
  }
}
