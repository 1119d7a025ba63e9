import type { WorkspaceRepository } from '../../repositories/WorkspaceRepository';

/** Deleting (archiving) a workspace and leaving one, in the cloud; the page changes the store itself first. */
export class DeleteWorkspaceUseCase {
  constructor(readonly repository: WorkspaceRepository) {}

  deleteWorkspace(workspaceId: string): Promise<void> {
    return this.repository.deleteWorkspace(workspaceId);
  }

  removeMember(memberId: string, userId: string, workspaceId: string): Promise<void> {
    return this.repository.leaveWorkspace(memberId, userId, workspaceId);
  }
}
