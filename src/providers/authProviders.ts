import { atom } from 'jotai';
import { atomWithReset } from 'jotai/utils';
import { cloudAuthAtom } from './cloudProviders';
import { AuthenticationNotifier } from './notifiers/AuthenticationNotifier';
import { watchNotifier } from './watchNotifier';

/** The sign-in state's notifier: one per store, never invalidated. */
export const authenticationProvider = atom((get) => new AuthenticationNotifier(get(cloudAuthAtom)));
authenticationProvider.debugLabel = 'authenticationProvider';

/** The latest notification of `authenticationProvider`. */
export const authenticationStateProvider = watchNotifier(authenticationProvider, (notifier) => notifier.getSnapshot());
authenticationStateProvider.debugLabel = 'authenticationStateProvider';

/** Whether the user avatar shows the presence dot. */
export const userStatusProvider = atomWithReset(false);
