import type { WorkspaceRepository } from '../../repositories/WorkspaceRepository';

/**
 * Starts and ends the workspace and removal listeners. The setups return at once; their failures
 * are the repository's to record, so the caller never waits on a live query.
 */
export class WorkspaceListenerUseCase {
  constructor(
    readonly repository: WorkspaceRepository,
    private readonly onFailure: (error: unknown) => void = (error) => void Promise.reject(error),
  ) {}

  setupWorkspaceListener(): void {
    this.repository.setupWorkspaceListener().catch(this.onFailure);
  }

  setupWorkspaceDeletionListener(): void {
    this.repository.setupWorkspaceDeletionListener().catch(this.onFailure);
  }

  clearWorkspaceListener(): Promise<void> {
    return this.repository.clearWorkspaceListener();
  }

  clearWorkspaceDeletionListener(): Promise<void> {
    return this.repository.clearWorkspaceDeletionListener();
  }
}
