import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useStore } from 'jotai';
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { BottomSheetHost } from '../../presentation/widgets/bottom-sheet/BottomSheetHost';
import { dismissDialogs, openDialogs } from '../../presentation/widgets/dialogs/dismissAllDialogs';
import { installRouterTestHooks } from '../dev-build-only/routerTestHooks';
import type { AppRoute } from './defineRoute';
import { entryLocation, entryPattern, parseEntryLocation } from './entryLocation';
import type { PageStackRouter } from './navigation/PageStackRouter';
import { PageStackRouterContext } from './navigation/PageStackRouterContext';
import { RoutePage } from './RoutePage';
import { routes as appRoutes } from './routes';

/** Between Ionic's outlet handler (0) and its menus (99). */
const pageStackBackPriority = 1;

export interface PageStackViewProps {
  router: PageStackRouter;
  /** The route table; the app's own unless a test gives another. */
  routes?: readonly AppRoute[];
  /** Told every location the router shows. */
  onLocation?: (location: string) => void;
}

/** Gives the router the outlet's history to move, and reports the locations shown. */
function OutletHistoryBinding({ router, onLocation }: Pick<PageStackViewProps, 'router' | 'onLocation'>) {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const latest = useRef({ navigate, ionRouter });
  const location = useLocation();

  useLayoutEffect(() => {
    latest.current = { navigate, ionRouter };
  });

  useLayoutEffect(
    () =>
      router.attach({
        show: (to, entry) => latest.current.navigate(entryLocation(to, entry.pushId), { state: { arguments: entry.arguments } }),
        back: () => latest.current.ionRouter.goBack(),
      }),
    [router],
  );

  useEffect(() => router.locationShown(), [router, location]);
  useEffect(() => {
    onLocation?.(parseEntryLocation(location.pathname, location.search).location);
  }, [onLocation, location]);

  return null;
}

/** The router's tree: its own page stack starting at the router's initial location, and its sheets. */
export function PageStackView({ router, routes = appRoutes, onLocation }: PageStackViewProps) {
  const store = useStore();
  // The dialogs of the page stack this router replaces go with it. Taken before this router's pages
  // mount, so a dialog its first page opens at once stays.
  const [leftOpen] = useState(openDialogs);
  useEffect(() => void dismissDialogs(leftOpen), [leftOpen]);
  useEffect(() => () => router.dispose(), [router]);
  // The back key pops the top page as its own back button would (its push answers with nothing);
  // on the first page it goes on to the lower handlers, which leave the app. Above Ionic's outlet
  // handler, which would also pass the key on after going back.
  useEffect(() => {
    const onBackButton = (event: Event) =>
      (event as CustomEvent<{ register(priority: number, handler: (next: () => void) => void): void }>).detail.register(pageStackBackPriority, (next) => {
        const top = router.topPushId;
        if (router.canPop(top)) router.pop(top);
        else next();
      });
    document.addEventListener('ionBackButton', onBackButton);
    return () => document.removeEventListener('ionBackButton', onBackButton);
  }, [router]);
  useEffect(() => {
    if (import.meta.env.MODE !== 'development') return;
    return installRouterTestHooks(window.__tyvornTest, router, store);
  }, [router, store]);
  return (
    <PageStackRouterContext.Provider value={router}>
      <IonReactMemoryRouter initialEntries={[entryLocation(router.initialLocation, 0)]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <OutletHistoryBinding router={router} onLocation={onLocation} />
        <IonRouterOutlet>
          {routes.map((route) => (
            <Route key={route.path} path={entryPattern(route.path)} element={<RoutePage route={route} />} />
          ))}
          <Route path="*" element={<RoutePage route={undefined} />} />
        </IonRouterOutlet>
        <BottomSheetHost />
      </IonReactMemoryRouter>
    </PageStackRouterContext.Provider>
  );
}
