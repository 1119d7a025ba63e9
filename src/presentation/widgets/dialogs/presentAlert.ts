import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';
import './dialogs.css';

export interface AlertButton<T> {
  text: string;
  /** What the dialog completes with when this button closes it. */
  value: T | undefined;
  /** Drawn in the standard red. */
  destructive?: boolean;
}

export interface AlertSpec<T> {
  title: string;
  message: string;
  buttons: readonly AlertButton<T>[];
  /** Whether a tap on the barrier or the back key (Escape in a browser) closes it, with no value. */
  dismissible: boolean;
  /** Extra classes of the alert, for its text styles. */
  cssClass?: string;
  /** Closes the alert with no value when aborted: the page that opened it has gone. */
  closeSignal?: AbortSignal;
}

// An empty title would drop the title line; a no-break space keeps it, empty.
const emptyTitle = '\u00a0';

/** A title, a message and text buttons over Ionic's alert; completes with the value of the button that closed it. */
export async function presentAlert<T>({ title, message, buttons, dismissible, cssClass, closeSignal }: AlertSpec<T>): Promise<T | undefined> {
  defineCustomElement();
  let result: T | undefined;
  const alert = await alertController.create({
    header: title === '' ? emptyTitle : title,
    message,
    backdropDismiss: dismissible,
    cssClass: ['tyvorn-alert-overlay', cssClass].filter(Boolean).join(' '),
    buttons: buttons.map(({ text, value, destructive }) => ({
      text,
      cssClass: destructive ? 'tyvorn-destructive' : undefined,
      handler: () => {
        result = value;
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
}
