/*
 * Checks `redirectFor` against a table of sign-in state, location asked for and location expected.
 * The first three states send every location to one fixed place, while `profileReady` rewrites
 * only `/` and keeps the others. Rows whose result equals their input show that a location already
 * in place stays put.
 */
import { describe, expect, it } from 'vitest';
import { AppState } from '../../../providers/AppState';
import { redirectFor } from './redirectFor';

describe('redirectFor', () => {
  it.each([
    [AppState.loading, '/', '/'],
    [AppState.loading, '/login', '/'],
    [AppState.loading, '/libraryPage', '/'],
    [AppState.needToLogin, '/', '/login'],
    [AppState.needToLogin, '/login', '/login'],
    [AppState.needToLogin, '/main', '/login'],
    [AppState.fetchProfile, '/init', '/init'],
    [AppState.fetchProfile, '/', '/init'],
    [AppState.fetchProfile, '/editProfile', '/init'],
    [AppState.profileReady, '/', '/main'],
    [AppState.profileReady, '/main', '/main'],
    [AppState.profileReady, '/libraryPage', '/libraryPage'],
    [AppState.profileReady, '/init', '/init'],
    [AppState.profileReady, '/login', '/login'],
    // The full location counts: "/?x" is not "/".
    [AppState.profileReady, '/?tab=1', '/?tab=1'],
  ])('%s at %s goes to %s', (appState, location, expected) => {
    expect(redirectFor(appState, location)).toBe(expected);
  });
});
