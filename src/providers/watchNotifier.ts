import { atom, type Atom } from 'jotai';
import type { Listenable } from './notifiers/ChangeNotifier';

/**
 * An atom that reads `read(notifier)` and is read again after every notification of the notifier
 * held by `notifierAtom`, for as long as something in the store watches it. When `notifierAtom`
 * gives another notifier (one discarded at sign-out), the watch moves to the new one.
 */
export function watchNotifier<N extends Listenable, V>(notifierAtom: Atom<N>, read: (notifier: N) => V): Atom<V> {
  const watches = new WeakMap<N, Atom<V>>();
  const watchOf = (notifier: N): Atom<V> => {
    let watch = watches.get(notifier);
    if (watch === undefined) {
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
      watch = value;
      watches.set(notifier, watch);
    }
    return watch;
  };
  return atom((get) => get(watchOf(get(notifierAtom))));
}
