import { createContext } from 'react';

/** What a page keeps of its sections' state while they leave and re-enter its list; one per page. */
export class PageStateStore {
  readonly #values = new Map<string, unknown>();

  read(identity: string): unknown {
    return this.#values.get(identity);
  }

  write(identity: string, value: unknown): void {
    this.#values.set(identity, value);
  }
}

/** The store of the page around; pages that keep none leave it null. */
export const PageStateStoreContext = createContext<PageStateStore | null>(null);
