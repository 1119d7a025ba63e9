import type { TyvornUser } from '../../models/TyvornUser';
import type { UserWorkspace } from '../../models/UserWorkspace';
import type { WorkspaceRepository } from '../../repositories/WorkspaceRepository';

/** The first full load at the init page, and the single read after joining a workspace. */
export class FetchWorkspaceUseCase {
  constructor(readonly repository: WorkspaceRepository) {}

  fetchAllWorkspaces(user: TyvornUser): Promise<void> {
    return this.repository.fetchAllWorkspaces(user);
  }

  fetchWorkspaceById(workspaceId: string): Promise<UserWorkspace | undefined> {
    return this.repository.fetchWorkspaceById(workspaceId);
  }
}
