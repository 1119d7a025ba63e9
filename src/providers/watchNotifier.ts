import { atom, type Atom } from 'jotai';
import type { Listenable } from './notifiers/ChangeNotifier';

/**
 * An atom that reads `read(notifier)` and is read again after every notification of the notifier
 * held by `notifierAtom`, for as long as something in the store watches it.
 */
export function watchNotifier<N extends Listenable, V>(notifierAtom: Atom<N>, read: (notifier: N) => V): Atom<V> {
  const notifications = atom(0);
  const value = atom(
    (get) => {
      get(notifications);
      return read(get(notifierAtom));
    },
    (get, set) => {
      const bump = () => set(notifications, (n) => n + 1);
      const unsubscribe = get(notifierAtom).subscribe(bump);
      // A notification between the first read and the mount would otherwise go unseen.
      bump();
      return unsubscribe;
    },
  );
  value.onMount = (subscribe) => subscribe();
  return value;
}
