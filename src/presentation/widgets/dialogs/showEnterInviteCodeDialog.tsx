import type { Store } from 'jotai/vanilla';
import { appSettings } from '../../../config/appSettings';
import { cloudAuthAtom, shortLinksAtom } from '../../../providers/cloudProviders';
import { joinWorkspaceProvider } from '../../../providers/pendingLinkProviders';
import { EnterInviteCodeDialog } from './EnterInviteCodeDialog';
import { presentDialog } from './presentDialog';
import { resolveInviteCode } from './resolveInviteCode';
import { showJoinWorkspaceDialog } from './showJoinWorkspaceDialog';

/**
 * The invite-code dialog (tapping outside does not close it). A valid code becomes the pending
 * invitation and closes the dialog with true; when someone is signed in the join dialog follows.
 * A stand-in of the workspace subsystem's dialog, with the same contract.
 */
export async function showEnterInviteCodeDialog({ store, inviteCode }: { store: Store; inviteCode?: string }): Promise<boolean | undefined> {
  const { inviteLinkPrefix, dynamicLinkPrefix } = appSettings();
  const shortLinks = store.get(shortLinksAtom);
  let invitationName: string | undefined;
  const joined = await presentDialog<boolean>(
    (close) => (
      <EnterInviteCodeDialog
        inviteCode={inviteCode}
        resolve={(code) => resolveInviteCode(code, shortLinks, [inviteLinkPrefix, dynamicLinkPrefix])}
        onInvitation={(invitation) => {
          invitationName = invitation.workspaceName;
          store.set(joinWorkspaceProvider, invitation);
        }}
        close={close}
      />
    ),
    { dismissible: false, label: 'Enter Invite Code' },
  );
  if (joined && invitationName !== undefined && store.get(cloudAuthAtom).currentUser) {
    void showJoinWorkspaceDialog(invitationName, { store });
  }
  return joined;
}
