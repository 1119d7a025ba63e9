import { TyvornCloudFunctionException } from '../../../core/exceptions/TyvornCloudFunctionException';
import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';

export const notValidInviteCode = 'Not a valid invite code';
export const somethingWentWrong = 'Something went wrong. Please try after sometime';

/** What the invite-code dialog needs of the app; tests hand in fakes. */
export interface InviteCodeSteps {
  /** The invite link behind a code, or none; an unknown code fails with code "invalid". */
  getInviteToken(code: string): Promise<string | null | undefined>;
  isSignedIn(): boolean;
  setPendingInvitation(invitation: JoinWorkspaceData | null): void;
  /** Opens the join dialog from the page the invite-code dialog was opened on. */
  showJoinWorkspaceDialog(workspaceName: string): void;
}

/**
 * The field's rule, applied on submit only: not blank and at least 4 characters as typed (blanks
 * around it count), so "  ab " passes and is sent as "ab".
 */
export function inviteCodeError(code: string): string | null {
  return isNullEmptyOrWhitespace(code) || code.length <= 3 ? notValidInviteCode : null;
}

/** The invitation a resolved link carries; none unless it names both the workspace and the token. */
export function invitationOfLink(link: string): JoinWorkspaceData | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const name = url.searchParams.get('workspace_name');
  const token = url.searchParams.get('invite_token');
  if (isNullEmptyOrWhitespace(name) || isNullEmptyOrWhitespace(token)) return null;
  return new JoinWorkspaceData(name!, token!);
}

export interface InviteCodeErrorView {
  title: string;
  message: string;
  /** "Cancel" and "Try Again"; otherwise only "OK". */
  retry: boolean;
}

/**
 * Resolves the typed code (trimmed, case kept). A link with an invitation makes it pending, calls
 * `close` and, with someone signed in, opens the join dialog; it completes with none. Every other
 * outcome drops any pending invitation and completes with the error view to show.
 */
export async function resolveInviteCode(typed: string, steps: InviteCodeSteps, close: () => void): Promise<InviteCodeErrorView | null> {
  let link: string | null | undefined;
  try {
    link = await steps.getInviteToken(typed.trim());
  } catch (error) {
    steps.setPendingInvitation(null);
    if (error instanceof TyvornCloudFunctionException && error.code === 'invalid') {
      return { title: 'Invalid Code', message: error.message, retry: true };
    }
    return { title: 'Error', message: somethingWentWrong, retry: false };
  }
  const invitation = typeof link === 'string' ? invitationOfLink(link) : null;
  if (!invitation) {
    // A half-empty invitation would leave the sign-in page and the join dialog nothing to show.
    steps.setPendingInvitation(null);
    return { title: 'Error', message: somethingWentWrong, retry: false };
  }
  steps.setPendingInvitation(invitation);
  close();
  if (steps.isSignedIn()) steps.showJoinWorkspaceDialog(invitation.workspaceName!);
  return null;
}
