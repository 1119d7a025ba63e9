import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

/** An atom whose value can be thrown away: the next read builds it, and every atom over it, anew. */
export interface DiscardableAtom<T> extends Atom<T> {
  /** Write to discard; `dispose` (when given) has the old value first. */
  readonly discard: WritableAtom<null, [], void>;
}

export function discardableAtom<T>(read: (get: Getter) => T, dispose?: (value: T) => void): DiscardableAtom<T> {
  const generation = atom(0);
  const value = atom((get) => {
    get(generation);
    return read(get);
  });
  const discard = atom(null, (get, set) => {
    if (dispose) dispose(get(value));
    set(generation, (n) => n + 1);
  });
  return Object.assign(value, { discard });
}
