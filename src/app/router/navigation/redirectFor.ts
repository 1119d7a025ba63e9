import { AppState } from '../../../providers/AppState';

/**
 * Where the router goes instead of `location` in the sign-in state `appState`: the location
 * itself when it may stay. `location` is the full text of the location, path and query.
 */
export function redirectFor(appState: AppState, location: string): string {
  switch (appState) {
    case AppState.loading:
      return '/';
    case AppState.needToLogin:
      return '/login';
    case AppState.fetchProfile:
      return '/init';
    case AppState.profileReady:
      return location === '/' || location === '/main' ? '/main' : location;
    default:
      return location;
  }
}
