import type { DexieOptions } from 'dexie';
import { LocalStore } from './LocalStore';

/**
 * The local-store facade. One instance per JavaScript context: the page opens the store at
 * start-up and keeps it open; the background upload run opens its own and closes it when done.
 */
export class LocalStoreFacade {
  #store: LocalStore | undefined;
  #opening: Promise<void> | undefined;

  /** The open store; fails until `init` has completed (and again after `close`). */
  get store(): LocalStore {
    if (this.#store === undefined) {
      throw new Error('The local store is not open: await LocalStoreUtils.init() before using it');
    }
    return this.#store;
  }

  /** Opens the store; a second call while open (or opening) changes nothing. */
  init(options?: DexieOptions): Promise<void> {
    if (this.#store !== undefined) return Promise.resolve();
    this.#opening ??= (async () => {
      const store = new LocalStore(options);
      try {
        await store.open();
        this.#store = store;
      } finally {
        this.#opening = undefined;
      }
    })();
    return this.#opening;
  }

  /**
   * Returns at once; the store lets the reads and writes already started settle and then closes
   * (the background upload's last progress write is one of them).
   */
  close(): void {
    const store = this.#store;
    this.#store = undefined;
    void store?.closeWhenSettled();
  }

  /** Empties all twelve collections in one write transaction; the store stays open. */
  async destroy(): Promise<void> {
    const store = this.store;
    await store.run(() => store.transaction('rw', store.tables, () => Promise.all(store.tables.map((t) => t.clear()))));
  }
}

export const LocalStoreUtils = new LocalStoreFacade();
