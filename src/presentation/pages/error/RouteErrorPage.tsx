import { IonContent, IonPage } from '@ionic/react';
import { ErrorPage, errorPageText } from '../../widgets/kit/ErrorPage';

/** The page of a route that could not be built: a location no route takes, or arguments that don't fit. */
export function RouteErrorPage() {
  return (
    <IonPage>
      <IonContent>
        <ErrorPage message={errorPageText} />
      </IonContent>
    </IonPage>
  );
}
