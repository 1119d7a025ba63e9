import type { OrganizationEntity } from '../../data/models/OrganizationEntity';
import type { FieldsOf } from './FieldsOf';
import { autoIncrementId } from './autoIncrementId';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

/** No store id: each write replaces the organization's row through its key. */
export const organizationRows = rowCodec({
  adminUserIds: stored.textList([]),
  archived: stored.bool(false),
  creationDate: stored.date(),
  lastUpdated: stored.date(),
  memberUserIds: stored.textList([]),
  name: stored.text(),
  orgLogo: stored.text(),
  organizationId: stored.text(),
} satisfies StoredFields<Organization, 'id'>);

export type OrganizationRow = RowOf<typeof organizationRows.fields>;

export type OrganizationFields = Partial<Omit<FieldsOf<Organization>, 'id'>>;

/** An organization the signed-in user belongs to. */
export class Organization {
  /** Always the auto-increment marker: the record never learns its row's id. */
  readonly id: number = autoIncrementId;
  declare organizationId?: string;
  declare name?: string;
  declare orgLogo?: string;
  declare memberUserIds: string[];
  declare adminUserIds: string[];
  declare archived: boolean;
  declare creationDate?: Date;
  /** The refresh compares it to decide whether to store the organization again. */
  declare lastUpdated?: Date;

  constructor(f: OrganizationFields = {}) {
    Object.assign(this, organizationRows.withDefaults(f));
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
    return organizationRows.write(o);
  }

  static fromRow(row: StoredRow): Organization {
    return new Organization(organizationRows.read(row));
  }
}
