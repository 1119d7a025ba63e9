/*
 * Holds a settable app state for tests: `set` stores the state before telling the listeners, so
 * `current()` already agrees inside a callback.
 */
import type { AppLifecycle, AppLifecycleState } from './AppLifecycle';

export class FakeAppLifecycle implements AppLifecycle {
  state: AppLifecycleState = 'active';
  readonly #listeners = new Set<(state: AppLifecycleState) => void>();

  current(): AppLifecycleState {
    return this.state;
  }

  onChange(listener: (state: AppLifecycleState) => void): () => void {
    this.#listeners.add(listener);
    return () => this.#listeners.delete(listener);
  }

  set(state: AppLifecycleState): void {
    this.state = state;
    // Loops over a copy, so listeners may subscribe or unsubscribe meanwhile.
    for (const listener of [...this.#listeners]) listener(state);
  }
}
