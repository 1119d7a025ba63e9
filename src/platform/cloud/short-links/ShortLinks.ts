/** Short links: the link that opened the app, links that arrive while it runs, and resolution. */
export interface ShortLinks {
  /** The link that opened the app, once per launch: later calls answer null, so no link is acted on twice. */
  getInitialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): () => void;
  /** The long link behind a short one, or null when it leads nowhere. */
  resolve(shortUrl: string): Promise<string | null>;
}
