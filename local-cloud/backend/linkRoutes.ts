import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './BackendContext';
import { inviteByCode, joinLink } from './invites';

/**
 * The short-link service of the local cloud: "/l/<code>" and "/invite/<code>" redirect to the
 * invitation's join link, "/join" answers so that following the redirect ends on a page. Answers
 * false for any other path.
 */
export async function handleLinkRoute(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL): Promise<boolean> {
  const match = /^\/(?:l|invite)\/([^/]+)$/.exec(url.pathname);
  if (match && (req.method === 'GET' || req.method === 'HEAD')) {
    let code: string;
    try {
      code = decodeURIComponent(match[1]);
    } catch {
      code = '';
    }
    const invite = code ? await inviteByCode(ctx, code) : null;
    if (!invite) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No such link');
      return true;
    }
    res.writeHead(302, { Location: joinLink(ctx, invite), 'Cache-Control': 'no-store' }).end();
    return true;
  }
  if (url.pathname === '/join' && (req.method === 'GET' || req.method === 'HEAD')) {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end('Open this invitation in the Tyvorn app.');
    return true;
  }
  return false;
}
