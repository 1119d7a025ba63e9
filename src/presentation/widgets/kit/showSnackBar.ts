import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** How long a snack bar stays. */
export const snackBarDurationMs = 4000;

/** Shows the message at the bottom for 4 seconds in the theme's snack-bar look; completes once it shows. */
export async function showSnackBar(message: string): Promise<void> {
  defineCustomElement();
  const toast = await toastController.create({ message, duration: snackBarDurationMs, position: 'bottom', cssClass: 'tyvorn-snack-bar' });
  await toast.present();
}
