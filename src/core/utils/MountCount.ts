/**
 * Counts the components holding one thing mounted and calls `onGone` once the last has let go for
 * good. React's strict mode lets go and takes hold again within one commit; that must not count,
 * so the count is read a microtask after the release.
 */
export class MountCount {
  readonly #onGone: () => void;
  #mounts = 0;
  #gone = false;

  constructor(onGone: () => void) {
    this.#onGone = onGone;
  }

  /** Takes hold; the returned function lets go (once, however often it is called). */
  mount(): () => void {
    this.#mounts++;
    let released = false;
    return () => {
      if (released) return;
      released = true;
      this.#mounts--;
      queueMicrotask(() => {
        if (this.#mounts > 0 || this.#gone) return;
        this.#gone = true;
        this.#onGone();
      });
    };
  }
}
