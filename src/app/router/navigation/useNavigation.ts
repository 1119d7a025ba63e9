import { useContext, useMemo } from 'react';
import { PageEntryContext } from './PageEntryContext';
import type { PushArguments, RoutePath } from './RouteArguments';
import { PageStackRouterContext } from './PageStackRouterContext';

export interface Navigation {
  /** Pushes the page of `path` with the arguments its route takes; completes with what that page pops. */
  push<P extends RoutePath>(path: P, ...args: PushArguments<P>): Promise<unknown>;
  /**
   * Pushes a location that arrived from outside the code (a link, a restored selection), so the
   * compiler can't check it: the route checks the arguments when it builds the page.
   */
  pushFromOutside(location: string, args?: unknown): Promise<unknown>;
  /** Closes the page this component is in, answering its push with `value`. */
  pop(value?: unknown): void;
  /** Whether the page this component is in was pushed (the first page can't be popped). */
  canPop(): boolean;
}

/** Navigation from inside the router's page stack. */
export function useNavigation(): Navigation {
  const router = useContext(PageStackRouterContext);
  const entry = useContext(PageEntryContext);
  if (!router) throw new Error('useNavigation() is only available inside the page stack of a router');
  const pushId = entry?.pushId;
  return useMemo(
    () => ({
      push: (path, ...args) => router.push(path, ...args),
      pushFromOutside: (location, args) => router.pushFromOutside(location, args),
      pop: (value) => router.pop(pushId, value),
      canPop: () => router.canPop(pushId),
    }),
    [router, pushId],
  );
}
