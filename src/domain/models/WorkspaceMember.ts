/*
 * Holds the record for one workspace member together with the codec table that stores it. The
 * table serves three paths: it fills defaults in the constructor, writes a record to a row and
 * reads a row back. Entities and stored rows both end in the constructor, so a member gets its
 * defaults in one place whichever way it came in.
 */
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { WorkspaceMemberEntity } from '../../data/models/WorkspaceMemberEntity';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

/**
 * `satisfies` checks the table against the class at compile time but keeps the table's own precise
 * type, from which the row type below is derived. The flags and `optionsToShow` carry a default
 * because the class declares them as non-optional.
 */
export const workspaceMemberRows = rowCodec({
  admin: stored.bool(false),
  archived: stored.bool(false),
  channelId: stored.text(),
  coachPremiumSource: stored.text(),
  customRoleName: stored.text(),
  displayName: stored.text(),
  familyName: stored.text(),
  givenName: stored.text(),
  inviteLink: stored.text(),
  isCoachPremium: stored.bool(false),
  memberId: stored.text(),
  optionsToShow: stored.textList([]),
  orgId: stored.text(),
  orgMemberId: stored.text(),
  primary: stored.bool(false),
  profileBackgroundColor: stored.integer(),
  profilePicUrl: stored.text(),
  role: stored.byName(Role),
  subtitle: stored.text(),
  userId: stored.text(),
  workspaceCreator: stored.bool(false),
  workspaceId: stored.text(),
  workspaceName: stored.text(),
  workspaceType: stored.byName(WorkspaceType),
} satisfies StoredFields<WorkspaceMember>);

export type WorkspaceMemberRow = RowOf<typeof workspaceMemberRows.fields>;

export type WorkspaceMemberFields = Partial<FieldsOf<WorkspaceMember>>;

/**
 * One member entry of a workspace, embedded in its `UserWorkspace` row. Everything that depends on
 * the signed-in user (channel id, subtitle, menu options) was worked out by the entity.
 */
export class WorkspaceMember {
  /**
   * `declare` emits no code for these fields. A property exists on the instance because the
   * constructor assigns it, so a field missing from the codec table would be typed but not backed
   * by it.
   */
  declare givenName?: string;
  declare familyName?: string;
  declare displayName?: string;
  declare role?: Role;
  /** Absent or blank while an invited person has not joined. */
  declare userId?: string;
  declare profilePicUrl?: string;
  declare workspaceCreator: boolean;
  declare primary: boolean;
  declare admin: boolean;
  /** Left the workspace or was removed (soft deletion). */
  declare archived: boolean;
  declare customRoleName?: string;
  declare isCoachPremium: boolean;
  declare coachPremiumSource?: string;
  declare inviteLink?: string;
  declare memberId?: string;
  declare workspaceId?: string;
  declare workspaceName?: string;
  declare orgId?: string;
  declare orgMemberId?: string;
  declare workspaceType?: WorkspaceType;
  /** 32-bit ARGB. */
  declare profileBackgroundColor?: number;
  /** The one-to-one channel between the signed-in user and this member. */
  declare channelId?: string;
  declare subtitle?: string;
  declare optionsToShow: string[];

  constructor(fields: WorkspaceMemberFields = {}) {
    Object.assign(this, workspaceMemberRows.withDefaults(fields));
  }

  /** Field for field; `optionsToShow` is the entity's own list. */
  static fromEntity(e: WorkspaceMemberEntity): WorkspaceMember {
    // A field added to the record has to be added here by hand. The constructor accepts a partial
    // object, so a forgotten field still compiles and the entity's value is silently lost.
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
    return workspaceMemberRows.write(m);
  }

  static fromRow(row: StoredRow): WorkspaceMember {
    // Going through the constructor makes the result a real `WorkspaceMember` instance instead of
    // a plain object.
    return new WorkspaceMember(workspaceMemberRows.read(row));
  }
}
