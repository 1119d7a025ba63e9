import type { IncomingMessage, ServerResponse } from 'node:http';
import type { BackendContext } from './BackendContext';
import { inviteByCode, joinLink } from './invites';

/** Whether the request asks for the link as JSON (the app's resolution) rather than to be sent on (a browser). */
function wantsJson(req: IncomingMessage): boolean {
  return /(^|,)\s*application\/json\s*(;|,|$)/i.test(req.headers.accept ?? '');
}

/**
 * The short-link service of the local cloud: "/l/<code>" and "/invite/<code>" redirect to the
 * invitation's join link, "/join" answers so that following the redirect ends on a page. Asked for
 * JSON, a short link answers 200 with `{ "link": <join link or null> }` instead: an unknown code is
 * an expected answer for the app, which a 404 would make the browser log as a failed request.
 * "/booking/<workspace id>" is the demo world's lesson-booking page. Answers false for any other path.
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
    res.setHeader('Vary', 'Origin, Accept');
    if (wantsJson(req)) {
      const body = JSON.stringify({ link: invite ? joinLink(ctx, invite) : null });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
      return true;
    }
    if (!invite) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No such link');
      return true;
    }
    res.writeHead(302, { Location: joinLink(ctx, invite), 'Cache-Control': 'no-store' }).end();
    return true;
  }
  const booking = /^\/booking\/([A-Za-z0-9]{1,64})$/.exec(url.pathname);
  if (booking && (req.method === 'GET' || req.method === 'HEAD')) {
    // The demo world's lesson-booking address: a page of its own, since outside addresses are unreachable in the tests.
    const page = `<!doctype html><html><head><meta charset="utf-8"><title>Book a lesson</title></head><body><h1>Book a lesson</h1><p>Lesson booking for ${booking[1]}</p></body></html>`;
    res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(page);
    return true;
  }
  if (url.pathname === '/join' && (req.method === 'GET' || req.method === 'HEAD')) {
    res.writeHead(200, { 'Content-Type': 'text/plain; charset=utf-8', 'Cache-Control': 'no-store' }).end('Open this invitation in the Tyvorn app.');
    return true;
  }
  return false;
}
