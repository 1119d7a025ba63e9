/**
 * The value under `key`, or undefined when the key is missing or the map does not hold it. Never
 * fails. Plain objects are looked up by own properties only, so "toString" or "__proto__" from a
 * document never reach the prototype.
 */
export function get<K, V>(
  map: ReadonlyMap<K, V> | Readonly<Record<string, V>> | null | undefined,
  key: K | null | undefined,
): V | undefined {
  if (map == null || key == null) return undefined;
  if (map instanceof Map) return map.get(key);
  const record = map as Readonly<Record<string, V>>;
  const name = String(key);
  return Object.hasOwn(record, name) ? record[name] : undefined;
}
