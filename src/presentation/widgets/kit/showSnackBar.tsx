import { IonToast } from '@ionic/react';
import { createRoot } from 'react-dom/client';

/** How long a snack bar stays, in milliseconds. */
export const snackBarDurationMs = 4000;

/**
 * Shows a short message at the foot of the screen for 4 s, in the theme's snack-bar look, above
 * whatever page or dialog is open. Outside the page tree, so it outlives the page that asked.
 */
export function showSnackBar(message: string): void {
  const host = document.createElement('div');
  host.className = 'tyvorn-snack-bar-host';
  (document.querySelector('ion-app') ?? document.body).appendChild(host);
  const root = createRoot(host);
  const remove = () =>
    // Unmount once the dismissal has finished rendering.
    setTimeout(() => {
      root.unmount();
      host.remove();
    });
  root.render(<IonToast isOpen message={message} duration={snackBarDurationMs} position="bottom" className="tyvorn-snack-bar" onDidDismiss={remove} />);
}
