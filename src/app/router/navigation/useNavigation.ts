import { useContext, useMemo } from 'react';
import { PageRouteContext } from './PageRouteContext';
import { RouterContext } from './RouterContext';

export interface Navigation {
  /** Pushes a path of the route table with its argument object; completes with what that page pops. */
  push<T = unknown>(location: string, args?: unknown): Promise<T | undefined>;
  /** Closes the page this component is in, answering its push with `value`. */
  pop(value?: unknown): void;
  /** Whether the page this component is in was pushed (the first page can't be popped). */
  canPop(): boolean;
}

/** Navigation from inside the router's tree. */
export function useNavigation(): Navigation {
  const router = useContext(RouterContext);
  const page = useContext(PageRouteContext);
  if (!router) throw new Error('useNavigation() is only available inside the app router');
  const pushId = page?.pushId;
  return useMemo(
    () => ({
      push: (location, args) => router.push(location, args),
      pop: (value) => router.pop(pushId, value),
      canPop: () => router.canPop(pushId),
    }),
    [router, pushId],
  );
}
