import type { IncomingMessage, ServerResponse } from 'node:http';
import type { ServiceFaults } from '../hooks/ServiceFaults';
import type { BackendContext } from './BackendContext';
import { inviteByCode, joinLink } from './invites';

const codePattern = /^[A-Za-z0-9_-]{1,64}$/;

/** Where the test hooks keep a short link of one prefix only: its long link as the test gave it. */
export const testShortLinkPath = (prefix: string, code: string) => `short_links/${prefix}~${code}`;

/** A short link the test hooks set under this prefix, or undefined when there is none. */
async function testShortLink(ctx: BackendContext, prefix: string, code: string): Promise<string | undefined> {
  if (!codePattern.test(code)) return undefined;
  const doc = await ctx.engine.get(testShortLinkPath(prefix, code));
  return typeof doc?.data.link === 'string' ? doc.data.link : undefined;
}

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
export async function handleLinkRoute(ctx: BackendContext, req: IncomingMessage, res: ServerResponse, url: URL, faults?: ServiceFaults): Promise<boolean> {
  const match = /^\/(l|invite)\/([^/]+)$/.exec(url.pathname);
  if (match && (req.method === 'GET' || req.method === 'HEAD')) {
    const prefix = match[1];
    if (faults?.linkFault(prefix)) {
      // The hooks' failing resolution: the connection drops, as an unreachable service's would.
      req.socket.destroy();
      return true;
    }
    let code: string;
    try {
      code = decodeURIComponent(match[2]);
    } catch {
      code = '';
    }
    const testLink = code ? await testShortLink(ctx, prefix, code) : undefined;
    const invite = code && testLink === undefined ? await inviteByCode(ctx, code) : null;
    const link = testLink ?? (invite ? joinLink(ctx, invite) : null);
    res.setHeader('Vary', 'Origin, Accept');
    if (wantsJson(req)) {
      const body = JSON.stringify({ link });
      res.writeHead(200, { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'no-store' }).end(body);
      return true;
    }
    if (link === null) {
      res.writeHead(404, { 'Content-Type': 'text/plain; charset=utf-8' }).end('No such link');
      return true;
    }
    res.writeHead(302, { Location: link, 'Cache-Control': 'no-store' }).end();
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
