import { WorkspaceType } from '../../../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../../../core/extensions/stringExtension';
import type { UserWorkspace } from '../../../../domain/models/UserWorkspace';
import type { LocalStoreFacade } from '../../../../services/local-store/LocalStoreUtils';
import type { dialogs } from '../../dialogs/dialogs';

export const workspaceActionFailure = { title: 'Something went wrong', message: 'Please try again.' } as const;

/** The cloud half of deleting and leaving, as the delete-workspace use case offers it. */
export interface WorkspaceRemoval {
  deleteWorkspace(workspaceId: string): Promise<void>;
  removeMember(memberId: string, userId: string, workspaceId: string): Promise<void>;
}

/** What the delete and leave sequences reach; the page passes the real ones, tests fakes. */
export interface WorkspaceActionDeps {
  readonly localStore: Pick<LocalStoreFacade, 'deleteWorkspace' | 'getMemberForWorkspace' | 'leaveWorkspace' | 'clearSelectedOption' | 'clearSelectedPage'>;
  readonly cloud: WorkspaceRemoval;
  readonly dialogs: Pick<typeof dialogs, 'showDeleteWorkspaceDialog' | 'showLeaveWorkspaceDialog' | 'showLoaderDialog' | 'showErrorDialog'>;
  /** Sets the selected workspace and option to none. */
  readonly clearSelection: () => void;
  /** Closes the detail page (phones); tablets keep the pane, which then shows no workspace. */
  readonly closePage: () => void;
  readonly isTablet: boolean;
}

/** The user administers the workspace: they may delete it; anyone else may leave it. */
export function isWorkspaceAdmin(workspace: UserWorkspace): boolean {
  return !isNullEmptyOrWhitespace(workspace.currentMemberId) && workspace.adminMemberIds.includes(workspace.currentMemberId!);
}

class MissingMemberError extends Error {}

/**
 * The confirmation, then the writes behind the loader (the local store first, the cloud second),
 * then the close-down. Any failure closes the loader and says so; nothing further is written and
 * the local change already made stays, the page showing the store as it now stands.
 * Resolves with whether the sequence completed.
 */
async function runAction(confirmed: Promise<boolean | undefined>, writes: () => Promise<void>, workspace: UserWorkspace, collectionId: string | undefined, deps: WorkspaceActionDeps): Promise<boolean> {
  if ((await confirmed) !== true) return false;
  const loader = deps.dialogs.showLoaderDialog();
  try {
    await writes();
  } catch {
    loader.close();
    void deps.dialogs.showErrorDialog(workspaceActionFailure.title, workspaceActionFailure.message);
    return false;
  }
  loader.close();
  deps.clearSelection();
  const workspaceId = workspace.workspaceId ?? '';
  // The navigation memory's writes are not awaited; their failures go unreported.
  if (!isNullEmptyOrWhitespace(collectionId)) deps.localStore.clearSelectedOption(workspaceId, collectionId!).catch(() => undefined);
  deps.localStore.clearSelectedPage().catch(() => undefined);
  if (!deps.isTablet) deps.closePage();
  return true;
}

export function deleteWorkspaceAction(workspace: UserWorkspace, collectionId: string | undefined, deps: WorkspaceActionDeps): Promise<boolean> {
  const workspaceId = workspace.workspaceId ?? '';
  return runAction(
    deps.dialogs.showDeleteWorkspaceDialog(workspace.name ?? '', workspace.workspaceType === WorkspaceType.team),
    async () => {
      await deps.localStore.deleteWorkspace(workspaceId);
      await deps.cloud.deleteWorkspace(workspaceId);
    },
    workspace,
    collectionId,
    deps,
  );
}

export function leaveWorkspaceAction(workspace: UserWorkspace, collectionId: string | undefined, deps: WorkspaceActionDeps): Promise<boolean> {
  const workspaceId = workspace.workspaceId ?? '';
  const currentMemberId = workspace.currentMemberId ?? '';
  return runAction(
    deps.dialogs.showLeaveWorkspaceDialog(workspace.name ?? '', workspace.workspaceType === WorkspaceType.team),
    async () => {
      const member = await deps.localStore.getMemberForWorkspace(workspaceId, currentMemberId);
      if (member === undefined || isNullEmptyOrWhitespace(member.memberId) || isNullEmptyOrWhitespace(member.userId)) throw new MissingMemberError();
      await deps.localStore.leaveWorkspace(currentMemberId, workspaceId);
      await deps.cloud.removeMember(member.memberId!, member.userId!, workspaceId);
    },
    workspace,
    collectionId,
    deps,
  );
}
