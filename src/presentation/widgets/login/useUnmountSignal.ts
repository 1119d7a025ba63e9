import { useEffect, useState } from 'react';

/** Aborts its signal once nothing holds it mounted any longer. */
class UnmountSignal {
  readonly #controller = new AbortController();
  #mounts = 0;

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  mount(): () => void {
    this.#mounts++;
    return () => {
      this.#mounts--;
      // A remount in the same commit (React's strict mode) keeps the signal live.
      queueMicrotask(() => {
        if (this.#mounts === 0) this.#controller.abort();
      });
    };
  }
}

/**
 * A signal aborted when the calling component unmounts. Dialogs opened with it close with the
 * page: they float outside the page tree, so a new page stack would otherwise leave them on screen.
 */
export function useUnmountSignal(): AbortSignal {
  const [unmount] = useState(() => new UnmountSignal());
  useEffect(() => unmount.mount(), [unmount]);
  return unmount.signal;
}
