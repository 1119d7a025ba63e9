import { useEffect, useState, type DependencyList } from 'react';
import type { Watch } from '../../../services/local-store/Watch';

/** Deep equality of stored records: plain values, dates, lists, and objects of one class. */
export function sameValue(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Object.getPrototypeOf(a) !== Object.getPrototypeOf(b)) return false;
  if (a instanceof Date) return a.getTime() === (b as Date).getTime();
  if (Array.isArray(a)) {
    const other = b as unknown[];
    return a.length === other.length && a.every((item, i) => sameValue(item, other[i]));
  }
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  return keys.every((key) => sameValue((a as Record<string, unknown>)[key], (b as Record<string, unknown>)[key]));
}

/**
 * The next list with every record equal to one of the previous list (by key) replaced by that
 * previous object, and the previous list itself when nothing changed: a delivery that changes one
 * record then redraws only the rows of that record.
 */
export function shareRecords<T>(previous: readonly T[] | undefined, next: T[], keyOf: (record: T) => unknown): T[] {
  if (previous === undefined) return next;
  const before = new Map(previous.map((record) => [keyOf(record), record]));
  let unchanged = previous.length === next.length;
  const shared = next.map((record, i) => {
    const old = before.get(keyOf(record));
    if (old !== undefined && sameValue(old, record)) {
      if (previous[i] !== old) unchanged = false;
      return old;
    }
    unchanged = false;
    return record;
  });
  return unchanged ? (previous as T[]) : shared;
}

/**
 * The latest list a store watch delivered, or none before its first delivery. The watch is made
 * again when `deps` change; the list shown stays until the new watch delivers. A watch that fails
 * reaches the global error handler, as a failing store read anywhere does.
 */
export function useStoreWatch<T>(makeWatch: () => Watch<T[]> | undefined, deps: DependencyList, keyOf: (record: T) => unknown): T[] | undefined {
  const [list, setList] = useState<T[] | undefined>(undefined);
  useEffect(() => {
    const watch = makeWatch();
    if (watch === undefined) return;
    const subscription = watch.subscribe(
      (next) => setList((previous) => shareRecords(previous, next, keyOf)),
      (error: unknown) => void Promise.reject(error),
    );
    return () => subscription.unsubscribe();
    // eslint-disable-next-line react-hooks/exhaustive-deps -- the caller names what the watch depends on
  }, deps);
  return list;
}
