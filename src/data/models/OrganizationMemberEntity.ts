import type { Role } from '../../core/constants/Role';

/** A document of an organization's "members". */
export interface OrganizationMemberEntity {
  /** The document id. */
  memberId: string;
  organizationId: string;
  organizationName: string;
  givenName?: string;
  familyName?: string;
  displayName: string;
  role: Role;
  /** A system's key to the member's id there, in the document's order. */
  externalIds?: Record<string, string>;
  userId?: string;
  profilePicUrl?: string;
  customRoleName?: string;
  inviteLink?: string;
  creator: boolean;
  admin: boolean;
  archived: boolean;
  creationDate?: Date;
  lastUpdated?: Date;
}
