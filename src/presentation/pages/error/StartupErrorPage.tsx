import { IonApp, IonButton, IonContent, IonPage } from '@ionic/react';
import { ErrorPage, errorPageText } from '../../widgets/kit/ErrorPage';

export interface StartupErrorPageProps {
  onRetry: () => void;
  /** While the start-up runs again. */
  retrying: boolean;
}

/** Shown when a step of the start-up failed, in place of the app. */
export function StartupErrorPage({ onRetry, retrying }: StartupErrorPageProps) {
  return (
    <IonApp>
      <IonPage>
        <IonContent>
          <div className="tyvorn-centered-column">
            <div>
              <ErrorPage message={errorPageText} />
            </div>
            <IonButton onClick={onRetry} disabled={retrying}>
              Retry
            </IonButton>
          </div>
        </IonContent>
      </IonPage>
    </IonApp>
  );
}
