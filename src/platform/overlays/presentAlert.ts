import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

export interface AlertButton<T> {
  text: string;
  /** What the alert completes with when this button closes it; none by default. */
  value?: T;
  /** Runs on the tap itself, before the alert has finished closing. */
  handler?: () => void;
  /** Drawn in the standard red (the class `tyvorn-destructive`, styled by whoever shows the alert). */
  destructive?: boolean;
}

export interface AlertSpec<T> {
  header: string;
  message: string;
  buttons: readonly AlertButton<T>[];
  /** Whether a tap on the barrier or the back key (Escape in a browser) closes it, with no value; not by default. */
  dismissible?: boolean;
  /** Classes of the alert, for its styles. */
  cssClass?: string;
  /** Closes the alert with no value when aborted: the page that opened it has gone. */
  closeSignal?: AbortSignal;
}

/** Shows an alert and completes when it has been dismissed, by whichever way. */
export type ShowAlert = <T>(alert: AlertSpec<T>) => Promise<T | undefined>;

// An empty header would drop the title line; a no-break space keeps it, empty.
const emptyHeader = '\u00a0';

/**
 * A header, a message and text buttons over Ionic's alert controller, usable outside React
 * components; completes with the value of the button that closed it.
 */
export const presentAlert: ShowAlert = async <T>({ header, message, buttons, dismissible = false, cssClass, closeSignal }: AlertSpec<T>) => {
  defineCustomElement();
  let result: T | undefined;
  const alert = await alertController.create({
    header: header === '' ? emptyHeader : header,
    message,
    backdropDismiss: dismissible,
    cssClass,
    buttons: buttons.map(({ text, value, handler, destructive }) => ({
      text,
      cssClass: destructive ? 'tyvorn-destructive' : undefined,
      handler: () => {
        result = value;
        handler?.();
      },
    })),
  });
  if (closeSignal?.aborted) {
    alert.remove();
    return undefined;
  }
  const teardown = () => void alert.dismiss(undefined, 'teardown');
  closeSignal?.addEventListener('abort', teardown);
  try {
    await alert.present();
    await alert.onDidDismiss();
  } finally {
    closeSignal?.removeEventListener('abort', teardown);
  }
  return result;
};
