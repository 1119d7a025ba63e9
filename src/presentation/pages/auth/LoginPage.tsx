/*
 * Lays out the login screen and takes in deep links while nobody is signed in. One effect hands
 * the link service the pending-link state of the jotai store together with callbacks for
 * navigation and the join dialog; a second one installs test hooks in development. The header gets
 * no props: a link changes the store, and the header follows it from there. Screen size picks
 * between one pane and two, and the build mode with a store switch decides on the extra sign-in
 * buttons.
 */
import { IonContent, IonPage } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { useContext, useEffect } from 'react';
import { PageRouteContext } from '../../../app/router/navigation/PageRouteContext';
import { useNavigation } from '../../../app/router/navigation/useNavigation';
import { DeepLinkUtils } from '../../../services/DeepLinkUtils';
import { enableTestUserCreation } from '../../../providers/appProviders';
import { pendingLinkState } from '../../../providers/pendingLinkProviders';
import { dialogs } from '../../widgets/dialogs/dialogs';
import { AppleSignInButton } from '../../widgets/login/AppleSignInButton';
import wordMark from '../../widgets/login/assets/tyvorn_text_white_logo.svg';
import { EmailSignInButton } from '../../widgets/login/EmailSignInButton';
import { GoogleSignInButton } from '../../widgets/login/GoogleSignInButton';
import { LoginPageFooter } from '../../widgets/login/LoginPageFooter';
import { LoginPageHeader } from '../../widgets/login/LoginPageHeader';
import { MasqueradeUserButton } from '../../widgets/login/MasqueradeUserButton';
import { MicrosoftSignInButton } from '../../widgets/login/MicrosoftSignInButton';
import { layoutClassFor } from '../hooks/layoutClassFor';
import { installLoginTestHooks } from './dev-build-only/loginTestHooks';
import { useScreenSize } from '../hooks/useScreenSize';
import './auth.css';

/**
 * The page of "/login": the three public sign-ins, the invite-code explanation and a pending
 * invitation or import. A successful sign-in is not handled here: the new sign-in state replaces
 * the page stack, and this page with it.
 */
export function LoginPage() {
  const store = useStore();
  const navigation = useNavigation();
  // Without a surrounding route context the plain login path is used instead.
  const routePath = useContext(PageRouteContext)?.path ?? '/login';
  const { width, height } = useScreenSize();
  const switchOn = useAtomValue(enableTestUserCreation);
  // The production build has no test sign-ins, whatever the switch says; the bundler drops them.
  const testSignIns = import.meta.env.MODE !== 'production' && switchOn;
  // Worked out from width and height together: 390 by 844 counts as a phone, 601 by 900 does not.
  const isPhone = layoutClassFor(width, height) === 'phone';

  useEffect(() => {
    // Not awaited, so the page renders without waiting for the link service. The effect runs again
    // when the store, the route path or the navigation object changes, passing on callbacks that
    // use the new values.
    void DeepLinkUtils.instance.initDynamicLinks({
      ...pendingLinkState(store),
      routePath,
      push: (location, args) => void navigation.push(location, args),
      // The login page is its router's first page: there is nothing to pop.
      popToFirstRoute: () => {},
      // The dialog is opened by a call, not rendered in this tree, so it is given the page's store
      // explicitly.
      showJoinWorkspaceDialog: (name) => void dialogs.showJoinWorkspaceDialog(name, { store }),
    });
  }, [store, routePath, navigation]);

  useEffect(() => {
    if (import.meta.env.MODE !== 'development') return;
    // What the installer returns becomes the effect's cleanup, so React runs it on unmount and
    // before installing again for another store.
    return installLoginTestHooks(window.__tyvornTest, store);
  }, [store]);

  // On a phone the branding pane is not rendered at all, rather than hidden by style, so the
  // footer links are absent too.
  return (
    <IonPage>
      <IonContent scrollY={false}>
        <div className="tyvorn-login">
          {!isPhone && (
            <div className="tyvorn-login-branding" data-testid="login-branding">
              <div className="tyvorn-flex-gap" />
              <img src={wordMark} height={64} alt="Tyvorn" />
              <div className="tyvorn-flex-gap" />
              <LoginPageFooter />
              <div className="tyvorn-gap-56" />
            </div>
          )}
          <div className={isPhone ? 'tyvorn-login-pane tyvorn-login-pane-full' : 'tyvorn-login-pane'} data-testid="login-pane">
            <div className="tyvorn-login-pane-content">
              <LoginPageHeader />
              <div className="tyvorn-login-buttons">
                <GoogleSignInButton />
                <MicrosoftSignInButton />
                <AppleSignInButton />
                {testSignIns && <EmailSignInButton />}
                {testSignIns && <MasqueradeUserButton />}
              </div>
              <p className={isPhone ? 'tyvorn-login-lite-note tyvorn-login-lite-note-phone' : 'tyvorn-login-lite-note'}>
                Tyvorn for Android is a 'lite' version intended for athletes and their coaches to exchange videos and communicate with one another. It contains a limited set of features.
              </p>
            </div>
          </div>
        </div>
      </IonContent>
    </IonPage>
  );
}
