import { createRoot } from 'react-dom/client';
import type { LocalAccount } from './LocalAccount';
import { LocalAccountChooser } from './LocalAccountChooser';

/** Opens the local account chooser over the page and resolves with the account picked, or null when cancelled. */
export function chooseLocalAccount(providerId: string, providerName: string, loadAccounts: () => Promise<LocalAccount[]>): Promise<LocalAccount | null> {
  return new Promise((resolve) => {
    const host = document.createElement('div');
    host.className = 'local-account-chooser';
    (document.querySelector('ion-app') ?? document.body).appendChild(host);
    const root = createRoot(host);
    const done = (account: LocalAccount | null) => {
      resolve(account);
      // Unmount after the dismissal has finished rendering.
      setTimeout(() => {
        root.unmount();
        host.remove();
      });
    };
    root.render(<LocalAccountChooser providerId={providerId} providerName={providerName} loadAccounts={loadAccounts} onDone={done} />);
  });
}
