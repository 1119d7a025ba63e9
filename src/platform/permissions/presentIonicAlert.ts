import { alertController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-alert.js';

/** A plain alert: title, text and text buttons; tapping outside never closes it. */
export interface PlainAlert {
  readonly header: string;
  readonly message: string;
  readonly buttons: readonly { readonly text: string; readonly handler: () => void }[];
}

/** Shows an alert and completes when it has been dismissed, by whichever button. */
export type ShowAlert = (alert: PlainAlert) => Promise<void>;

/** `ShowAlert` over Ionic's alert controller, usable outside React components. */
export const presentIonicAlert: ShowAlert = async ({ header, message, buttons }) => {
  defineCustomElement();
  const alert = await alertController.create({
    header,
    message,
    backdropDismiss: false,
    buttons: buttons.map(({ text, handler }) => ({ text, handler })),
  });
  await alert.present();
  await alert.onDidDismiss();
};
