import { atom, type Atom } from 'jotai';
import type { Listenable } from './notifiers/ChangeNotifier';

/** `read(notifier)`, read again after every notification of that one notifier while watched. */
function watchOne<N extends Listenable, V>(notifier: N, read: (notifier: N) => V): Atom<V> {
  const notifications = atom(0);
  const value = atom(
    (get) => {
      get(notifications);
      return read(notifier);
    },
    (_get, set) => {
      const bump = () => set(notifications, (n) => n + 1);
      const unsubscribe = notifier.subscribe(bump);
      // A notification between the first read and the mount would otherwise go unseen.
      bump();
      return unsubscribe;
    },
  );
  value.onMount = (subscribe) => subscribe();
  return value;
}

/**
 * An atom that reads `read(notifier)` for the notifier held by `notifierAtom` and is read again
 * after every notification of it, for as long as something in the store watches it. When the
 * atom hands out another notifier (a rebuilt model), the watch moves to that one.
 */
export function watchNotifier<N extends Listenable, V>(notifierAtom: Atom<N>, read: (notifier: N) => V): Atom<V> {
  const watches = new WeakMap<N, Atom<V>>();
  const watchOf = (notifier: N): Atom<V> => {
    let watch = watches.get(notifier);
    if (!watch) {
      watch = watchOne(notifier, read);
      watches.set(notifier, watch);
    }
    return watch;
  };
  return atom((get) => get(watchOf(get(notifierAtom))));
}
