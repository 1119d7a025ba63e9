import type { IncomingMessage, ServerResponse } from 'node:http';

/**
 * A stand-in lesson-booking site: "/booking" and the page it links to, "/booking/times", so that
 * following a link inside the app's booking view can be shown. Plain pages without scripts.
 */
const pages: Record<string, { title: string; body: string }> = {
  '/booking': {
    title: 'Book a lesson',
    body: '<h1>Book a lesson</h1><p>Private swimming lessons with your coach.</p><p><a id="open-times" href="/booking/times">See open times</a></p>',
  },
  '/booking/times': {
    title: 'Open times',
    body: '<h1>Open times</h1><ul><li>Monday 07:00</li><li>Wednesday 18:30</li><li>Saturday 09:00</li></ul><p><a href="/booking">Back to booking</a></p>',
  },
};

/** Answers the booking pages; false for any other path. */
export function handleBookingRoute(req: IncomingMessage, res: ServerResponse, url: URL): boolean {
  const page = pages[url.pathname];
  if (!page || (req.method !== 'GET' && req.method !== 'HEAD')) return false;
  const html = `<!doctype html><html lang="en"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${page.title}</title></head><body>${page.body}</body></html>`;
  res.writeHead(200, { 'Content-Type': 'text/html; charset=utf-8', 'Cache-Control': 'no-store' }).end(req.method === 'HEAD' ? undefined : html);
  return true;
}
