/*
 * Chooses what stands above the sign-in buttons from two pending-link atoms, and redraws when
 * either changes. With nothing pending it offers the invite-code card and a help button, whose
 * dialog can open a mail to support through the URL launcher.
 */
import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { helpCircleOutline } from 'ionicons/icons';
import { appSettings } from '../../../config/appSettings';
import { getBackgroundColor, getInitials } from '../../../core/extensions/stringExtension';
import { ColorUtils } from '../../../core/utils/ColorUtils';
import { CommonUtils } from '../../../core/utils/CommonUtils';
import { joinWorkspaceProvider, videoImportProvider } from '../../../providers/pendingLinkProviders';
import { urlLauncherAtom } from '../../../providers/platformProviders';
import { presentDialog } from '../dialogs/presentDialog';
import appMark from './assets/splash.svg';
import { EnterInviteCode } from './EnterInviteCode';
import { InviteHelpDialog } from './InviteHelpDialog';
import { TyvornTitle } from './TyvornTitle';
import './login.css';

/**
 * The top of the sign-in pane: a pending invitation's workspace, else a pending import, else the
 * invite-code explanation and card.
 */
export function LoginPageHeader() {
  // All three hooks run before the early returns below, since React needs the same hooks in the
  // same order on every render.
  const invitation = useAtomValue(joinWorkspaceProvider);
  const videoImport = useAtomValue(videoImportProvider);
  const store = useStore();

  // Tested before the import, so when both are pending only the invitation shows.
  if (invitation) {
    // An invitation without a workspace name still gets this layout; the colour and initials
    // helpers then receive an empty string.
    const name = invitation.workspaceName ?? '';
    return (
      <div className="tyvorn-login-header">
        <TyvornTitle />
        <div className="tyvorn-workspace-circle" style={{ background: ColorUtils.instance.toCss(getBackgroundColor(name)) }}>
          {getInitials(name)}
        </div>
        <div className="tyvorn-workspace-name">{name}</div>
        <div className="tyvorn-login-note">Sign in to join workspace and connect with your coach</div>
      </div>
    );
  }

  // Only the presence of an import matters here; nothing of its content is displayed.
  if (videoImport) {
    return (
      <div className="tyvorn-login-header">
        <img src={appMark} width={132} height={132} alt="Tyvorn" />
        <TyvornTitle />
        <div className="tyvorn-login-note">Sign to import the file</div>
      </div>
    );
  }

  const openInviteHelp = () => {
    const contactSupport = () => {
      // The subject contains a space, so it goes through the encoder before being joined to the
      // mailto address.
      const query = CommonUtils.instance.encodeQueryParameters({ subject: 'Tyvorn Support' });
      void store.get(urlLauncherAtom).launch(`mailto:${appSettings().supportEmail}?${query}`);
    };
    // Nothing waits for this dialog, as it has no result. Tapping outside closes it as well as its
    // own button.
    void presentDialog<never>((close) => <InviteHelpDialog contactSupport={contactSupport} close={close} />, {
      dismissible: true,
      insetX: 24,
      label: 'How To Get An Invite Code ?',
    });
  };

  return (
    <div className="tyvorn-login-header">
      <img src={appMark} width={120} height={120} alt="Tyvorn" />
      <TyvornTitle />
      <div className="tyvorn-login-note">
        <span className="tyvorn-pre-line">{'You must have an invite code\nfrom your coach to use Tyvorn'}</span>
        <button type="button" className="tyvorn-help-button" aria-label="How to get an invite code" onClick={openInviteHelp}>
          <IonIcon icon={helpCircleOutline} />
        </button>
      </div>
      <EnterInviteCode />
      <div className="tyvorn-login-note">Or, if you already have an account, sign in below</div>
    </div>
  );
}
