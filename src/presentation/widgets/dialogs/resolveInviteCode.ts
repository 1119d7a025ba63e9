import { TyvornCloudFunctionException } from '../../../core/exceptions/TyvornCloudFunctionException';
import { invitationOf } from '../../../services/DeepLinkUtils';
import type { JoinWorkspaceData } from '../../../domain/models/JoinWorkspaceData';
import type { ShortLinks } from '../../../platform/cloud/short-links/ShortLinks';

export const invalidInviteCodeMessage = 'Not a valid invite code. Invite codes are case sensitive please re-check and try again.';

/**
 * The invitation behind an invite code: the code after the invite-link prefix first, then after the
 * dynamic-link prefix. Stands in for the workspace data source's resolution until that is built.
 */
export async function resolveInviteCode(code: string, shortLinks: ShortLinks, prefixes: readonly string[]): Promise<JoinWorkspaceData> {
  for (const prefix of prefixes) {
    const link = await shortLinks.resolve(prefix + encodeURIComponent(code));
    if (!link) continue;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      continue;
    }
    const invitation = invitationOf(url);
    if (invitation) return invitation;
  }
  throw new TyvornCloudFunctionException(invalidInviteCodeMessage, 'invalid');
}
