import { atom, type Getter, type WritableAtom } from 'jotai';
import type { RESET } from 'jotai/utils';

/** An atom whose value writing `RESET` throws away, so that the next read builds it afresh. */
export type Rebuildable<T> = WritableAtom<T, [typeof RESET], void>;

/**
 * A provider built by `read` once per store, like a plain derived atom, that writing `RESET`
 * rebuilds (the sign-out's invalidation): atoms reading it then see the new value, and the value
 * it replaces goes to `release` (a model's listeners end there).
 */
export function rebuildable<T>(read: (get: Getter) => T, release?: (value: T) => void): Rebuildable<T> {
  const generation = atom(0);
  const value = atom((get) => {
    get(generation);
    return read(get);
  });
  return atom(
    (get) => get(value),
    (get, set) => {
      const old = get(value);
      set(generation, (n) => n + 1);
      release?.(old);
    },
  );
}
