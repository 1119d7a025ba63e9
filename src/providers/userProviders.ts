import { atom } from 'jotai';
import { FirebaseUserDataSource } from '../data/remote-data-sources/FirebaseUserDataSource';
import { UserRepositoryImpl } from '../data/repositories/UserRepositoryImpl';
import type { UserRepository } from '../domain/repositories/UserRepository';
import { FetchUserUseCase } from '../domain/use-cases/user/FetchUserUseCase';
import { UnreadMessageUseCase } from '../domain/use-cases/user/UnreadMessageUseCase';
import { UpdateUserUseCase } from '../domain/use-cases/user/UpdateUserUseCase';
import { UserListenerUseCase } from '../domain/use-cases/user/UserListenerUseCase';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom } from './cloudProviders';
import { discardableAtom } from './discardableAtom';
import { TyvornUserNotifier } from './notifiers/TyvornUserNotifier';
import { unreadMessagesNotifierProvider } from './unreadMessagesProvider';
import { watchNotifier } from './watchNotifier';

export const firebaseUserDataSourceProvider = discardableAtom(
  (get) => new FirebaseUserDataSource(get(cloudDbAtom), get(cloudAuthAtom)),
  (dataSource) => dataSource.dispose(),
);
firebaseUserDataSourceProvider.debugLabel = 'firebaseUserDataSourceProvider';

export const userRepositoryProvider = discardableAtom<UserRepository>(
  (get) => new UserRepositoryImpl(get(firebaseUserDataSourceProvider), { auth: get(cloudAuthAtom), crashReporter: get(crashReporterAtom) }),
);
userRepositoryProvider.debugLabel = 'userRepositoryProvider';

/**
 * The notifier of the signed-in user's profile. Built with the stored profile of whoever is signed
 * in then, read in the background, so the pages have a profile before the first snapshot.
 */
export const userNotifierProvider = discardableAtom((get) => {
  const notifier = new TyvornUserNotifier();
  const uid = get(cloudAuthAtom).currentUser?.uid;
  if (uid) {
    const crashReporter = get(crashReporterAtom);
    notifier.checkForUserLocally(uid).catch((error: unknown) => {
      void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: true, reason: 'reading the stored profile' });
    });
  }
  return notifier;
});
userNotifierProvider.debugLabel = 'userNotifierProvider';

/** The signed-in user's profile, or none. */
export const userProvider = watchNotifier(userNotifierProvider, (notifier) => notifier.state);
userProvider.debugLabel = 'userProvider';

export const fetchUserProvider = atom((get) => new FetchUserUseCase(get(userRepositoryProvider)));
fetchUserProvider.debugLabel = 'fetchUserProvider';

export const updateUserProvider = discardableAtom((get) => new UpdateUserUseCase(get(userRepositoryProvider)));
updateUserProvider.debugLabel = 'updateUserProvider';

export const userListenerProvider = atom((get) => {
  const unread = get(unreadMessagesNotifierProvider);
  const user = get(userNotifierProvider);
  return new UserListenerUseCase(
    get(userRepositoryProvider),
    (key, count) => unread.addMessage(key, count),
    () => unread.clearMessages(),
    (profile) => user.setUser(profile),
  );
});
userListenerProvider.debugLabel = 'userListenerProvider';

export const unreadProvider = discardableAtom((get) => {
  const unread = get(unreadMessagesNotifierProvider);
  return new UnreadMessageUseCase(get(userRepositoryProvider), () => unread.clearMessages());
});
unreadProvider.debugLabel = 'unreadProvider';

/**
 * Sign-out's discard of the user providers, in its order. The next read builds each anew, so the
 * next account gets its own data source, repository, notifiers and listener.
 */
export const discardUserProviders = atom(null, (_get, set) => {
  set(updateUserProvider.discard);
  set(unreadProvider.discard);
  set(unreadMessagesNotifierProvider.discard);
  set(userRepositoryProvider.discard);
  set(firebaseUserDataSourceProvider.discard);
  set(userNotifierProvider.discard);
});
discardUserProviders.debugLabel = 'discardUserProviders';
