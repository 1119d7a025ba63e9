import { IonApp } from '@ionic/react';
import { useAtomValue } from 'jotai';
import { useEffect } from 'react';
import { routerProvider } from './router/routerProvider';
import { AppConfig } from './AppConfig';
import { appLocale } from './appLocale';
import type { AppRoute } from './router/defineRoute';
import { PageStackView } from './router/PageStackView';
import { NotificationTrayView } from '../presentation/widgets/notifications/NotificationTrayView';

export interface MyAppProps {
  /** Told every location the router shows. */
  onLocation?: (location: string) => void;
  /** The route table; the app's own unless a test gives another. */
  routes?: readonly AppRoute[];
}

/**
 * The root application: the router of the present sign-in state, mounted anew (with a fresh page
 * stack) for each router. The themes follow the device's setting through CSS.
 */
export function MyApp({ onLocation, routes }: MyAppProps) {
  const router = useAtomValue(routerProvider);
  const config = AppConfig.of();

  useEffect(() => {
    document.title = config.appName;
    document.documentElement.lang = appLocale;
  }, [config.appName]);

  return (
    <IonApp>
      <PageStackView key={router.id} router={router} routes={routes} onLocation={onLocation} />
      <NotificationTrayView />
    </IonApp>
  );
}
