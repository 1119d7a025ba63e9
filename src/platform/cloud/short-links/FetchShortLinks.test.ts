import { describe, expect, it } from 'vitest';
import { FetchShortLinks } from './FetchShortLinks';

function answering(response: Partial<Response>) {
  const requested: string[] = [];
  const fetchImpl = (async (url: string) => {
    requested.push(url);
    return { ok: true, redirected: false, url, ...response } as Response;
  }) as unknown as typeof fetch;
  return { links: new FetchShortLinks(fetchImpl), requested };
}

describe('FetchShortLinks.resolve', () => {
  it('answers where the redirects of a short link end', async () => {
    const { links } = answering({ redirected: true, url: 'http://127.0.0.1:9150/join?workspace_name=T&invite_token=x' });
    expect(await links.resolve('http://127.0.0.1:9150/l/Abc')).toBe('http://127.0.0.1:9150/join?workspace_name=T&invite_token=x');
  });

  it.each([
    ['a link that leads nowhere', { ok: false, status: 404 }],
    ['a link that redirects nowhere (no short link)', { redirected: false }],
  ])('answers null for %s', async (_name, response) => {
    expect(await answering(response).links.resolve('http://127.0.0.1:9150/l/zzz')).toBeNull();
  });

  it.each(['not a url', 'javascript:alert(1)', 'file:///etc/passwd'])('fetches nothing for %j', async (input) => {
    const { links, requested } = answering({});
    expect(await links.resolve(input)).toBeNull();
    expect(requested).toEqual([]);
  });

  it('hands the initial link over once and incoming links to every listener', async () => {
    const { links } = answering({});
    const heard: string[] = [];
    links.onLink((url) => heard.push(url));
    links.open('https://l.test/a', true);
    links.open('https://l.test/b');
    expect(await links.getInitialLink()).toBe('https://l.test/a');
    expect(await links.getInitialLink()).toBeNull();
    expect(heard).toEqual(['https://l.test/b']);
  });
});
