/** A pending invitation taken from an invite link; the record checks neither value. */
export class JoinWorkspaceData {
  workspaceName: string | undefined;
  inviteToken: string | undefined;

  constructor(workspaceName: string | undefined, inviteToken: string | undefined) {
    this.workspaceName = workspaceName;
    this.inviteToken = inviteToken;
  }
}
