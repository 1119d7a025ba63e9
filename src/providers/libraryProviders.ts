/*
 * Wires the video use cases to one repository and one in-memory cache per store. A use case atom
 * reads the repository atom, which reads the data source, which reads the cloud database and auth;
 * replacing either service rebuilds what depends on it. Fetching and editing also get the cache
 * notifier, and pages see its contents through videosProvider.
 */
import { atom } from 'jotai';
import { RESET } from 'jotai/utils';
import { FirebaseLibraryDataSource } from '../data/remote-data-sources/FirebaseLibraryDataSource';
import { LibraryRepositoryImpl } from '../data/repositories/LibraryRepositoryImpl';
import type { LibraryRepository } from '../domain/repositories/LibraryRepository';
import { CloneVideoUseCase } from '../domain/use-cases/library/CloneVideoUseCase';
import { DeleteVideoUseCase } from '../domain/use-cases/library/DeleteVideoUseCase';
import { EditVideoUseCase } from '../domain/use-cases/library/EditVideoUseCase';
import { FetchVideoUseCase } from '../domain/use-cases/library/FetchVideoUseCase';
import { RestoreVideoUseCase } from '../domain/use-cases/library/RestoreVideoUseCase';
import { cloudAuthAtom, cloudDbAtom } from './cloudProviders';
import { FetchedVideoNotifier, type FetchedVideos } from './notifiers/FetchedVideoNotifier';
import { watchNotifier } from './watchNotifier';

/**
 * Built on first read, so the database and auth must be in the store by then.
 */
export const firebaseLibraryDataSourceProvider = atom((get) => new FirebaseLibraryDataSource(get(cloudDbAtom), get(cloudAuthAtom)));
firebaseLibraryDataSourceProvider.debugLabel = 'firebaseLibraryDataSourceProvider';

export const libraryRepositoryProvider = atom<LibraryRepository>((get) => new LibraryRepositoryImpl(get(firebaseLibraryDataSourceProvider)));
libraryRepositoryProvider.debugLabel = 'libraryRepositoryProvider';

/**
 * The fetched-video cache, one per store. It empties itself whenever the signed-in user changes,
 * so the next user in the same run never sees the previous one's videos.
 */
export const videosNotifierProvider = atom((get) => {
  const notifier = new FetchedVideoNotifier();
  const auth = get(cloudAuthAtom);
  // Starts from the present user, so a first report of that same user clears nothing.
  let uid = auth.currentUser?.uid ?? null;
  auth.onAuthStateChanged((user) => {
    const next = user?.uid ?? null;
    // Compared by uid, not by user object: 'owner' to 'owner' keeps the cache, while 'owner' to
    // null or to 'next' empties it.
    if (next !== uid) notifier.clear();
    uid = next;
  });
  return notifier;
});
videosNotifierProvider.debugLabel = 'videosNotifierProvider';

/**
 * Pages watch the state through this atom; videosNotifierProvider itself keeps its value when the
 * map changes, because the notifier stays the same object.
 */
const videosState = watchNotifier(videosNotifierProvider, (notifier) => notifier.state);

/** The cached videos by id; writing `RESET` (the sign-out's resets) empties the cache. */
export const videosProvider = atom(
  (get): FetchedVideos => get(videosState),
  (get, _set, _reset: typeof RESET) => get(videosNotifierProvider).clear(),
);
videosProvider.debugLabel = 'videosProvider';

export const fetchVideoProvider = atom((get) => {
  const cache = get(videosNotifierProvider);
  // The two functions are passed without their object. That works because they are arrow-function
  // fields of the notifier; as ordinary methods they would lose `this`.
  return new FetchVideoUseCase(get(libraryRepositoryProvider), cache.addVideo, cache.getVideo);
});
fetchVideoProvider.debugLabel = 'fetchVideoProvider';

/**
 * Takes the whole notifier, since an edit changes the cached entry as well as the cloud document.
 */
export const editVideoProvider = atom((get) => new EditVideoUseCase(get(libraryRepositoryProvider), get(videosNotifierProvider)));
editVideoProvider.debugLabel = 'editVideoProvider';

/**
 * This and the two below get the repository only and have no handle on the cache.
 */
export const deleteVideoProvider = atom((get) => new DeleteVideoUseCase(get(libraryRepositoryProvider)));
deleteVideoProvider.debugLabel = 'deleteVideoProvider';

export const restoreVideoProvider = atom((get) => new RestoreVideoUseCase(get(libraryRepositoryProvider)));
restoreVideoProvider.debugLabel = 'restoreVideoProvider';

export const cloneVideoUseCaseProvider = atom((get) => new CloneVideoUseCase(get(libraryRepositoryProvider)));
cloneVideoUseCaseProvider.debugLabel = 'cloneVideoUseCaseProvider';
