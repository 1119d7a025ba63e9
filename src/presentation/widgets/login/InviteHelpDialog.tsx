/*
 * Renders the body of the invite-code help dialog: a close button, a heading, fixed paragraphs and
 * a support button. It holds no state; both actions come in as props, so whoever opens the dialog
 * decides how mail is launched and how the dialog closes.
 */
import { IonButton, IonIcon } from '@ionic/react';
import { close as closeIcon, mail } from 'ionicons/icons';
import type { CloseDialog } from '../dialogs/presentDialog';

/**
 * Each text doubles as its paragraph's React key, so no two may be equal. The leading line breaks
 * are visible only where the paragraph's style preserves white space.
 */
const paragraphs = [
  'Thanks for your interest in Tyvorn.',
  "\nTyvorn for Android is meant for athletes who are working with a coach. It doesn't have many of our video analysis features that are available in the Tyvorn app for Apple devices.",
  '\nTo use the Android app, you must have an invite code. If you are working with a coach, the coach will be able to give you one. ',
  "\nIf you don't work with a coach but know someone, e.g., a friend or colleague, who has an Apple device and the Tyvorn app, you can request that person to send you an invite. ",
  '\nOnce you connect with the person who invited you, you can exchange videos and messages with that person or team.',
];

export interface InviteHelpDialogProps {
  /** Opens a mail to the support address; the dialog stays open. */
  contactSupport: () => void;
  /**
   * Typed `never` because the dialog yields no result; the close button calls it without a value.
   */
  close: CloseDialog<never>;
}

/** How to get an invite code, with a way to write to support. */
export function InviteHelpDialog({ contactSupport, close }: InviteHelpDialogProps) {
  return (
    <div className="tyvorn-invite-help">
      <div className="tyvorn-invite-help-top">
        <IonButton className="tyvorn-icon-button" fill="clear" shape="round" aria-label="Close" onClick={() => close()}>
          <IonIcon slot="icon-only" icon={closeIcon} />
        </IonButton>
      </div>
      <h2 className="tyvorn-invite-help-heading">How To Get An Invite Code ?</h2>
      <hr className="tyvorn-divider" />
      {paragraphs.map((text) => (
        <p key={text} className="tyvorn-invite-help-text">
          {text}
        </p>
      ))}
      <p className="tyvorn-invite-help-more">Have more questions?</p>
      <IonButton expand="block" onClick={contactSupport}>
        <IonIcon slot="start" icon={mail} />
        Contact US
      </IonButton>
    </div>
  );
}
