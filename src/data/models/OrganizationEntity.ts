/** A document of "organizations". */
export interface OrganizationEntity {
  /** The document id. */
  id: string;
  name?: string;
  orgLogo?: string;
  memberUserIds: string[];
  adminUserIds: string[];
  archived: boolean;
  creationDate?: Date;
  lastUpdated?: Date;
}
