import type { Store } from 'jotai/vanilla';
import { joinWorkspaceProvider } from '../../../providers/pendingLinkProviders';
import { presentAlert } from '../../../platform/overlays/presentAlert';
import { dialogAlertClass } from './dialogAlertClass';

/**
 * Asks whether to connect with the workspace of the pending invitation; "Cancel" drops the
 * invitation. A stand-in of the workspace subsystem's dialog: it answers true for "Yes, connect
 * now" and leaves the joining itself to that dialog, still to be built.
 */
export async function showJoinWorkspaceDialog(workspaceName: string, { store }: { store: Store }): Promise<boolean | undefined> {
  const connect = await presentAlert<boolean>({
    header: workspaceName,
    message: `Do you want to connect with ${workspaceName}?`,
    dismissible: false,
    cssClass: dialogAlertClass,
    buttons: [
      { text: 'Cancel', value: false },
      { text: 'Yes, connect now', value: true },
    ],
  });
  if (connect === false) store.set(joinWorkspaceProvider, null);
  return connect;
}
