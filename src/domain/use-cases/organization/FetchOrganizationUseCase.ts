/*
 * Delegates to the organization repository; callers get completion or failure, not the
 * organizations.
 */
import type { OrganizationRepository } from '../../repositories/OrganizationRepository';

export class FetchOrganizationUseCase {
  constructor(readonly repository: OrganizationRepository) {}

  fetchOrganizations(): Promise<void> {
    return this.repository.fetchOrganizations();
  }
}
