/*
 * Builds the activity feature's objects as a chain of Jotai atoms: database and auth adapters go
 * into a data source, that into a repository, that into a use case. Reading the last atom builds
 * the others on demand, and a store keeps each result until something it was built from changes.
 */
import { atom } from 'jotai';
import { FirebaseActivityDataSource } from '../data/remote-data-sources/FirebaseActivityDataSource';
import { ActivityRepositoryImpl } from '../data/repositories/ActivityRepositoryImpl';
import type { ActivityRepository } from '../domain/repositories/ActivityRepository';
import { FetchActivityUseCase } from '../domain/use-cases/activity/FetchActivityUseCase';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom } from './cloudProviders';

export const firebaseActivityDataSourceProvider = atom((get) => new FirebaseActivityDataSource(get(cloudDbAtom), get(cloudAuthAtom)));
firebaseActivityDataSourceProvider.debugLabel = 'firebaseActivityDataSourceProvider';

/**
 * Typed as the interface, so readers of this atom can't depend on members that exist on the
 * implementation alone.
 */
export const activityRepositoryProvider = atom<ActivityRepository>(
  (get) => new ActivityRepositoryImpl(get(firebaseActivityDataSourceProvider), { crashReporter: get(crashReporterAtom) }),
);
activityRepositoryProvider.debugLabel = 'activityRepositoryProvider';

export const userActivityProvider = atom((get) => new FetchActivityUseCase(get(activityRepositoryProvider)));
userActivityProvider.debugLabel = 'userActivityProvider';
