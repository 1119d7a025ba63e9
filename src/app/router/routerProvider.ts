import { atom } from 'jotai';
import { PageStackRouter } from './navigation/PageStackRouter';
import { authenticationStateProvider } from '../../providers/authProviders';
import type { AuthenticationSnapshot } from '../../providers/notifiers/AuthenticationNotifier';

const routers = new WeakMap<AuthenticationSnapshot, PageStackRouter>();

/**
 * The router of the present sign-in state: a new one for every notification of
 * `authenticationProvider`, also when the state repeats.
 */
export const routerProvider = atom((get) => {
  const snapshot = get(authenticationStateProvider);
  let router = routers.get(snapshot);
  if (!router) {
    router = new PageStackRouter(snapshot.appState, snapshot.generation);
    routers.set(snapshot, router);
  }
  return router;
});
routerProvider.debugLabel = 'routerProvider';
