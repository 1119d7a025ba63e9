import { toastController } from '@ionic/core/components';
import { defineCustomElement } from '@ionic/core/components/ion-toast.js';

/** How long a snack bar stays. */
export const snackBarDurationMs = 4000;

// The snack bar last asked for: the next one takes its place at once rather than queueing behind it.
let latest: Promise<HTMLIonToastElement | undefined> = Promise.resolve(undefined);

/**
 * Shows the message at the bottom for 4 seconds in the theme's snack-bar look, dismissing the one
 * showing; completes once it shows.
 */
export async function showSnackBar(message: string): Promise<void> {
  const previous = latest;
  const shown = (async () => {
    defineCustomElement();
    const toast = await toastController.create({ message, duration: snackBarDurationMs, position: 'bottom', cssClass: 'tyvorn-snack-bar' });
    const before = await previous.catch(() => undefined);
    void before?.dismiss().catch(() => undefined);
    await toast.present();
    return toast;
  })();
  latest = shown.catch(() => undefined);
  await shown;
}
