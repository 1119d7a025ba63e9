import type { Role } from '../../core/constants/Role';
import type { WorkspaceType } from '../../core/constants/WorkspaceType';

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
