import { useAtomValue } from 'jotai';
import { useContext, useEffect, useMemo, useState, type ReactElement } from 'react';
import { useLocation } from 'react-router-dom';
import { RouteErrorPage } from '../../presentation/pages/error/RouteErrorPage';
import { crashReporterAtom } from '../../providers/cloudProviders';
import type { AppRoute } from './defineRoute';
import { isEntryState, parseEntryLocation } from './entryLocation';
import { PageEntryContext, type PageEntry } from './navigation/PageEntryContext';
import { PageStackRouterContext } from './navigation/PageStackRouterContext';
import { RouteErrorBoundary } from './RouteErrorBoundary';

type Built = { element: ReactElement; error?: undefined } | { element?: undefined; error: unknown };

function stackOf(error: unknown): string | undefined {
  return error instanceof Error ? error.stack : undefined;
}

/**
 * One entry of the page stack: its page built once from the arguments of the push that showed it,
 * or the error page when the route can't take them. Every push has an entry of its own.
 *
 * A lazily loaded page gets no Suspense boundary here on purpose: the router's updates render in
 * a transition, which keeps the previous page on screen until the code has arrived, so the outlet
 * never sees an entry without its page (it drops such views). A failed load shows the error page.
 */
export function RoutePage({ route }: { route: AppRoute | undefined }) {
  const router = useContext(PageStackRouterContext);
  const crashReporter = useAtomValue(crashReporterAtom);
  const location = useLocation();
  const [shown] = useState(() => {
    const state: unknown = location.state;
    return { ...parseEntryLocation(location.pathname, location.search), arguments: isEntryState(state) ? state.arguments : undefined };
  });
  const built = useMemo<Built>(() => {
    if (!route) return { error: new Error(`No route for ${shown.location}`) };
    try {
      return { element: route.build(shown.arguments) };
    } catch (error) {
      return { error };
    }
  }, [route, shown]);
  const entry = useMemo<PageEntry>(
    () => ({ path: route?.path ?? shown.location, pushId: shown.pushId, arguments: shown.arguments }),
    [route, shown],
  );

  useEffect(() => {
    if (built.element) return;
    // A page pushed with the wrong arguments is a fault of the pushing page, reported like any framework error.
    console.error(built.error);
    void crashReporter.recordError(built.error, stackOf(built.error), { fatal: true, reason: `building ${entry.path}` });
  }, [built, crashReporter, entry.path]);

  useEffect(() => router?.pageMounted(entry.pushId), [router, entry.pushId]);

  return (
    <PageEntryContext.Provider value={entry}>
      <RouteErrorBoundary>{built.element ?? <RouteErrorPage />}</RouteErrorBoundary>
    </PageEntryContext.Provider>
  );
}
