/*
 * Renders a router object as a page stack held in memory, with one route per table entry and a
 * catch-all for unknown paths. The bridge component sits inside the memory router, where the
 * navigation hooks work, and hands the router object two functions to move the history with.
 * Locations flow the other way, from the history to `onLocation`.
 */
import { IonRouterOutlet, useIonRouter } from '@ionic/react';
import { IonReactMemoryRouter } from '@ionic/react-router';
import { useEffect, useLayoutEffect, useRef } from 'react';
import { Route, useLocation, useNavigate } from 'react-router-dom';
import { BottomSheetHost } from '../../presentation/widgets/bottom-sheet/BottomSheetHost';
import { RouterContext } from './navigation/RouterContext';
import type { AppRoute } from './defineRoute';
import { RoutePage } from './RoutePage';
import { routes as appRoutes } from './routes';
import type { TyvornRouter } from './navigation/TyvornRouter';

export interface AppRouterProps {
  router: TyvornRouter;
  /** The route table; the app's own unless a test gives another. */
  routes?: readonly AppRoute[];
  /** Told every location the router shows. */
  onLocation?: (location: string) => void;
}

/** Lets the router object drive the mounted tree. */
function RouterDriverBridge({ router, onLocation }: Pick<AppRouterProps, 'router' | 'onLocation'>) {
  const navigate = useNavigate();
  const ionRouter = useIonRouter();
  const latest = useRef({ navigate, ionRouter });
  const location = useLocation();

  // Runs after every render, so the functions attached below call the newest `navigate` and
  // `ionRouter` without being attached again.
  useLayoutEffect(() => {
    latest.current = { navigate, ionRouter };
  });

  // Attaches once per router; what `attach` returns becomes the cleanup, run on unmount or when
  // another router comes in.
  useLayoutEffect(
    () =>
      router.attach({
        navigate: (to, state) => latest.current.navigate(to, { state }),
        back: () => latest.current.ionRouter.goBack(),
      }),
    [router],
  );

  // Runs for the first location too, and reports path and query without the hash.
  useEffect(() => {
    onLocation?.(location.pathname + location.search);
  }, [onLocation, location]);

  return null;
}

/** The router's tree: its own page stack starting at the router's initial location, and its sheets. */
export function AppRouter({ router, routes = appRoutes, onLocation }: AppRouterProps) {
  // The effect does nothing on mount; its cleanup disposes of the router on unmount or when the
  // prop changes.
  useEffect(() => () => router.dispose(), [router]);
  return (
    <RouterContext.Provider value={router}>
      <IonReactMemoryRouter initialEntries={[router.initialLocation]} future={{ v7_startTransition: true, v7_relativeSplatPath: true }}>
        <RouterDriverBridge router={router} onLocation={onLocation} />
        <IonRouterOutlet>
          {routes.map((route) => (
            <Route key={route.path} path={route.path} element={<RoutePage route={route} />} />
          ))}
          <Route path="*" element={<RoutePage route={undefined} />} />
        </IonRouterOutlet>
        <BottomSheetHost />
      </IonReactMemoryRouter>
    </RouterContext.Provider>
  );
}
