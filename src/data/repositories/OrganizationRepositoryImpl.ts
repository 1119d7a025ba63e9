import { Organization } from '../../domain/models/Organization';
import { OrganizationMember } from '../../domain/models/OrganizationMember';
import type { OrganizationRepository } from '../../domain/repositories/OrganizationRepository';
import { LocalStoreUtils, type LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import type { FirebaseOrganizationDataSource } from '../remote-data-sources/FirebaseOrganizationDataSource';

type OrganizationStore = Pick<LocalStoreFacade, 'addOrganization' | 'addOrganizationMember' | 'clearMembersFor' | 'deleteOrganization' | 'getAllOrganizations'>;

/** Without both dates there is nothing to compare, so the organization is stored again. */
function isNewer(fetched: Organization, stored: Organization | undefined): boolean {
  if (!stored || !stored.lastUpdated || !fetched.lastUpdated) return true;
  return stored.lastUpdated.getTime() < fetched.lastUpdated.getTime();
}

export class OrganizationRepositoryImpl implements OrganizationRepository {
  constructor(
    readonly dataSource: FirebaseOrganizationDataSource,
    private readonly store: OrganizationStore = LocalStoreUtils,
  ) {}

  /**
   * Stores each fetched organization that is new or changed, with its members read again, and
   * deletes every stored organization the user no longer belongs to. An empty or failed fetch
   * leaves the store alone, so a passing failure never wipes the user's organizations.
   */
  async fetchOrganizations(): Promise<void> {
    const entities = await this.dataSource.fetchOrganizations();
    if (!entities || entities.length === 0) return;
    const stored = await this.store.getAllOrganizations();
    const fetchedIds = new Set<string>();
    for (const entity of entities) {
      const organization = Organization.fromEntity(entity);
      const id = entity.id;
      fetchedIds.add(id);
      if (!isNewer(organization, stored.find((o) => o.organizationId === id))) continue;
      await this.store.addOrganization(organization);
      await this.store.clearMembersFor(id);
      const members = await this.dataSource.fetchOrganizationMembers(id, organization.name ?? '');
      for (const member of members ?? []) await this.store.addOrganizationMember(OrganizationMember.fromEntity(member));
    }
    for (const organization of stored) {
      const id = organization.organizationId;
      if (id === undefined || fetchedIds.has(id)) continue;
      await this.store.deleteOrganization(id);
      await this.store.clearMembersFor(id);
    }
  }
}
