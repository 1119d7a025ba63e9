import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import type { WorkspaceMember } from '../../../domain/models/WorkspaceMember';

/**
 * The other person of an individual workspace: the creator when the signed-in user is its primary
 * member, else the primary member. Looked up in the record given, so it follows the store.
 */
export function otherPartyOf(workspace: UserWorkspace): WorkspaceMember | undefined {
  const wanted = workspace.currentMemberId === workspace.primaryMemberId ? workspace.creatorMemberId : workspace.primaryMemberId;
  return workspace.members.find((m) => m.memberId === wanted);
}

/**
 * What follows the name of an individual workspace's row: nothing once the other person has
 * joined, " (pending join)" while only an invite link exists, else " (not invited)". Nothing
 * either when the other person is not among the members: there is no one to describe.
 */
export function individualHint(workspace: UserWorkspace): string | undefined {
  const other = otherPartyOf(workspace);
  if (other === undefined) return undefined;
  if ((other.userId ?? '') !== '') return undefined;
  return (other.inviteLink ?? '') !== '' ? ' (pending join)' : ' (not invited)';
}
