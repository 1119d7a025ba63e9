import { useAtomValue } from 'jotai';
import { useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { RouteErrorPage } from '../../presentation/pages/error/RouteErrorPage';
import { crashReporterAtom } from '../../providers/cloudProviders';
import type { AppRoute } from './defineRoute';
import { isNavigationState } from './navigation/NavigationState';
import { PageRouteContext, type PageRoute } from './navigation/PageRouteContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';
import { RouterContext } from './navigation/RouterContext';

type Built = { element: ReactElement; error?: undefined } | { element?: undefined; error: unknown };

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * One page of the stack: built once from the arguments of the push that showed it (later
 * locations don't change it), or the error page when the route can't take them.
 */
export function RoutePage({ route }: { route: AppRoute | undefined }) {
  const router = useContext(RouterContext);
  const crashReporter = useAtomValue(crashReporterAtom);
  const location = useLocation();
  const [shown] = useState(() => {
    const state: unknown = location.state;
    return {
      location: location.pathname + location.search,
      arguments: isNavigationState(state) ? state.arguments : undefined,
      pushId: isNavigationState(state) ? state.pushId : undefined,
    };
  });
  const built = useMemo<Built>(() => {
    if (!route) return { error: new Error(`No route for ${shown.location}`) };
    try {
      return { element: route.build(shown.arguments) };
    } catch (error) {
      return { error };
    }
  }, [route, shown]);
  const page = useMemo<PageRoute>(
    () => ({ path: route?.path ?? shown.location, pushId: shown.pushId, arguments: shown.arguments }),
    [route, shown],
  );

  useEffect(() => {
    if (built.element) return;
    // A page pushed with the wrong arguments is a fault of the pushing page, reported like any framework error.
    console.error(built.error);
    void crashReporter.recordError(built.error, stackOf(built.error), { fatal: true, reason: `building ${page.path}` });
  }, [built, crashReporter, page.path]);

  useEffect(() => router?.pageMounted(page.pushId), [router, page.pushId]);

  return (
    <PageRouteContext.Provider value={page}>
      <RouteErrorBoundary>{built.element ?? <RouteErrorPage />}</RouteErrorBoundary>
    </PageRouteContext.Provider>
  );
}
