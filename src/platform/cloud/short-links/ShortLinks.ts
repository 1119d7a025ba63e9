/** Short links: the link that opened the app, links that arrive while it runs, and resolution. */
export interface ShortLinks {
  getInitialLink(): Promise<string | null>;
  onLink(listener: (url: string) => void): () => void;
  /** The long link behind a short one, or null when it leads nowhere. */
  resolve(shortUrl: string): Promise<string | null>;
}
