/*
 * Runs the whole app against a fake sign-in service and crash reporter, with a small route table
 * in place of the app's own. Tests drive it from outside: they emit authentication events, push
 * and pop through the router in the store, then look at the pages on screen and the locations
 * reported. The router must be read from the store again after an authentication event, since each
 * event brings a new one.
 */
import { act, render, screen, waitFor } from '@testing-library/react';
import { createStore, Provider } from 'jotai';
import { describe, expect, it, vi } from 'vitest';
import { useAtomValue } from 'jotai';
import { lazy, useEffect } from 'react';
import { standIn } from '../../presentation/pages/stand-ins/standIn';
import { FakeCloudAuth } from '../../platform/cloud/auth/FakeCloudAuth';
import { FakeCrashReporter } from '../../platform/cloud/crash-reporter/FakeCrashReporter';
import { authenticationProvider } from '../../providers/authProviders';
import { cloudAuthAtom, crashReporterAtom } from '../../providers/cloudProviders';
import { routerProvider } from './routerProvider';
import { AppConfig } from '../AppConfig';
import { MyApp } from '../MyApp';
import { argumentMap, optionalFlag, text } from './argumentReaders';
import { defineRoute, type AppRoute } from './defineRoute';
import { RouteArgumentError } from './RouteArgumentError';

/** Like the splash page, starts the sign-in intake. */
function TestSplashPage() {
  const authentication = useAtomValue(authenticationProvider);
  // What the call returns is handed to React as the effect's cleanup.
  useEffect(() => authentication.authStateChanges(), [authentication]);
  return <p>SplashPage</p>;
}

// Pages of this test's own, so that the router is tested apart from the app's pages.
const testRoutes = [
  defineRoute('/', { name: 'splash', page: TestSplashPage }),
  ...['/login', '/init', '/main', '/editProfile'].map((path) => defineRoute(path, { page: standIn(`${path.slice(1)} page`) })),
  defineRoute('/libraryPage', { page: standIn('library page'), arguments: argumentMap({ workspaceName: text, isSelectionFlow: optionalFlag }) }),
];

const config = new AppConfig({
  appName: 'Tyvorn',
  videoLinkPrefix: 'https://links.example/view?id=',
  storageBucket: 'us-videos',
  defaultThumbnails: new Map(),
  inviteLinkPrefix: 'https://invite.example/',
  dynamicLinkPrefix: 'https://dynamic.example/',
  bundleId: 'com.app.Tyvorn',
});

function startApp(routes: readonly AppRoute[] = testRoutes) {
  // A fresh store and fresh fakes for each call keep the tests apart. The fakes go into the store
  // before rendering, so the app finds them on its first read.
  const auth = new FakeCloudAuth();
  const crashReporter = new FakeCrashReporter();
  const store = createStore();
  store.set(cloudAuthAtom, auth);
  store.set(crashReporterAtom, crashReporter);
  // This array is returned live: it keeps growing while the app runs, so tests can read it at any
  // later point.
  const locations: string[] = [];
  render(
    <Provider store={store}>
      <AppConfig.Provider value={config}>
        <MyApp routes={routes} onLocation={(location) => locations.push(location)} />
      </AppConfig.Provider>
    </Provider>,
  );
  return { auth, crashReporter, store, locations };
}

/** Pushes from outside the tree, as a notification tap would; these routes are the test's own, so unchecked. */
function push(store: ReturnType<typeof createStore>, path: string, args?: unknown): Promise<unknown> {
  // The promise is handed back unawaited because it settles only when the pushed page is popped or
  // its router is replaced. Callers that don't need the answer mark it with `void`.
  let answer: Promise<unknown> = Promise.resolve();
  act(() => {
    answer = store.get(routerProvider).pushFromOutside(path, args);
  });
  return answer;
}

/** Starts the app and signs a user in through to the home route. */
async function startSignedIn() {
  // Each step waits for its page before the next event: login, then init after the sign-in, then
  // main after `updateAppState`.
  const app = startApp();
  await screen.findByText('login page');
  act(() => app.auth.emit(app.auth.addAccount('coach@example.com', ['google.com'])));
  await screen.findByText('init page');
  act(() => app.store.get(authenticationProvider).updateAppState());
  await screen.findByText('main page');
  return app;
}

/**
 * `isSelectionFlow` is left out, which `optionalFlag` reads as false.
 */
const libraryArgs = { workspaceName: 'Team A' };

