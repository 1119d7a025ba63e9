import { TyvornCloudFunctionException } from '../../core/exceptions/TyvornCloudFunctionException';
import { isNullEmptyOrWhitespace } from '../../core/extensions/stringExtension';
import { CloudFunctionError } from '../../platform/cloud/functions/CloudFunctionError';
import type { ShortLinks } from '../../platform/cloud/short-links/ShortLinks';

export const invalidInviteCodeMessage = 'Not a valid invite code. Invite codes are case sensitive please re-check and try again.';

/** Where invite codes are resolved, from the build's settings. */
export interface InviteLinkSettings {
  /** Tried first; ends in "/". */
  readonly inviteLinkPrefix: string;
  /** Tried second; ends in "/". */
  readonly dynamicLinkPrefix: string;
  /** The hosts a resolved invite link may be on ("host" or "host:port"). */
  readonly inviteLinkHosts: readonly string[];
}

const inviteCodePattern = /^[A-Za-z0-9_-]{1,64}$/;

const invalid = () => new TyvornCloudFunctionException(invalidInviteCodeMessage, 'invalid');

/**
 * Resolves invite codes to invite links: the invite-link prefix first, then the dynamic-link
 * prefix. A code is one path segment of letters, digits, "_" and "-", so no code can change the
 * address it is sent to; a resolved link counts only as an http(s) address on an invite host.
 */
export class InviteCodeResolver {
  constructor(
    private readonly shortLinks: ShortLinks,
    private readonly settings: InviteLinkSettings,
  ) {}

  /** The invite link's text; fails with "invalid" for an unknown or malformed code, with no resolution for the latter. */
  async resolve(code: string, dynamicHost = false): Promise<string> {
    if (typeof code !== 'string' || !inviteCodePattern.test(code)) throw invalid();
    return this.resolveOn(code, dynamicHost);
  }

  private async resolveOn(code: string, dynamicHost: boolean): Promise<string> {
    const prefix = dynamicHost ? this.settings.dynamicLinkPrefix : this.settings.inviteLinkPrefix;
    try {
      const link = this.linkData(await this.shortLinks.resolve(prefix + encodeURIComponent(code)));
      if (link && hasInvitation(link)) return link.href;
      // A link without the invitation on the invite host may still be a dynamic link's code.
      if (link && !dynamicHost) return await this.resolveOn(code, true);
      throw invalid();
    } catch (error) {
      if (!dynamicHost) return this.resolveOn(code, true);
      if (error instanceof CloudFunctionError) {
        throw new TyvornCloudFunctionException(isNullEmptyOrWhitespace(error.message) ? 'Something went wrong' : error.message, error.code);
      }
      throw error;
    }
  }

  /** The resolved link when it is an http(s) address on an invite host; anything else is no link data. */
  private linkData(link: string | null): URL | null {
    if (typeof link !== 'string') return null;
    let url: URL;
    try {
      url = new URL(link);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    return this.settings.inviteLinkHosts.includes(url.host) ? url : null;
  }
}

function hasInvitation(url: URL): boolean {
  return !isNullEmptyOrWhitespace(url.searchParams.get('workspace_name')) && !isNullEmptyOrWhitespace(url.searchParams.get('invite_token'));
}

/** The hosts of the two prefixes: where invite links are unless the build names others. */
export function prefixHosts(inviteLinkPrefix: string, dynamicLinkPrefix: string): string[] {
  const hosts = new Set<string>();
  for (const prefix of [inviteLinkPrefix, dynamicLinkPrefix]) {
    try {
      hosts.add(new URL(prefix).host);
    } catch {
      // A prefix that is no address names no host.
    }
  }
  return [...hosts];
}
