/** Something that tells its listeners when it changed. */
export interface Listenable {
  subscribe(listener: () => void): () => void;
}

/**
 * A model that notifies its listeners on every change, also when the new value equals the old.
 * `subscribe` is bound, so it can go straight to `useSyncExternalStore`.
 */
export class ChangeNotifier implements Listenable {
  readonly #listeners = new Set<() => void>();
  #disposed = false;

  readonly subscribe = (listener: () => void): (() => void) => {
    this.#listeners.add(listener);
    return () => {
      this.#listeners.delete(listener);
    };
  };

  get hasListeners(): boolean {
    return this.#listeners.size > 0;
  }

  protected notifyListeners(): void {
    if (this.#disposed) return;
    for (const listener of [...this.#listeners]) listener();
  }

  dispose(): void {
    this.#disposed = true;
    this.#listeners.clear();
  }
}
