import type { WorkspaceRepository } from '../../repositories/WorkspaceRepository';

/** The invite link behind an invite code; an unknown or malformed code fails with code "invalid". */
export class InviteUserUseCase {
  constructor(readonly repository: WorkspaceRepository) {}

  getInviteToken(inviteCode: string): Promise<string> {
    return this.repository.getInviteToken(inviteCode);
  }
}
