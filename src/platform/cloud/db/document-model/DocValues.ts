import type { EngineMap } from './DocTransport';
import { PendingServerTimestamp } from './PendingServerTimestamp';
import { Timestamp as TimestampImport } from './Timestamp';

// Bound once: `instanceof` runs per compared value, and an import read is not free everywhere
// (test runners read imports through getters).
const Timestamp = TimestampImport;
type Timestamp = TimestampImport;

// The cloud database's order of value types.
const enum TypeOrder {
  Null = 0,
  Boolean = 1,
  Number = 2,
  Timestamp = 3,
  PendingTimestamp = 4,
  String = 5,
  Array = 9,
  Map = 10,
}

function typeOrder(value: unknown): TypeOrder {
  if (value === null) return TypeOrder.Null;
  switch (typeof value) {
    case 'boolean':
      return TypeOrder.Boolean;
    case 'number':
      return TypeOrder.Number;
    case 'string':
      return TypeOrder.String;
  }
  if (value instanceof Timestamp) return TypeOrder.Timestamp;
  if (value instanceof PendingServerTimestamp) return TypeOrder.PendingTimestamp;
  if (Array.isArray(value)) return TypeOrder.Array;
  return TypeOrder.Map;
}

const SURROGATE_MIN = 0xd800;
const SURROGATE_MAX = 0xdfff;

/** Compares texts in code-point order (the order of their UTF-8 bytes), as the database does. */
function compareStrings(a: string, b: string): number {
  if (a === b) return 0;
  const length = Math.min(a.length, b.length);
  for (let i = 0; i < length; i++) {
    const ca = a.charCodeAt(i);
    const cb = b.charCodeAt(i);
    if (ca === cb) continue;
    const aSurrogate = ca >= SURROGATE_MIN && ca <= SURROGATE_MAX;
    const bSurrogate = cb >= SURROGATE_MIN && cb <= SURROGATE_MAX;
    // A surrogate starts a code point above U+FFFF, so it sorts after any other code unit.
    if (aSurrogate !== bSurrogate) return aSurrogate ? 1 : -1;
    return ca - cb;
  }
  return a.length - b.length;
}

function compareNumbers(a: number, b: number): number {
  if (Number.isNaN(a)) return Number.isNaN(b) ? 0 : -1;
  if (Number.isNaN(b)) return 1;
  return a < b ? -1 : a > b ? 1 : 0;
}

/** The length of a text in UTF-8 bytes, without encoding it. */
function utf8Length(text: string): number {
  let bytes = 0;
  for (let i = 0; i < text.length; i++) {
    const c = text.charCodeAt(i);
    if (c < 0x80) bytes += 1;
    else if (c < 0x800) bytes += 2;
    else if (c >= SURROGATE_MIN && c <= 0xdbff && i + 1 < text.length) {
      bytes += 4;
      i++;
    } else bytes += 3;
  }
  return bytes;
}

function compare(a: unknown, b: unknown): number {
  // The common cases first: two texts, two numbers, two time stamps.
  if (typeof a === 'string' && typeof b === 'string') return compareStrings(a, b);
  if (typeof a === 'number' && typeof b === 'number') return compareNumbers(a, b);
  if (a instanceof Timestamp && b instanceof Timestamp) return Math.sign(a.compareTo(b));
  const ta = typeOrder(a);
  const tb = typeOrder(b);
  if (ta !== tb) return ta - tb;
  switch (ta) {
    case TypeOrder.Null:
      return 0;
    case TypeOrder.Boolean:
      return Number(a) - Number(b);
    case TypeOrder.Number:
      return compareNumbers(a as number, b as number);
    case TypeOrder.String:
      return compareStrings(a as string, b as string);
    case TypeOrder.Timestamp:
      return Math.sign((a as Timestamp).compareTo(b as Timestamp));
    case TypeOrder.PendingTimestamp:
      return Math.sign((a as PendingServerTimestamp).localWriteTime.compareTo((b as PendingServerTimestamp).localWriteTime));
    case TypeOrder.Array: {
      const xa = a as readonly unknown[];
      const xb = b as readonly unknown[];
      for (let i = 0; i < Math.min(xa.length, xb.length); i++) {
        const c = compare(xa[i], xb[i]);
        if (c !== 0) return c;
      }
      return Math.sign(xa.length - xb.length);
    }
    default: {
      const ma = a as Readonly<Record<string, unknown>>;
      const mb = b as Readonly<Record<string, unknown>>;
      const ka = Object.keys(ma).sort(compareStrings);
      const kb = Object.keys(mb).sort(compareStrings);
      for (let i = 0; i < Math.min(ka.length, kb.length); i++) {
        const c = compareStrings(ka[i], kb[i]) || compare(ma[ka[i]], mb[kb[i]]);
        if (c !== 0) return Math.sign(c);
      }
      return Math.sign(ka.length - kb.length);
    }
  }
}

