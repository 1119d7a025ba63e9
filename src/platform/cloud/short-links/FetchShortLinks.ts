import type { ShortLinks } from './ShortLinks';

/**
 * Short links with no SDK: a short link is resolved by following its redirects and reading where
 * they end. The link that opened the app and links opened while it runs come from the shell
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
    const response = await this.fetchImpl(url.href, { method: 'GET', redirect: 'follow', credentials: 'omit' });
    if (!response.ok) return null;
    // No redirect means the link was no short link of ours.
    return response.redirected ? response.url : null;
  }
}
