/*
 * Wires the collection feature: the adapters feed a collection data source, which joins the
 * workspace data source in one repository, and the fetch, listen, create and edit use cases are
 * built on that. Everything is made on first read and then shared within the store. Errors that
 * the data source hands to its callback go to the crash reporter.
 */
import { atom } from 'jotai';
import { FirebaseCollectionDataSource } from '../data/remote-data-sources/FirebaseCollectionDataSource';
import { CollectionRepositoryImpl } from '../data/repositories/CollectionRepositoryImpl';
import type { CollectionRepository } from '../domain/repositories/CollectionRepository';
import { CollectionListenerUseCase } from '../domain/use-cases/collection/CollectionListenerUseCase';
import { CreateCollectionUseCase } from '../domain/use-cases/collection/CreateCollectionUseCase';
import { EditCollectionUseCase } from '../domain/use-cases/collection/EditCollectionUseCase';
import { FetchCollectionUseCase } from '../domain/use-cases/collection/FetchCollectionUseCase';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom } from './cloudProviders';
import { firebaseWorkspaceDataSourceProvider } from './workspaceProviders';

/**
 * The collection data source, kept for the whole run: built for whoever is signed in, it takes
 * the next account's collections after the listener is cleared at sign-out. Its calls fail while
 * nobody is signed in.
 */
export const firebaseCollectionDataSourceProvider = atom((get) => {
  // Read while the data source is being built, so a missing reporter shows up at once and not when
  // the first error arrives.
  const crashReporter = get(crashReporterAtom);
  return new FirebaseCollectionDataSource(get(cloudDbAtom), get(cloudAuthAtom), (error) => {
    // The thrown value may be anything, so a stack is passed only for a real Error; a thrown
    // string is recorded with undefined. The callback doesn't wait for the report to finish.
    void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true, reason: 'a collection priority update' });
  });
});
firebaseCollectionDataSourceProvider.debugLabel = 'firebaseCollectionDataSourceProvider';

/**
 * Takes the workspace data source from its own provider instead of making a second one, so both
 * features work through the same instance. The auth adapter is likewise the one the collection
 * data source was given.
 */
export const collectionRepositoryProvider = atom<CollectionRepository>(
  (get) =>
    new CollectionRepositoryImpl(get(firebaseCollectionDataSourceProvider), get(firebaseWorkspaceDataSourceProvider), {
      auth: get(cloudAuthAtom),
      crashReporter: get(crashReporterAtom),
    }),
);
collectionRepositoryProvider.debugLabel = 'collectionRepositoryProvider';

export const fetchCollectionProvider = atom((get) => new FetchCollectionUseCase(get(collectionRepositoryProvider)));
fetchCollectionProvider.debugLabel = 'fetchCollectionProvider';

/**
 * Shares its repository with the use cases around it, so listening and editing go through the same
 * object. Giving one of them a repository of its own would split any state kept there.
 */
export const collectionListenerProvider = atom((get) => new CollectionListenerUseCase(get(collectionRepositoryProvider)));
collectionListenerProvider.debugLabel = 'collectionListenerProvider';

export const createCollectionProvider = atom((get) => new CreateCollectionUseCase(get(collectionRepositoryProvider)));
createCollectionProvider.debugLabel = 'createCollectionProvider';

export const editCollectionProvider = atom((get) => new EditCollectionUseCase(get(collectionRepositoryProvider)));
editCollectionProvider.debugLabel = 'editCollectionProvider';

/** The workspace ids ticked on the collection pages: one atom with the selection rows'. */
export { selectedWorkspaceIdsProvider } from './workspaceSelectionProviders';