describe('the page stack view', () => {
  it('shows the splash route until the first authentication event, then the login route', async () => {
    const { locations } = startApp();
    await waitFor(() => expect(locations).toEqual(['/', '/login']));
    expect(await screen.findByText('login page')).toBeInTheDocument();
  });

  it('starts a new page stack on every authentication event, also when it repeats the user', async () => {
    const { auth, store, locations } = startApp();
    const user = auth.addAccount('coach@example.com', ['google.com']);
    await waitFor(() => expect(locations).toEqual(['/', '/login']));

    act(() => auth.emit(user));
    await screen.findByText('init page');
    act(() => store.get(authenticationProvider).updateAppState());
    await screen.findByText('main page');
    void push(store, '/libraryPage', libraryArgs);
    await screen.findByText('library page');

    // Kept to show that emitting the same user again still replaces the router object.
    const before = store.get(routerProvider);
    act(() => auth.emit(user));
    await waitFor(() => expect(locations.at(-1)).toBe('/init'));
    expect(store.get(routerProvider)).not.toBe(before);
    // The whole list is compared, so a detour through '/login' or '/main' on the second event
    // would fail here.
    expect(locations).toEqual(['/', '/login', '/init', '/main', '/libraryPage', '/init']);
    expect(screen.queryByText('library page')).not.toBeInTheDocument();
  });

  it('answers the pushes of the old router with nothing', async () => {
    const { auth, store } = await startSignedIn();
    const answer = push(store, '/editProfile');
    await screen.findByText('editProfile page');
    // Signing out replaces the router while the push is still open; its promise must resolve
    // instead of hanging.
    act(() => auth.emit(null));
    await expect(answer).resolves.toBeUndefined();
  });

  it('shows every push as a page of its own with its own arguments, and answers each push from its page', async () => {
    const { store, locations } = await startSignedIn();
    const router = store.get(routerProvider);
    const pageOf = (name: string) => screen.getByText(`"${name}"`).closest('.ion-page');

    const first = push(store, '/libraryPage', { workspaceName: 'Team A' });
    await screen.findByText('"Team A"');
    const second = push(store, '/libraryPage', { workspaceName: 'Team B' });
    await screen.findByText('"Team B"');
    expect(pageOf('Team A')).not.toBe(pageOf('Team B'));
    // Both entries report the plain route path, because the marker and push id in the outlet's
    // pathname are removed first.
    expect(locations.slice(-2)).toEqual(['/libraryPage', '/libraryPage']);

    // Pops go from the top down, and `topPushId` is read anew for the second, when A has become
    // the top page.
    act(() => router.pop(router.topPushId, 'from B'));
    await expect(second).resolves.toBe('from B');
    act(() => router.pop(router.topPushId, 'from A'));
    await expect(first).resolves.toBe('from A');
  });

  it('shows lazily loaded pages once their code has arrived, the first page as the pushed ones', async () => {
    // Each call makes a separate lazy component, so a page loaded earlier doesn't spare the next
    // one its wait.
    const later = () => lazy(async () => ({ default: standIn((await Promise.resolve('lazy')) + ' page') }));
    const lazyFirst = ['/login', '/init'];
    const routes = testRoutes.map((route) => (lazyFirst.includes(route.path) ? defineRoute(route.path, { page: later() }) : route));
    const { auth, store, locations } = startApp([...routes, defineRoute('/lazyPage', { page: later() })]);
    expect(await screen.findByText('lazy page')).toBeInTheDocument();
    act(() => auth.emit(auth.addAccount('coach@example.com', ['google.com'])));
    // Login and init show the same text here, so the location has to confirm the move before the
    // text is looked for.
    await waitFor(() => expect(locations.at(-1)).toBe('/init'));
    expect(await screen.findByText('lazy page')).toBeInTheDocument();
    act(() => store.get(authenticationProvider).updateAppState());
    await screen.findByText('main page');
    void push(store, '/lazyPage');
    // Exactly one match means that the lazy login and init pages are gone from the document.
    await waitFor(() => expect(screen.getAllByText('lazy page')).toHaveLength(1));
    expect(locations.slice(-2)).toEqual(['/main', '/lazyPage']);
  });

  // The first three cases fail in the route's argument map: no `workspaceName`, text where a
  // boolean belongs, and no map at all. The last falls through to the catch-all route.
  it.each([
    ['a missing argument', '/libraryPage', {}],
    ['a mistyped argument', '/libraryPage', { ...libraryArgs, isSelectionFlow: 'yes' }],
    ['no argument map', '/libraryPage', undefined],
    ['a path no route takes', '/nowhere', undefined],
  ])('shows the error page for %s and reports it', async (_case, path, args) => {
    // `RoutePage` also logs the error to the console, which would clutter the test output.
    vi.spyOn(console, 'error').mockImplementation(() => {});
    const { store, crashReporter } = await startSignedIn();
    void push(store, path, args);

    expect(await screen.findByText(/Something went wrong\./)).toBeInTheDocument();
    await waitFor(() => expect(crashReporter.errors).toHaveLength(1));
    expect(crashReporter.errors[0].options.fatal).toBe(true);
    // An unknown path is reported as a plain `Error`, since no route was there to read arguments.
    if (path !== '/nowhere') expect(crashReporter.errors[0].error).toBeInstanceOf(RouteArgumentError);
  });
});
