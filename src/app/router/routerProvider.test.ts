/*
 * Checks that the router atom gives a new router for each sign-in notification and the same one in
 * between. Each test gets its own store and fake sign-in service from `watched`, drives the
 * notifier, and compares the routers collected so far. The first entry is read before anything is
 * listened to, so it is the loading router.
 */
import { createStore } from 'jotai';
import { describe, expect, it } from 'vitest';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { AppState } from '../../providers/AppState';
import { authenticationProvider } from '../../providers/authProviders';
import { cloudAuthAtom } from '../../providers/cloudProviders';
import { routerProvider } from './routerProvider';

function watched() {
  const auth = new FakeCloudAuth();
  const store = createStore();
  store.set(cloudAuthAtom, auth);
  const routers = [store.get(routerProvider)];
  // The store calls back only when the atom's value changes, so a notification answered with the
  // same router object would leave the list short.
  store.sub(routerProvider, () => routers.push(store.get(routerProvider)));
  return { auth, store, routers, notifier: store.get(authenticationProvider) };
}

describe('routerProvider', () => {
  it('starts loading at "/" and builds a router per notification, also when the state repeats', () => {
    const { auth, routers, notifier } = watched();
    const user = auth.addAccount('coach@example.com', ['google.com']);
    // Listening has to come before the first emit; with nobody signed in it already gives the
    // needToLogin entry.
    notifier.authStateChanges();
    auth.emit(user);
    notifier.updateAppState();
    auth.emit(user);
    auth.emit(user);

    expect(routers.map((router) => [router.appState, router.initialLocation])).toEqual([
      [AppState.loading, '/'],
      [AppState.needToLogin, '/login'],
      [AppState.fetchProfile, '/init'],
      [AppState.profileReady, '/main'],
      [AppState.fetchProfile, '/init'],
      [AppState.fetchProfile, '/init'],
    ]);
    // States repeat in the list above, so identity and id are what tell the six routers apart.
    expect(new Set(routers).size).toBe(routers.length);
    expect(new Set(routers.map((router) => router.id)).size).toBe(routers.length);
  });

  it('keeps the router while nothing is notified', () => {
    const { store, routers } = watched();
    expect(store.get(routerProvider)).toBe(routers[0]);
  });

  it('listens to the authentication state once per notifier', () => {
    const { auth, routers, notifier } = watched();
    notifier.authStateChanges();
    notifier.authStateChanges();
    auth.emit(null);
    // Listening gives one needToLogin and `emit(null)` the other; a second subscription would
    // lengthen the list.
    expect(routers.map((router) => router.appState)).toEqual([AppState.loading, AppState.needToLogin, AppState.needToLogin]);
  });
});
