import '@ionic/react/css/core.css';
import { IonApp, IonButton, IonContent, IonPage, setupIonicReact } from '@ionic/react';
import { createRoot } from 'react-dom/client';

// The least Ionic app with the app's versions: the baseline of the start-up measurement.
setupIonicReact({ mode: 'md' });

createRoot(document.getElementById('root')!).render(
  <IonApp>
    <IonPage>
      <IonContent className="ion-padding">
        <IonButton expand="block">Sign in</IonButton>
      </IonContent>
    </IonPage>
  </IonApp>,
);
