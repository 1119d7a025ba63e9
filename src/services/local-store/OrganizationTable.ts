/*
 * Binds the generic store table to organizations: the constructor hands over the key and the row
 * converters, and the two keyed methods pass straight to the inherited `get` and `delete`, adding
 * no checks.
 */
import { Organization } from '../../domain/models/Organization';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "Organization" collection, keyed by `organizationId`; its records never hold a store id. */
export class OrganizationTable extends StoreTable<Organization> {
  constructor(db: StoreDb) {
    super(db, {
      name: 'Organization',
      key: 'organizationId',
      keyOf: (o) => o.organizationId,
      toRow: Organization.toRow,
      fromRow: Organization.fromRow,
      hasIds: false,
    });
  }

  getByOrganizationId(organizationId: string): Promise<Organization | undefined> {
    return this.get(organizationId);
  }

  deleteByOrganizationId(organizationId: string): Promise<boolean> {
    return this.delete(organizationId);
  }
}
