import { IonButton, IonContent, IonPage } from '@ionic/react';
import { useStore } from 'jotai';
import { useEffect, useState } from 'react';
import appMark from '../../widgets/login/assets/splash.svg';
import { splashPageClass, SplashView } from '../../widgets/kit/SplashView';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { useUnmountSignal } from '../../widgets/login/useUnmountSignal';
import { InitFlow } from './initFlow';
import { signOutUser } from '../../widgets/home/account/signOutSteps';
import { initFlowDeps } from './initPageDeps';
import { showOnboardingEditor } from './showEditProfile';
import './auth.css';

/**
 * The page of "/init": follows the signed-in user's profile until onboarding is answered, then
 * loads the user's data for the first time (or, on later starts, starts the listeners) and moves
 * the sign-in state on. A failure shows a way to try again or to sign out.
 */
export function InitPage() {
  const store = useStore();
  const unmounted = useUnmountSignal();
  const [failed, setFailed] = useState(false);
  const [flow] = useState(() => {
    let onboardingOpen = false;
    return new InitFlow(
      initFlowDeps(store, {
        openOnboarding: () => {
          if (onboardingOpen || unmounted.aborted) return;
          onboardingOpen = true;
          // The editor lives outside the page tree: it closes when this page goes.
          void showOnboardingEditor(store, { closeSignal: unmounted }).finally(() => (onboardingOpen = false));
        },
        onFailedChange: setFailed,
      }),
    );
  });

  useEffect(() => {
    const frame = requestAnimationFrame(() => flow.start());
    return () => {
      cancelAnimationFrame(frame);
      flow.dispose();
    };
  }, [flow]);

  // The account dialog's sign-out routine: the listeners the load started go first, then the account.
  const logout = async () => {
    await signOutUser(store);
  };

  return (
    <IonPage className={splashPageClass}>
      <IonContent>
        {failed ? (
          <div className="tyvorn-splash" data-testid="init-failure">
            <img src={appMark} width={256} height={256} alt="Tyvorn" />
            <div className="tyvorn-splash-wait">
              <div className="tyvorn-text-title-large">Something went wrong</div>
              <div className="tyvorn-text-body-large">Please try again.</div>
              <div className="tyvorn-gap-16" />
              <IonButton onClick={() => flow.retry()}>Retry</IonButton>
              <IonButton fill="clear" onClick={() => void logout().catch(() => dialogs.showErrorDialog('Something went wrong', 'Please try again.'))}>
                Logout
              </IonButton>
            </div>
          </div>
        ) : (
          <SplashView />
        )}
      </IonContent>
    </IonPage>
  );
}
