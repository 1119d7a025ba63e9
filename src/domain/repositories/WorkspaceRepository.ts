import type { TyvornUser } from '../models/TyvornUser';
import type { UserWorkspace } from '../models/UserWorkspace';

/**
 * The signed-in user's workspaces: the first full load into the local store (with the two default
 * folders), the workspace and removal listeners that keep it current, single reads, deleting and
 * leaving, and invite-code resolution. Failures of the cloud and of the store reach the caller unchanged.
 */
export interface WorkspaceRepository {
  /** Loads every live workspace into the store, creates missing default folders, stores the mark, then starts both listeners. */
  fetchAllWorkspaces(user: TyvornUser): Promise<void>;
  setupWorkspaceListener(): Promise<void>;
  setupWorkspaceDeletionListener(): Promise<void>;
  /** The workspace as a record, or none; nothing is stored. */
  fetchWorkspaceById(workspaceId: string): Promise<UserWorkspace | undefined>;
  /** Archives the workspace in the cloud; the store is the caller's. */
  deleteWorkspace(workspaceId: string): Promise<void>;
  /** Takes the user out of the workspace in the cloud; the store is the caller's. */
  leaveWorkspace(memberId: string, userId: string, workspaceId: string): Promise<void>;
  /** The invite link behind a code; fails with `TyvornCloudFunctionException` code "invalid" for an unknown code. */
  getInviteToken(inviteCode: string): Promise<string>;
  clearWorkspaceListener(): Promise<void>;
  clearWorkspaceDeletionListener(): Promise<void>;
}
