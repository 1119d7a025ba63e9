import type { ShortLinks } from './ShortLinks';

/** Short links for unit tests: `links` maps short to long links; `open` pushes an incoming link. */
export class FakeShortLinks implements ShortLinks {
  readonly links = new Map<string, string>();
  initialLink: string | null = null;
  resolveFailure: Error | null = null;
  private readonly listeners = new Set<(url: string) => void>();

  open(url: string): void {
    for (const listener of [...this.listeners]) listener(url);
  }

  /** Like the adapter: the link the app was opened with is handed over once per launch. */
  async getInitialLink(): Promise<string | null> {
    const link = this.initialLink;
    this.initialLink = null;
    return link;
  }

  onLink(listener: (url: string) => void): () => void {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  }

  async resolve(shortUrl: string): Promise<string | null> {
    if (this.resolveFailure) throw this.resolveFailure;
    return this.links.get(shortUrl) ?? null;
  }
}
