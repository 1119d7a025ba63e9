import type { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { ChannelInfoEntity } from './ChannelInfoEntity';
import type { WorkspaceMemberEntity } from './WorkspaceMemberEntity';

/** A document of "workspaces", as the signed-in user sees it. */
export interface UserWorkspaceEntity {
  workspaceId?: string;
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
  profileBackgroundColor?: number;
  bookLessonSubtitle?: string;
  headerSubtitle?: string;
  currentMemberId?: string;
  primaryMemberId?: string;
  creatorMemberId?: string;
  adminMemberIds: string[];
  memberIds: string[];
  optionsToShow: string[];
}
