import type { OrganizationEntity } from '../../data/models/OrganizationEntity';
import type { FieldsOf } from './FieldsOf';
import { autoIncrementId } from './autoIncrementId';
import { storedValues as v, type StoredRow } from './storedValues';

/** No store id: each write replaces the organization's row through its key. */
export interface OrganizationRow {
  adminUserIds: string[];
  archived: boolean;
  creationDate?: Date;
  lastUpdated?: Date;
  memberUserIds: string[];
  name?: string;
  orgLogo?: string;
  organizationId?: string;
}

export type OrganizationFields = Partial<Omit<FieldsOf<Organization>, 'id'>>;

/** An organization the signed-in user belongs to. */
export class Organization {
  /** Always the auto-increment marker: the record never learns its row's id. */
  readonly id: number = autoIncrementId;
  organizationId?: string;
  name?: string;
  orgLogo?: string;
  memberUserIds: string[];
  adminUserIds: string[];
  archived: boolean;
  creationDate?: Date;
  /** The refresh compares it to decide whether to store the organization again. */
  lastUpdated?: Date;

  constructor(f: OrganizationFields = {}) {
    this.organizationId = f.organizationId;
    this.name = f.name;
    this.orgLogo = f.orgLogo;
    this.memberUserIds = f.memberUserIds ?? [];
    this.adminUserIds = f.adminUserIds ?? [];
    this.archived = f.archived ?? false;
    this.creationDate = f.creationDate;
    this.lastUpdated = f.lastUpdated;
  }

  static fromEntity(e: OrganizationEntity): Organization {
    return new Organization({
      organizationId: e.id,
      name: e.name,
      orgLogo: e.orgLogo,
      memberUserIds: e.memberUserIds,
      adminUserIds: e.adminUserIds,
      archived: e.archived,
      creationDate: e.creationDate,
      lastUpdated: e.lastUpdated,
    });
  }

  static toRow(o: Organization): OrganizationRow {
    return {
      adminUserIds: o.adminUserIds,
      archived: o.archived,
      creationDate: o.creationDate,
      lastUpdated: o.lastUpdated,
      memberUserIds: o.memberUserIds,
      name: o.name,
      orgLogo: o.orgLogo,
      organizationId: o.organizationId,
    };
  }

  static fromRow(row: StoredRow): Organization {
    return new Organization({
      adminUserIds: v.textList(row.adminUserIds, []),
      archived: v.bool(row.archived, false),
      creationDate: v.date(row.creationDate),
      lastUpdated: v.date(row.lastUpdated),
      memberUserIds: v.textList(row.memberUserIds, []),
      name: v.text(row.name, undefined),
      orgLogo: v.text(row.orgLogo, undefined),
      organizationId: v.text(row.organizationId, undefined),
    });
  }
}
