/** What a push leaves in the router's location state: the page's arguments and the push it answers. */
export interface NavigationState {
  readonly arguments: unknown;
  readonly pushId: number;
}

export function isNavigationState(state: unknown): state is NavigationState {
  return typeof state === 'object' && state !== null && typeof (state as NavigationState).pushId === 'number';
}
