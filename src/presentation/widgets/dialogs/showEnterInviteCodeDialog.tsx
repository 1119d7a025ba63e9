import type { Store } from 'jotai/vanilla';
import { TyvornCloudFunctionException } from '../../../core/exceptions/TyvornCloudFunctionException';
import { invalidInviteCodeMessage } from '../../../data/remote-data-sources/inviteLinks';
import type { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import { cloudAuthAtom } from '../../../providers/cloudProviders';
import { joinWorkspaceProvider } from '../../../providers/pendingLinkProviders';
import { inviteUserProvider } from '../../../providers/workspaceProviders';
import { invitationOf } from '../../../services/DeepLinkUtils';
import { EnterInviteCodeDialog } from './EnterInviteCodeDialog';
import { presentDialog } from './presentDialog';
import { showJoinWorkspaceDialog } from './showJoinWorkspaceDialog';

/**
 * The invite-code dialog (tapping outside does not close it). A valid code becomes the pending
 * invitation and closes the dialog with true; when someone is signed in the join dialog follows.
 * A stand-in of the workspace subsystem's dialog, with the same contract.
 */
export async function showEnterInviteCodeDialog({ store, inviteCode }: { store: Store; inviteCode?: string }): Promise<boolean | undefined> {
  const inviteUser = store.get(inviteUserProvider);
  const resolve = async (code: string): Promise<JoinWorkspaceData> => {
    const invitation = invitationOf(new URL(await inviteUser.getInviteToken(code)));
    if (!invitation) throw new TyvornCloudFunctionException(invalidInviteCodeMessage, 'invalid');
    return invitation;
  };
  let invitationName: string | undefined;
  const joined = await presentDialog<boolean>(
    (close) => (
      <EnterInviteCodeDialog
        inviteCode={inviteCode}
        resolve={resolve}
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
