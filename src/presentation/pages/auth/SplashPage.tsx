import { IonContent, IonPage, IonSpinner } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useEffect } from 'react';
import { DeviceType } from '../../../core/constants/DeviceType';
import { deviceTypeProvider } from '../../../providers/appProviders';
import { authenticationProvider } from '../../../providers/authProviders';
import { LoadingPage } from '../../widgets/kit/LoadingPage';
import appMark from '../../widgets/login/assets/splash.svg';
import { detectDevice } from './detectDevice';
import './auth.css';

/**
 * The page of "/" while the sign-in state is loading: detects the device once per process, then
 * starts the authentication intake, which moves the sign-in state on.
 */
export function SplashPage() {
  const store = useStore();
  const authentication = useAtomValue(authenticationProvider);
  const deviceType = useAtomValue(deviceTypeProvider);

  useEffect(() => {
    void detectDevice({ store }).then(() => authentication.authStateChanges());
  }, [store, authentication]);

  return (
    <IonPage>
      <IonContent>
        {deviceType === DeviceType.unknown ? (
          <LoadingPage />
        ) : (
          <div className="tyvorn-splash">
            <img src={appMark} width={256} height={256} alt="Tyvorn" />
            <div className="tyvorn-splash-wait">
              <div className="tyvorn-text-body-large">Please Wait</div>
              <div className="tyvorn-gap-16" />
              <IonSpinner name="circular" />
            </div>
          </div>
        )}
      </IonContent>
    </IonPage>
  );
}
