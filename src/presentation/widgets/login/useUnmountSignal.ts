import { useEffect, useState } from 'react';
import { MountCount } from '../../../core/utils/MountCount';

/** Aborts its signal once nothing holds it mounted any longer. */
class UnmountSignal {
  readonly #controller = new AbortController();
  readonly #mounts = new MountCount(() => this.#controller.abort());

  get signal(): AbortSignal {
    return this.#controller.signal;
  }

  mount(): () => void {
    return this.#mounts.mount();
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
