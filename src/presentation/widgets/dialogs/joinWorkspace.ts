import type { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import type { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { DocPath } from '../../../platform/cloud/db/document-model/DocPath';
import { somethingWentWrong } from './inviteCode';

export const noWorkspaceInformation = 'Failed to get workspace information';

/** How long "join_workspace" may take before the dialog gives up on it. */
export const joinTimeoutMs = 30_000;

/** What the join dialog needs of the app; tests hand in fakes. */
export interface JoinWorkspaceSteps {
  pendingInvitation(): JoinWorkspaceData | null;
  clearPendingInvitation(): void;
  /** "join_workspace" with {"invite_token": token}: the function's result data. */
  joinWorkspace(inviteToken: string | undefined): Promise<unknown>;
  fetchWorkspaceById(workspaceId: string): Promise<UserWorkspace | undefined>;
  getPriorityCollectionIdForWorkspaceId(workspaceId: string, workspaceType: WorkspaceType): Promise<string | undefined>;
  updateSelectedPage(workspaceId: string, collectionId: string, workspaceType: WorkspaceType): Promise<void>;
  addWorkspace(workspace: UserWorkspace): Promise<void>;
  /** A failure after the dialog closed, which nobody sees. */
  recordError(error: unknown): void;
}

export type JoinResponse = { kind: 'joined'; workspaceId: string } | { kind: 'refused'; reason: string } | { kind: 'noInformation' } | { kind: 'malformed' };

function isDocumentId(id: unknown): id is string {
  if (typeof id !== 'string' || id === '') return false;
  try {
    DocPath.checkId(id);
    return true;
  } catch {
    return false;
  }
}

/**
 * Reads the function's answer. A workspace id is taken only as one document id, so an answer
 * cannot point the fetch at another path; a status that is no text counts as no information.
 */
export function readJoinResponse(data: unknown): JoinResponse {
  if (data === null || data === undefined) return { kind: 'noInformation' };
  if (typeof data !== 'object' || Array.isArray(data)) return { kind: 'malformed' };
  const response = data as Record<string, unknown>;
  if (response.status === 'success') return isDocumentId(response.workspace_id) ? { kind: 'joined', workspaceId: response.workspace_id } : { kind: 'noInformation' };
  if (response.status === 'fail' && typeof response.reason === 'string' && !isNullEmptyOrWhitespace(response.reason)) return { kind: 'refused', reason: response.reason };
  return { kind: 'noInformation' };
}

export interface JoinErrorView {
  title: string;
  message: string;
}

/**
 * Joins the pending invitation's workspace, fetches it, and on success calls `close`, then starts
 * the selection (for a type with a priority collection) and stores the workspace. Completes with
 * the error view to show, or none once closed. A joined workspace without a priority collection
 * is stored and selects nothing.
 */
export async function joinWorkspace(workspaceName: string, steps: JoinWorkspaceSteps, close: () => void): Promise<JoinErrorView | null> {
  const failed = (message: string): JoinErrorView => ({ title: `Join ${workspaceName} Failed`, message });
  let workspace: UserWorkspace;
  let collectionId: string | undefined;
  try {
    const response = readJoinResponse(await steps.joinWorkspace(steps.pendingInvitation()?.inviteToken));
    if (response.kind === 'malformed') return failed(somethingWentWrong);
    if (response.kind === 'refused') return failed(response.reason);
    if (response.kind === 'noInformation') return failed(noWorkspaceInformation);
    const fetched = await steps.fetchWorkspaceById(response.workspaceId);
    if (!fetched) return failed(noWorkspaceInformation);
    workspace = fetched;
    if (workspace.workspaceType !== undefined) {
      collectionId = await steps.getPriorityCollectionIdForWorkspaceId(workspace.workspaceId ?? response.workspaceId, workspace.workspaceType);
    }
  } catch {
    return failed(somethingWentWrong);
  }
  close();
  const workspaceId = workspace.workspaceId!;
  if (collectionId !== undefined) steps.updateSelectedPage(workspaceId, collectionId, workspace.workspaceType!).catch((error: unknown) => steps.recordError(error));
  try {
    await steps.addWorkspace(workspace);
  } catch (error) {
    steps.recordError(error);
  }
  return null;
}
