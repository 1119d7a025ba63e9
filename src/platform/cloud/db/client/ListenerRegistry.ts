/** A live view of a client: closed once it was stopped or failed. */
export interface RegisteredView {
  closed: boolean;
}

/**
 * The live views of a client filed under a key (a document path, a collection path), so that a
 * local write or a server change reaches exactly the views it concerns. A view leaves the
 * registry when it is stopped or its subscription fails, whichever comes first, and only once.
 */
export class ListenerRegistry<V extends RegisteredView> {
  private readonly views = new Map<string, Set<V>>();

  /** The live views under the key. */
  of(key: string): Iterable<V> {
    return this.views.get(key) ?? [];
  }

  /**
   * Files the view under the key and subscribes it. A failure of the subscription closes the view
   * and reaches `onFailure`; stopping closes it and unsubscribes. Answers the stop function.
   */
  add(key: string, view: V, subscribe: (fail: (error: unknown) => void) => () => void, onFailure: (error: unknown) => void): () => void {
    let views = this.views.get(key);
    if (!views) this.views.set(key, (views = new Set()));
    views.add(view);
    let unsubscribe: (() => void) | null = null;
    const close = (): boolean => {
      if (view.closed) return false;
      view.closed = true;
      views.delete(view);
      if (views.size === 0 && this.views.get(key) === views) this.views.delete(key);
      return true;
    };
    const stop = () => {
      close();
      const drop = unsubscribe;
      unsubscribe = null;
      drop?.();
    };
    unsubscribe = subscribe((error) => {
      if (!close()) return;
      // The transport ended this subscription itself; unsubscribing it again is harmless.
      stop();
      onFailure(error);
    });
    if (view.closed) stop();
    return stop;
  }
}
