import { ColorSchemeType } from '../../core/constants/ColorSchemeType';
import { Role } from '../../core/constants/Role';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../core/extensions/stringExtension';
import { ColorUtils } from '../../core/utils/ColorUtils';
import { read, type DocumentData } from './documentReaders';

/**
 * One member entry of a workspace document, with the values the workspace reader works out for
 * the signed-in user (display name, one-to-one channel, subtitle, menu options) already filled.
 */
export interface WorkspaceMemberEntity {
  givenName?: string;
  familyName?: string;
  displayName?: string;
  role?: Role;
  userId?: string;
  profilePicUrl?: string;
  workspaceCreator: boolean;
  primary: boolean;
  admin: boolean;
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
  profileBackgroundColor?: number;
  channelId?: string;
  subtitle?: string;
  optionsToShow: string[];
}

function requireRole(m: WorkspaceMemberEntity): Role {
  if (m.role === undefined) throw new TypeError(`Member ${m.memberId ?? '(no id)'} has no role to write`);
  return m.role;
}

/** Reads and writes a workspace member, as a workspace document's entry or as a membership record. */
export const WorkspaceMemberEntity = {
  /** The entry stored under `memberId`; the workspace reader has put "workspaceId" and "workspaceType" in. */
  fromJson(data: DocumentData, memberId: string, orgId: string | undefined): WorkspaceMemberEntity {
    const givenName = read.textEmptyAsNone(data, 'givenName');
    const familyName = read.textEmptyAsNone(data, 'familyName');
    // Never trimmed: a member with neither name shows a single blank.
    const displayName = `${givenName ?? ''} ${familyName ?? ''}`;
    return {
      givenName,
      familyName,
      displayName,
      role: read.enumByIndex(data, 'role', Role),
      userId: read.textEmptyAsNone(data, 'userId'),
      profilePicUrl: read.textEmptyAsNone(data, 'profilePicUrl'),
      workspaceCreator: read.bool(data, 'workspaceCreator'),
      primary: read.bool(data, 'primary'),
      admin: read.bool(data, 'admin'),
      archived: read.bool(data, 'archived'),
      customRoleName: read.textEmptyAsNone(data, 'customRoleName'),
      isCoachPremium: read.bool(data, 'isCoachPremium'),
      coachPremiumSource: read.textEmptyAsNone(data, 'coachPremiumSource'),
      inviteLink: read.textEmptyAsNone(data, 'inviteLink'),
      memberId,
      workspaceId: read.text(data, 'workspaceId'),
      workspaceName: read.text(data, 'workspaceName'),
      orgId,
      orgMemberId: read.text(data, 'orgMemberId'),
      workspaceType: read.enumByIndex(data, 'workspaceType', WorkspaceType),
      profileBackgroundColor: ColorUtils.instance.getColor(displayName, ColorSchemeType.workspaceMember),
      channelId: undefined,
      subtitle: undefined,
      optionsToShow: [],
    };
  },

  /** The compact entry: "role" always, then only the non-blank texts and the true flags. */
  toJsonForWorkspaceDoc(m: WorkspaceMemberEntity): Record<string, unknown> {
    const json: Record<string, unknown> = { role: requireRole(m).index };
    const text = (key: string, value: string | undefined) => {
      if (!isNullEmptyOrWhitespace(value)) json[key] = value;
    };
    const flag = (key: string, value: boolean) => {
      if (value) json[key] = true;
    };
    text('givenName', m.givenName);
    text('familyName', m.familyName);
    text('userId', m.userId);
    text('profilePicUrl', m.profilePicUrl);
    flag('workspaceCreator', m.workspaceCreator);
    flag('primary', m.primary);
    flag('admin', m.admin);
    flag('archived', m.archived);
    text('customRoleName', m.customRoleName);
    flag('isCoachPremium', m.isCoachPremium);
    text('coachPremiumSource', m.coachPremiumSource);
    text('inviteLink', m.inviteLink);
    text('orgMemberId', m.orgMemberId);
    return json;
  },

  /** The membership record the backend reads: fifteen keys, the premium pair under its own names. */
  toJsonForSubCollection(m: WorkspaceMemberEntity): Record<string, unknown> {
    const role = requireRole(m);
    return {
      givenName: m.givenName ?? null,
      familyName: m.familyName ?? null,
      role: role.index,
      userId: m.userId ?? null,
      profilePicUrl: m.profilePicUrl ?? null,
      workspaceCreator: m.workspaceCreator,
      primary: m.primary,
      admin: m.admin,
      archived: m.archived,
      customRoleName: m.customRoleName ?? null,
      isPremiumActive: m.isCoachPremium,
      isPremiumSource: m.coachPremiumSource ?? null,
      inviteLink: m.inviteLink ?? null,
      orgMemberId: m.orgMemberId ?? null,
      checksum: WorkspaceMemberEntity.checksum(m),
    };
  },

  /** The fields the backend compares, concatenated without separators. */
  checksum(m: WorkspaceMemberEntity): string {
    return [
      m.userId ?? '',
      String(requireRole(m).index),
      m.givenName ?? '',
      m.familyName ?? '',
      m.profilePicUrl ?? '',
      m.customRoleName ?? '',
      m.coachPremiumSource ?? '',
      String(m.admin),
      String(m.archived),
      String(m.workspaceCreator),
      String(m.primary),
      String(m.isCoachPremium),
      'false',
    ].join('');
  },
};
