import { FirebaseUserDocumentWriter } from '../data/remote-data-sources/FirebaseUserDocumentWriter';
import { UpdateUserUseCase } from '../domain/use-cases/user/UpdateUserUseCase';
import { cloudAuthAtom, cloudDbAtom } from './cloudProviders';
import { TyvornUserNotifier } from './notifiers/TyvornUserNotifier';
import { rebuildable } from './rebuildable';
import { watchNotifier } from './watchNotifier';

/** The notifier of the signed-in user's profile; the user listener will fill it. */
export const userNotifierProvider = rebuildable(
  () => new TyvornUserNotifier(),
  (notifier) => notifier.dispose(),
);
userNotifierProvider.debugLabel = 'userNotifierProvider';

/** The signed-in user's profile, or none. */
export const userProvider = watchNotifier(userNotifierProvider, (notifier) => notifier.state);
userProvider.debugLabel = 'userProvider';

export const updateUserProvider = rebuildable((get) => new UpdateUserUseCase(new FirebaseUserDocumentWriter(get(cloudDbAtom), get(cloudAuthAtom))));
updateUserProvider.debugLabel = 'updateUserProvider';
