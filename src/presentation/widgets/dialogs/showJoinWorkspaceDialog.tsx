/*
 * Opens the join dialog and connects its steps to the provider store, the cloud functions and the
 * local store. The dialog component runs the steps and calls `close` with the boolean that the
 * returned promise completes with. Steps that use the store look it up when called, so they see
 * its values at that moment and not those from when the dialog opened.
 */
import type { Store } from 'jotai/vanilla';
import { cloudFunctionsAtom, crashReporterAtom } from '../../../providers/cloudProviders';
import { joinWorkspaceProvider } from '../../../providers/pendingLinkProviders';
import { fetchWorkspaceProvider } from '../../../providers/workspaceProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { JoinWorkspaceDialog } from './JoinWorkspaceDialog';
import { joinTimeoutMs, type JoinWorkspaceSteps } from './joinWorkspace';
import { presentDialog } from './presentDialog';

/** The join dialog's steps over the provider store. */
export function joinWorkspaceSteps(store: Store): JoinWorkspaceSteps {
  return {
    pendingInvitation: () => store.get(joinWorkspaceProvider),
    clearPendingInvitation: () => store.set(joinWorkspaceProvider, null),
    // Without a token the key is still sent, as null and not undefined. A rejected call is turned
    // into an error view by joinWorkspace.
    joinWorkspace: (inviteToken) => store.get(cloudFunctionsAtom).call('join_workspace', { invite_token: inviteToken ?? null }, { timeoutMs: joinTimeoutMs }),
    fetchWorkspaceById: (workspaceId) => store.get(fetchWorkspaceProvider).fetchWorkspaceById(workspaceId),
    getPriorityCollectionIdForWorkspaceId: (workspaceId, workspaceType) => LocalStoreUtils.getPriorityCollectionIdForWorkspaceId(workspaceId, workspaceType),
    updateSelectedPage: (workspaceId, collectionId, workspaceType) => LocalStoreUtils.updateSelectedPage(workspaceId, collectionId, workspaceType),
    addWorkspace: (workspace) => LocalStoreUtils.addWorkspace(workspace),
    // Nobody awaits the report, so a failure of the reporter itself is swallowed here; otherwise
    // it would end as an unhandled rejection.
    recordError: (error) => void store.get(crashReporterAtom).recordError(error, undefined, { reason: 'storing a joined workspace' }).catch(() => undefined),
  };
}

/**
 * Asks whether to connect with the pending invitation's workspace and joins it: tapping outside
 * and the back key do not close it. Completes with true once joined, false for "Cancel" and "OK".
 */
export function showJoinWorkspaceDialog(workspaceName: string, { store, steps = joinWorkspaceSteps(store) }: { store: Store; steps?: JoinWorkspaceSteps }): Promise<boolean | undefined> {
  // As closeOnBackKey is left out, presentDialog adds no Escape or back-button listener of its
  // own.
  return presentDialog<boolean>((close) => <JoinWorkspaceDialog workspaceName={workspaceName} steps={steps} close={close} />, {
    dismissible: false,
    label: workspaceName,
  });
}
