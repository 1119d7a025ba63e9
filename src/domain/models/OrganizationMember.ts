import { Role } from '../../core/constants/Role';
import type { OrganizationMemberEntity } from '../../data/models/OrganizationMemberEntity';
import type { FieldsOf } from './FieldsOf';
import { autoIncrementId } from './autoIncrementId';
import { storedValues as v, type StoredRow } from './storedValues';

export interface OrganizationMemberRow {
  id: number;
  admin?: boolean;
  archived?: boolean;
  creationDate?: Date;
  creator?: boolean;
  customRoleName?: string;
  displayName?: string;
  externalIds?: string[];
  familyName?: string;
  givenName?: string;
  inviteLink?: string;
  lastUpdated?: Date;
  memberId?: string;
  organizationId?: string;
  organizationName?: string;
  profilePicUrl?: string;
  role?: string;
  userId?: string;
}

export type OrganizationMemberFields = Partial<FieldsOf<OrganizationMember>>;

/** Joins a system's key and the member's id there into one entry of `externalIds`. */
export const externalIdSeparator = '_#eyTyvorn20_';

/** A member of an organization: a person a video can be tagged with. No field has a default. */
export class OrganizationMember {
  id: number;
  memberId?: string;
  organizationId?: string;
  organizationName?: string;
  givenName?: string;
  familyName?: string;
  role?: Role;
  /** One entry per outside system: key, separator, id. Nothing splits them again. */
  externalIds?: string[];
  userId?: string;
  profilePicUrl?: string;
  creator?: boolean;
  admin?: boolean;
  archived?: boolean;
  customRoleName?: string;
  inviteLink?: string;
  creationDate?: Date;
  lastUpdated?: Date;
  displayName?: string;

  constructor(f: OrganizationMemberFields = {}) {
    this.id = f.id ?? autoIncrementId;
    this.memberId = f.memberId;
    this.organizationId = f.organizationId;
    this.organizationName = f.organizationName;
    this.givenName = f.givenName;
    this.familyName = f.familyName;
    this.role = f.role;
    this.externalIds = f.externalIds;
    this.userId = f.userId;
    this.profilePicUrl = f.profilePicUrl;
    this.creator = f.creator;
    this.admin = f.admin;
    this.archived = f.archived;
    this.customRoleName = f.customRoleName;
    this.inviteLink = f.inviteLink;
    this.creationDate = f.creationDate;
    this.lastUpdated = f.lastUpdated;
    this.displayName = f.displayName;
  }

  static fromEntity(e: OrganizationMemberEntity): OrganizationMember {
    return new OrganizationMember({
      memberId: e.memberId,
      organizationId: e.organizationId,
      organizationName: e.organizationName,
      givenName: e.givenName,
      familyName: e.familyName,
      displayName: e.displayName,
      role: e.role,
      externalIds: e.externalIds
        ? Object.entries(e.externalIds).map(([key, value]) => key + externalIdSeparator + value)
        : undefined,
      userId: e.userId,
      profilePicUrl: e.profilePicUrl,
      creator: e.creator,
      admin: e.admin,
      archived: e.archived,
      customRoleName: e.customRoleName,
      inviteLink: e.inviteLink,
      creationDate: e.creationDate,
      lastUpdated: e.lastUpdated,
    });
  }

  static toRow(m: OrganizationMember, id: number): OrganizationMemberRow {
    return {
      id,
      admin: m.admin,
      archived: m.archived,
      creationDate: m.creationDate,
      creator: m.creator,
      customRoleName: m.customRoleName,
      displayName: m.displayName,
      externalIds: m.externalIds,
      familyName: m.familyName,
      givenName: m.givenName,
      inviteLink: m.inviteLink,
      lastUpdated: m.lastUpdated,
      memberId: m.memberId,
      organizationId: m.organizationId,
      organizationName: m.organizationName,
      profilePicUrl: m.profilePicUrl,
      role: m.role?.name,
      userId: m.userId,
    };
  }

  static fromRow(row: StoredRow): OrganizationMember {
    return new OrganizationMember({
      id: v.integer(row.id, autoIncrementId),
      admin: v.bool(row.admin, undefined),
      archived: v.bool(row.archived, undefined),
      creationDate: v.date(row.creationDate),
      creator: v.bool(row.creator, undefined),
      customRoleName: v.text(row.customRoleName, undefined),
      displayName: v.text(row.displayName, undefined),
      externalIds: v.textList(row.externalIds, undefined),
      familyName: v.text(row.familyName, undefined),
      givenName: v.text(row.givenName, undefined),
      inviteLink: v.text(row.inviteLink, undefined),
      lastUpdated: v.date(row.lastUpdated),
      memberId: v.text(row.memberId, undefined),
      organizationId: v.text(row.organizationId, undefined),
      organizationName: v.text(row.organizationName, undefined),
      profilePicUrl: v.text(row.profilePicUrl, undefined),
      role: v.byName(Role, row.role, undefined),
      userId: v.text(row.userId, undefined),
    });
  }
}
