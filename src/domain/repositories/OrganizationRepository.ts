export interface OrganizationRepository {
  /** Brings the local store's organizations and members in step with the cloud's. */
  fetchOrganizations(): Promise<void>;
}
