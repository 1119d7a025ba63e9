import type { Store } from 'jotai/vanilla';
import { cloudAuthAtom } from '../../../providers/cloudProviders';
import { joinWorkspaceProvider } from '../../../providers/pendingLinkProviders';
import { inviteUserProvider } from '../../../providers/workspaceProviders';
import { EnterInviteCodeDialog } from './EnterInviteCodeDialog';
import type { InviteCodeSteps } from './inviteCode';
import { presentDialog } from './presentDialog';
import { showJoinWorkspaceDialog } from './showJoinWorkspaceDialog';

/** The invite-code dialog's steps over the provider store. */
export function inviteCodeSteps(store: Store): InviteCodeSteps {
  return {
    getInviteToken: (code) => store.get(inviteUserProvider).getInviteToken(code),
    isSignedIn: () => store.get(cloudAuthAtom).currentUser !== null,
    setPendingInvitation: (invitation) => store.set(joinWorkspaceProvider, invitation),
    showJoinWorkspaceDialog: (name) => void showJoinWorkspaceDialog(name, { store }),
  };
}

/**
 * The invite-code dialog, prefilled with `inviteCode`: tapping outside and the back key do not
 * close it. A code that resolves becomes the pending invitation and closes it with true; with
 * someone signed in the join dialog follows.
 */
export function showEnterInviteCodeDialog({ store, inviteCode, steps = inviteCodeSteps(store) }: { store: Store; inviteCode?: string; steps?: InviteCodeSteps }): Promise<boolean | undefined> {
  return presentDialog<boolean>(
    (close) => (
      <EnterInviteCodeDialog
        inviteCode={inviteCode}
        steps={steps}
        reopen={(code) => void showEnterInviteCodeDialog({ store, inviteCode: code, steps })}
        close={close}
      />
    ),
    { dismissible: false, label: 'Enter your case-sensitive invite code' },
  );
}
