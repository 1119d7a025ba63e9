/*
 * Turns an organization member from its cloud entity into a record, and that record into a stored
 * row and back. Data enters through `fromEntity` or `fromRow`, both of which end in the
 * constructor, and leaves through `toRow`. The field map defines the stored columns and the row
 * type, so the map, the class and `fromEntity` have to change together when a field is added.
 */
import { Role } from '../../core/constants/Role';
import type { OrganizationMemberEntity } from '../../data/models/OrganizationMemberEntity';
import type { FieldsOf } from './FieldsOf';
import { autoIncrementId } from './autoIncrementId';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

/**
 * The flags, the list and the role are declared without a fallback, unlike those of
 * `Organization`, so a missing value stays distinct from false or an empty list. `satisfies`
 * checks the map against the class yet keeps its exact type, from which `RowOf` derives the row.
 */
export const organizationMemberRows = rowCodec({
  id: stored.storeId(autoIncrementId),
  admin: stored.bool(),
  archived: stored.bool(),
  creationDate: stored.date(),
  creator: stored.bool(),
  customRoleName: stored.text(),
  displayName: stored.text(),
  externalIds: stored.textList(),
  familyName: stored.text(),
  givenName: stored.text(),
  inviteLink: stored.text(),
  lastUpdated: stored.date(),
  memberId: stored.text(),
  organizationId: stored.text(),
  organizationName: stored.text(),
  profilePicUrl: stored.text(),
  role: stored.byName(Role),
  userId: stored.text(),
} satisfies StoredFields<OrganizationMember>);

export type OrganizationMemberRow = RowOf<typeof organizationMemberRows.fields>;

export type OrganizationMemberFields = Partial<FieldsOf<OrganizationMember>>;

/** Joins a system's key and the member's id there into one entry of `externalIds`. */
export const externalIdSeparator = '_#eyTyvorn20_';

/** A member of an organization: a person a video can be tagged with. No field has a default. */
export class OrganizationMember {
  declare id: number;
  declare memberId?: string;
  declare organizationId?: string;
  declare organizationName?: string;
  declare givenName?: string;
  declare familyName?: string;
  /**
   * May be undefined; the picker rows for workspace members show `Role.other` in that case, but
   * nothing is substituted here.
   */
  declare role?: Role;
  /** One entry per outside system: key, separator, id. Nothing splits them again. */
  declare externalIds?: string[];
  declare userId?: string;
  declare profilePicUrl?: string;
  declare creator?: boolean;
  declare admin?: boolean;
  declare archived?: boolean;
  declare customRoleName?: string;
  declare inviteLink?: string;
  declare creationDate?: Date;
  declare lastUpdated?: Date;
  declare displayName?: string;

  constructor(f: OrganizationMemberFields = {}) {
    // The fields above are `declare`d and so emit no code; this assignment is what puts the values
    // on the object.
    Object.assign(this, organizationMemberRows.withDefaults(f));
  }

  /**
   * The `externalIds` map is flattened into a new list: `{ a: '7' }` gives one entry, "a", the
   * separator and "7" joined. A missing map stays undefined, while an empty one gives an empty
   * list. No `id` is passed, as the entity's values do not include a store id.
   */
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

  /**
   * The caller supplies the store id separately from the record, so it must be settled before the
   * row is written.
   */
  static toRow(m: OrganizationMember, id: number): OrganizationMemberRow {
    return organizationMemberRows.write(m, id);
  }

  static fromRow(row: StoredRow): OrganizationMember {
    return new OrganizationMember(organizationMemberRows.read(row));
  }
}
