import { JoinWorkspaceData } from '../domain/models/JoinWorkspaceData';
import { DocPath } from '../platform/cloud/db/document-model/DocPath';
import type { ShortLinks } from '../platform/cloud/short-links/ShortLinks';
import { isNullEmptyOrWhitespace } from '../core/extensions/stringExtension';

/** What a link asks for, read from its path segments and query only. */
export type DeepLink = { kind: 'join'; invitation: JoinWorkspaceData } | { kind: 'import'; videoId: string };

/** Where links come from, and where those that arrive signed out wait (the pending-link providers). */
export interface PendingLinkState {
  shortLinks: ShortLinks;
  isSignedIn(): boolean;
  setPendingInvitation(invitation: JoinWorkspaceData | null): void;
  setPendingImport(videoId: string | null): void;
}

/** The page that started the link intake: every later link is handled with it, until the next start. */
export interface LinkIntakeContext extends PendingLinkState {
  /** The path of the route the page belongs to. */
  routePath: string;
  /** Pushes a route on the page's router. */
  push(location: string, args?: unknown): void;
  /** Pops the page's navigator back to its first route. */
  popToFirstRoute(): void;
  /** Opens the join dialog for a workspace ("Do you want to connect with <name>?"). */
  showJoinWorkspaceDialog(workspaceName: string): void;
}

/**
 * Whether a text can name one document: the document store refuses "/" (it would address another
 * collection), "." and "..", names of the form "__…__", and more than 1,500 bytes.
 */
export function isValidDocumentId(id: string): boolean {
  try {
    DocPath.checkId(id);
    return true;
  } catch {
    return false;
  }
}

/** The invitation a link carries in its query ("workspace_name" and "invite_token", neither blank), if any. */
export function invitationOf(url: URL): JoinWorkspaceData | null {
  const workspaceName = url.searchParams.get('workspace_name');
  const inviteToken = url.searchParams.get('invite_token');
  if (isNullEmptyOrWhitespace(workspaceName) || isNullEmptyOrWhitespace(inviteToken)) return null;
  return new JoinWorkspaceData(workspaceName!, inviteToken!);
}

/** A join link (a path segment "join"), an import link (a segment "import" and a usable "vId"), or nothing. */
export function parseDeepLink(link: string): DeepLink | null {
  let url: URL;
  try {
    url = new URL(link);
  } catch {
    return null;
  }
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.includes('join')) {
    const invitation = invitationOf(url);
    return invitation ? { kind: 'join', invitation } : null;
  }
  if (segments.includes('import')) {
    const videoId = url.searchParams.get('vId');
    // The id names a document to read; anything that could address another one is ignored.
    if (isNullEmptyOrWhitespace(videoId) || !isValidDocumentId(videoId!)) return null;
    return { kind: 'import', videoId: videoId! };
  }
  return null;
}

/**
 * Takes in invitations and import requests that arrive as links: the link that opened the app and
 * those that arrive while it runs. Signed in, they open the join dialog or the import page at once;
 * signed out, they wait in the pending providers for the login page and the home shell.
 */
export class DeepLinkUtils {
  static #instance: DeepLinkUtils | undefined;

  static get instance(): DeepLinkUtils {
    return (DeepLinkUtils.#instance ??= new DeepLinkUtils());
  }

  #linkSubscription: (() => void) | null = null;

  /**
   * Starts the intake for the calling page, replacing the previous one. Completes once the initial
   * link has been handled; its failure is left to the caller (callers don't wait, so it reaches the
   * app's handler of uncaught errors).
   */
  initDynamicLinks(context: LinkIntakeContext): Promise<void> {
    this.#linkSubscription?.();
    const { shortLinks } = context;
    const initial = shortLinks.getInitialLink().then((link) => {
      if (link) this.#handle(link, context);
    });
    this.#linkSubscription = shortLinks.onLink((link) => this.#handle(link, context));
    return initial;
  }

  #handle(link: string, context: LinkIntakeContext): void {
    const parsed = parseDeepLink(link);
    if (!parsed) return;
    const signedIn = context.isSignedIn();
    if (parsed.kind === 'join') {
      if (!signedIn) context.setPendingImport(null);
      context.setPendingInvitation(parsed.invitation);
      if (signedIn) {
        if (context.routePath !== '/main') context.popToFirstRoute();
        context.showJoinWorkspaceDialog(parsed.invitation.workspaceName!);
      }
      return;
    }
    if (signedIn) {
      context.push('/importVideo', parsed.videoId);
    } else {
      context.setPendingInvitation(null);
      context.setPendingImport(parsed.videoId);
    }
  }
}
