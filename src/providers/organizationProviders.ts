/*
 * Chains the organization data source, repository and fetch use case, each built on first read
 * from the one before. The database and auth enter at the data source, so replacing either in the
 * store rebuilds all three.
 */
import { atom } from 'jotai';
import { FirebaseOrganizationDataSource } from '../data/remote-data-sources/FirebaseOrganizationDataSource';
import { OrganizationRepositoryImpl } from '../data/repositories/OrganizationRepositoryImpl';
import type { OrganizationRepository } from '../domain/repositories/OrganizationRepository';
import { FetchOrganizationUseCase } from '../domain/use-cases/organization/FetchOrganizationUseCase';
import { cloudAuthAtom, cloudDbAtom } from './cloudProviders';

// Member ids and external ids are personal data: they reach the console of development builds only.
const memberDebugLog = import.meta.env.DEV ? (line: string) => console.debug(line) : undefined;

/**
 * Outside development builds the log argument is undefined, so no member line can reach the
 * console through it.
 */
export const firebaseOrganizationDataSourceProvider = atom((get) => new FirebaseOrganizationDataSource(get(cloudDbAtom), get(cloudAuthAtom), memberDebugLog));
firebaseOrganizationDataSourceProvider.debugLabel = 'firebaseOrganizationDataSourceProvider';

/**
 * Typed as the interface, so readers do not depend on the implementation class.
 */
export const organizationRepositoryProvider = atom<OrganizationRepository>((get) => new OrganizationRepositoryImpl(get(firebaseOrganizationDataSourceProvider)));
organizationRepositoryProvider.debugLabel = 'organizationRepositoryProvider';

export const fetchOrganizationProvider = atom((get) => new FetchOrganizationUseCase(get(organizationRepositoryProvider)));
fetchOrganizationProvider.debugLabel = 'fetchOrganizationProvider';
