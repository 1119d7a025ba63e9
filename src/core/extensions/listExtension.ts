/**
 * The first `n` items. When the list already has no more than `n` items the very same list is
 * returned (callers may rely on that); an empty list gives a new empty list.
 */
export function getSubList<T>(list: readonly T[], n: number): readonly T[] {
  if (list.length === 0) return [];
  if (n >= list.length) return list;
  // A negative count asks for nothing rather than for "all but the last |n|", as slice would read it.
  return list.slice(0, Math.max(0, Math.floor(n)));
}
