import type { ShortLinks } from './ShortLinks';

/** The local cloud's answer to a resolution that asks for JSON. */
function linkOfJson(body: unknown): string | null | undefined {
  if (typeof body !== 'object' || body === null || !('link' in body)) return undefined;
  const { link } = body;
  return typeof link === 'string' || link === null ? link : undefined;
}

/**
 * Short links with no SDK: a short link is resolved by following its redirects and reading where
 * they end. The request also accepts JSON: the local cloud then answers 200 with the link, or with
 * null for an unknown code, so that an expected "not found" is no failed request in the console.
 * A hosted link service redirects as before, and a 404 from it means not found. The link that opened the app and links opened while it runs come from the shell
 * (`open`); on Android they would come from @capacitor/app's launch URL and appUrlOpen event.
 */
export class FetchShortLinks implements ShortLinks {
  private initial: string | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  constructor(private readonly fetchImpl: typeof fetch = (...args) => fetch(...args)) {}

  /** Hands over a link the app was opened with (`initial`) or that arrived while it runs. */
  open(url: string, initial = false): void {
    if (initial) this.initial = url;
    else for (const listener of [...this.listeners]) listener(url);
  }

  async getInitialLink(): Promise<string | null> {
    const link = this.initial;
    this.initial = null;
    return link;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async resolve(shortUrl: string): Promise<string | null> {
    let url: URL;
    try {
      url = new URL(shortUrl);
    } catch {
      return null;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') return null;
    const response = await this.fetchImpl(url.href, {
      method: 'GET',
      redirect: 'follow',
      credentials: 'omit',
      // A safelisted header: no preflight. JSON first, any page after it for services that only redirect.
      headers: { Accept: 'application/json, text/html;q=0.9, */*;q=0.8' },
    });
    if (!response.ok) return null;
    if (response.redirected) return response.url;
    if (!/^application\/json\b/i.test(response.headers.get('Content-Type') ?? '')) return null;
    // No link in the answer means the link was no short link of ours.
    return (linkOfJson(await response.json().catch(() => undefined)) ?? null);
  }
}
