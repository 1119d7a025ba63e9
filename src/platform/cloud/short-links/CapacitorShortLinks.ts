import type { AppPlugin } from '@capacitor/app';
import { pluginListener } from '../../native-shell/pluginListener';
import type { ShortLinks } from './ShortLinks';

export type NativeApp = Pick<AppPlugin, 'getLaunchUrl' | 'addListener'>;

/** What becomes of an incoming address. */
export type IncomingLink = { kind: 'deep'; url: string } | { kind: 'short'; url: string } | { kind: 'ignored'; reason: string };

/**
 * Sorts an address the shell handed over: only https on the hosts of the app's link prefixes is
 * taken (the manifest claims no others, but any app may send any address to the activity). A path
 * with a "join" or "import" segment is a deep link; one code right after a prefix is a short link,
 * to be resolved first; anything else is ignored.
 */
export function classifyIncomingLink(address: string, linkPrefixes: readonly string[]): IncomingLink {
  let url: URL;
  try {
    url = new URL(address);
  } catch {
    return { kind: 'ignored', reason: 'malformed address' };
  }
  const prefixes = linkPrefixes.flatMap((prefix) => {
    try {
      return [new URL(prefix)];
    } catch {
      return [];
    }
  });
  if (url.protocol !== 'https:' || !prefixes.some((prefix) => prefix.host === url.host)) return { kind: 'ignored', reason: `foreign host ${url.protocol}//${url.host}` };
  const segments = url.pathname.split('/').filter((segment) => segment !== '');
  if (segments.includes('join') || segments.includes('import')) return { kind: 'deep', url: url.href };
  for (const prefix of prefixes) {
    if (prefix.host !== url.host) continue;
    const base = prefix.pathname.endsWith('/') ? prefix.pathname : `${prefix.pathname}/`;
    const rest = url.pathname.startsWith(base) ? url.pathname.slice(base.length) : null;
    if (rest && /^[^/]+$/.test(rest)) return { kind: 'short', url: url.href };
  }
  return { kind: 'ignored', reason: `unknown path ${url.pathname}` };
}

/**
 * Links in the Android shell: the launch URL and `appUrlOpen` of @capacitor/app, sorted by
 * `classifyIncomingLink`, with short links resolved through `resolver` before they are handed on,
 * so the link intake gets the same long links as in the browser build. An ignored address, a short
 * link that leads nowhere and a failed resolution are reported and go no further.
 */
export class CapacitorShortLinks implements ShortLinks {
  private launchLink: Promise<string | null> | null;
  private readonly listeners = new Set<(url: string) => void>();

  constructor(
    private readonly app: NativeApp,
    private readonly resolver: Pick<ShortLinks, 'resolve'>,
    private readonly linkPrefixes: readonly string[],
    private readonly report: (message: string, error?: unknown) => void,
  ) {
    this.launchLink = Promise.resolve()
      .then(() => this.app.getLaunchUrl())
      .then((launch) => (launch?.url ? this.accept(launch.url) : null))
      .catch((error: unknown) => {
        this.report('the launch link could not be read', error);
        return null;
      });
    pluginListener(
      () =>
        this.app.addListener('appUrlOpen', ({ url }) => {
          void this.accept(url).then((link) => {
            if (link) for (const listener of [...this.listeners]) listener(link);
          });
        }),
      (error) => this.report('incoming links could not be subscribed to', error),
    );
  }

  async getInitialLink(): Promise<string | null> {
    const link = this.launchLink;
    this.launchLink = null;
    return link ? await link : null;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  resolve(shortUrl: string): Promise<string | null> {
    return this.resolver.resolve(shortUrl);
  }

  /** The long link an address stands for, or null (reported) when it is not taken. */
  private async accept(address: string): Promise<string | null> {
    const link = classifyIncomingLink(address, this.linkPrefixes);
    if (link.kind === 'ignored') {
      this.report(`an incoming link was ignored (${link.reason})`);
      return null;
    }
    if (link.kind === 'deep') return link.url;
    try {
      const resolved = await this.resolver.resolve(link.url);
      if (!resolved) this.report('an incoming short link leads nowhere');
      return resolved;
    } catch (error) {
      this.report('an incoming short link could not be resolved', error);
      return null;
    }
  }
}
