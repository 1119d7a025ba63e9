import type { PersonTagType } from '../../core/constants/PersonTagType';

/** One entry of a video document's "people" list. */
export interface PersonTagEntity {
  type: PersonTagType;
  userId?: string;
  memberInfoId?: string;
  workspaceId?: string;
  nonMemberName?: string;
  orgId?: string;
  orgMemberId?: string;
}
