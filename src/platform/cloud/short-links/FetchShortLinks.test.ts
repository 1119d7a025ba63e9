/*
 * Covers the resolution of short links through fetch and the handing over of opened links. A fake
 * fetch answers with a plain object made of defaults plus the case's overrides and notes the
 * address and Accept header it was given, so a case can check both the result and what was
 * requested.
 */
import { describe, expect, it } from 'vitest';
import { FetchShortLinks } from './FetchShortLinks';

function answering(response: Partial<Response>) {
  const requested: string[] = [];
  const accepted: (string | null)[] = [];
  const fetchImpl = (async (url: string, init?: RequestInit) => {
    requested.push(url);
    accepted.push(new Headers(init?.headers).get('Accept'));
    // With no overrides this is a successful answer from the requested address itself, with no
    // redirect and no content type.
    return { ok: true, redirected: false, url, headers: new Headers(), ...response } as Response;
  }) as unknown as typeof fetch;
  return { links: new FetchShortLinks(fetchImpl), requested, accepted };
}

/**
 * Spreading a Response would lose headers and json, which live on its prototype, so both are
 * copied by hand; the arrow keeps json called on its own Response.
 */
const jsonAnswer = (body: string, contentType = 'application/json; charset=utf-8'): Partial<Response> => {
  const response = new Response(body, { headers: { 'Content-Type': contentType } });
  return { headers: response.headers, json: () => response.json() };
};

const join = 'http://127.0.0.1:9150/join?workspace_name=T&invite_token=x';

describe('FetchShortLinks.resolve', () => {
  it.each<[string, Partial<Response>, string | null]>([
    ['where the redirects of a short link end', { redirected: true, url: join }, join],
    ["the local cloud's link, asked for as JSON", jsonAnswer(JSON.stringify({ link: join })), join],
    ["null for the local cloud's unknown code, answered 200", jsonAnswer('{"link":null}'), null],
    ["null for a hosted service's 404", { ok: false, status: 404 }, null],
    ['null for a redirect that ends in a 404', { ok: false, status: 404, redirected: true, url: 'https://links.example/not-found' }, null],
    ['null for a page that is no redirect (no short link)', { redirected: false }, null],
    ['null for JSON of another shape', jsonAnswer('{"link":7}'), null],
    ['null for JSON that does not parse', jsonAnswer('{"link":'), null],
    ['null for a link in a body that is not JSON', jsonAnswer(JSON.stringify({ link: join }), 'text/plain'), null],
  ])('answers %s', async (_case, response, expected) => {
    const { links, accepted } = answering(response);
    expect(await links.resolve('http://127.0.0.1:9150/l/Abc')).toBe(expected);
    expect(accepted[0]).toMatch(/^application\/json\b/);
  });

  // The first input fails to parse; the other two parse but are neither http nor https, so resolve
  // returns before it reaches fetch.
  it.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd'])('fetches nothing for %j', async (input) => {
    const { links, requested } = answering({});
    expect(await links.resolve(input)).toBeNull();
    expect(requested).toEqual([]);
  });

  it('hands the initial link over once and incoming links to every listener', async () => {
    const { links } = answering({});
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    // An initial link is stored for getInitialLink and not sent to listeners, so `heard` ends up
    // with the second link alone.
    links.open('https://l.test/a', true);
    links.open('https://l.test/b');
    expect(await links.getInitialLink()).toBe('https://l.test/a');
    expect(await links.getInitialLink()).toBeNull();
    expect(heard).toEqual(['https://l.test/b']);
  });
});
