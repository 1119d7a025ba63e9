import type { Store } from 'jotai/vanilla';
import { showEnterInviteCodeDialog } from '../../presentation/widgets/dialogs/showEnterInviteCodeDialog';
import { showJoinWorkspaceDialog } from '../../presentation/widgets/dialogs/showJoinWorkspaceDialog';
import { joinWorkspaceProvider } from '../../providers/pendingLinkProviders';
import type { TyvornTestHooks } from './TyvornTestHooks';

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /** Opens the invite-code dialog as the home page's add menu does; completes with its answer. */
    showEnterInviteCodeDialog?(): Promise<boolean | null>;
    /** Opens the join dialog for the pending invitation, as the home shell's check does; null when none is pending. */
    showPendingJoinDialog?(): Promise<boolean | null>;
    /** The name of the pending invitation's workspace, or null. */
    pendingInvitation?(): string | null;
  }
}

/** Adds the invite and join hooks to the end-to-end tests' hooks; returns their removal. */
export function installInviteTestHooks(hooks: TyvornTestHooks, store: Store): () => void {
  hooks.showEnterInviteCodeDialog = async () => (await showEnterInviteCodeDialog({ store })) ?? null;
  hooks.showPendingJoinDialog = async () => {
    const name = store.get(joinWorkspaceProvider)?.workspaceName;
    return name ? ((await showJoinWorkspaceDialog(name, { store })) ?? null) : null;
  };
  hooks.pendingInvitation = () => store.get(joinWorkspaceProvider)?.workspaceName ?? null;
  return () => {
    delete hooks.showEnterInviteCodeDialog;
    delete hooks.showPendingJoinDialog;
    delete hooks.pendingInvitation;
  };
}
