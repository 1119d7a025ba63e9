import { atom, type Getter, type WritableAtom } from 'jotai';
import type { RESET } from 'jotai/utils';

/** An atom whose value writing `RESET` throws away, so that the next read builds it afresh. */
export type Rebuildable<T> = WritableAtom<T, [typeof RESET], void>;

interface Built<T> {
  value?: T;
}

/**
 * A provider built by `read` once per store, like a plain derived atom, that writing `RESET`
 * rebuilds (the sign-out's invalidation): atoms reading it then see the new value, and the value
 * it replaces, when one was built, goes to `release` (a model's listeners end there).
 */
export function rebuildable<T>(read: (get: Getter) => T, release?: (value: T) => void): Rebuildable<T> {
  // A derived atom without dependencies is made once per store: the first build's holder.
  const first = atom((): Built<T> => ({}));
  const current = atom<Built<T> | null>(null);
  const holder = (get: Getter) => get(current) ?? get(first);
  return atom(
    (get) => {
      const built = holder(get);
      built.value = read(get);
      return built.value;
    },
    (get, set) => {
      const old = holder(get);
      set(current, {});
      if ('value' in old) release?.(old.value as T);
    },
  );
}
