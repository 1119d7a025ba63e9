import { atom, type Atom, type Getter, type WritableAtom } from 'jotai';

/** An atom whose value can be thrown away: the next read builds it, and every atom over it, anew. */
export interface DiscardableAtom<T> extends Atom<T> {
  /** Write to discard; `dispose` (when given) has the old value first, if one was built. */
  readonly discard: WritableAtom<null, [], void>;
}

export function discardableAtom<T>(read: (get: Getter) => T, dispose?: (value: T) => void): DiscardableAtom<T> {
  const generation = atom(0);
  // One holder per generation: discarding reads it without building a value that was never asked for.
  const holder = atom((get) => {
    get(generation);
    return {} as { built?: { value: T } };
  });
  const value = atom((get) => {
    const built = { value: read(get) };
    get(holder).built = built;
    return built.value;
  });
  const discard = atom(null, (get, set) => {
    const built = get(holder).built;
    if (dispose && built) dispose(built.value);
    set(generation, (n) => n + 1);
  });
  return Object.assign(value, { discard });
}
