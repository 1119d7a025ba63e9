import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { authenticationProvider } from '../../../providers/authProviders';
import { cameraListProvider } from '../../../providers/cameraProviders';
import { splashPageClass, SplashView } from '../../widgets/kit/SplashView';
import { detectDevice } from './detectDevice';
import './auth.css';

/**
 * The page of "/" while the sign-in state is loading: detects the device once per process, then
 * starts the authentication intake, which moves the sign-in state on.
 */
export function SplashPage() {
  const store = useStore();
  const authentication = useAtomValue(authenticationProvider);

  useEffect(() => {
    void detectDevice({ store, loadCameraList: () => void store.get(cameraListProvider('camera_list')) }).then(() => authentication.authStateChanges());
  }, [store, authentication]);

  return (
    <IonPage className={splashPageClass}>
      <IonContent>
        <SplashView />
      </IonContent>
    </IonPage>
  );
}