function canonicalKey(value: unknown): string {
  switch (typeOrder(value)) {
    case TypeOrder.Null:
      return 'z';
    case TypeOrder.Boolean:
      return value ? 'b1' : 'b0';
    case TypeOrder.Number:
      return Number.isNaN(value) ? 'nNaN' : `n${(value as number) === 0 ? 0 : (value as number)}`;
    case TypeOrder.String:
      return `s${value as string}`;
    case TypeOrder.Timestamp:
      return `t${(value as Timestamp).seconds}.${(value as Timestamp).nanoseconds}`;
    case TypeOrder.PendingTimestamp:
      return `p${(value as PendingServerTimestamp).localWriteTime.valueOf()}`;
    case TypeOrder.Array:
      return `a[${(value as readonly unknown[]).map(canonicalKey).join(',')}]`;
    default: {
      const map = value as Readonly<Record<string, unknown>>;
      const keys = Object.keys(map).sort(compareStrings);
      return `m{${keys.map((k) => `${JSON.stringify(k)}:${canonicalKey(map[k])}`).join(',')}}`;
    }
  }
}

function byteSize(value: unknown): number {
  switch (typeOrder(value)) {
    case TypeOrder.Null:
    case TypeOrder.Boolean:
      return 1;
    case TypeOrder.Number:
    case TypeOrder.Timestamp:
    case TypeOrder.PendingTimestamp:
      return 8;
    case TypeOrder.String:
      return utf8Length(value as string) + 1;
    case TypeOrder.Array:
      return (value as readonly unknown[]).reduce<number>((sum, element) => sum + byteSize(element), 0);
    default:
      return Object.entries(value as Readonly<Record<string, unknown>>).reduce(
        (sum, [key, element]) => sum + byteSize(key) + byteSize(element),
        0,
      );
  }
}

/** Comparison, equality, field access and copying of stored values, with the database's rules. */
export const DocValues = {
  /** Negative, zero or positive: the database's total order of values (types first, then values). */
  compare,
  compareStrings,
  utf8Length,
  equals(a: unknown, b: unknown): boolean {
    if (typeof a === 'string' || typeof b === 'string') return a === b;
    return compare(a, b) === 0;
  },
  /** Whether two values have the same type class, which range filters require. */
  sameTypeClass(a: unknown, b: unknown): boolean {
    return typeOrder(a) === typeOrder(b);
  },
  /** A text equal for exactly the values that compare equal; the key of equality indexes. */
  canonicalKey,
  /** The stored size of a document's fields, as the database counts it (roughly). */
  byteSize,

  /** Whether the value is a plain map (not a list, time stamp, sentinel or other class instance). */
  isMap(value: unknown): value is Record<string, unknown> {
    if (typeof value !== 'object' || value === null) return false;
    const proto: unknown = Object.getPrototypeOf(value);
    return proto === Object.prototype || proto === null;
  },

  /** The value at a field path, or undefined when a segment is missing or not a map. */
  getField(data: EngineMap | Readonly<Record<string, unknown>>, field: readonly string[]): unknown {
    let current: unknown = data;
    for (const segment of field) {
      if (!DocValues.isMap(current) || !Object.hasOwn(current, segment)) return undefined;
      current = current[segment];
    }
    return current;
  },

  /** Sets an own property, also for the key "__proto__" (which plain assignment would not store). */
  put(map: Record<string, unknown>, key: string, value: unknown): void {
    if (key === '__proto__') Object.defineProperty(map, key, { value, writable: true, enumerable: true, configurable: true });
    else map[key] = value;
  },

  /** A mutable deep copy (time stamps are immutable and shared). */
  clone<T>(value: T): T {
    if (Array.isArray(value)) return value.map((element) => DocValues.clone(element)) as T;
    if (DocValues.isMap(value)) {
      const copy: Record<string, unknown> = {};
      for (const key of Object.keys(value)) DocValues.put(copy, key, DocValues.clone(value[key]));
      return copy as T;
    }
    return value;
  },

  deepFreeze<T>(value: T): T {
    if (Array.isArray(value) || DocValues.isMap(value)) {
      for (const element of Object.values(value as object)) DocValues.deepFreeze(element);
      Object.freeze(value);
    }
    return value;
  },
};
