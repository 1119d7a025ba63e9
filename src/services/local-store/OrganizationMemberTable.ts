/*
 * Sets up the generic store table for members and adds shortcuts to its keyed read and delete,
 * plus a condition on the organization, which selects nothing until a query uses it.
 */
import { OrganizationMember } from '../../domain/models/OrganizationMember';
import { Condition } from './Condition';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "OrganizationMember" collection, keyed by `memberId`. */
export class OrganizationMemberTable extends StoreTable<OrganizationMember> {
  constructor(db: StoreDb) {
    super(db, {
      name: 'OrganizationMember',
      key: 'memberId',
      keyOf: (m) => m.memberId,
      toRow: OrganizationMember.toRow,
      fromRow: OrganizationMember.fromRow,
      hasIds: true,
    });
  }

  getByMemberId(memberId: string): Promise<OrganizationMember | undefined> {
    return this.get(memberId);
  }

  deleteByMemberId(memberId: string): Promise<boolean> {
    return this.delete(memberId);
  }

  organizationIdEqualTo(organizationId: string): Condition<OrganizationMember> {
    // The equality is stated twice, as a test on a row and as a field with its values; change both
    // together.
    return Condition.field((row) => row.organizationId === organizationId, { field: 'organizationId', values: [organizationId] });
  }
}
