import type { EnumMember, Enumeration } from '../../core/constants/EnumMember';
import { autoIncrementId } from './autoIncrementId';

/** A row as IndexedDB hands it back: any shape, read property by property. */
export type StoredRow = Readonly<Record<string, unknown>>;

/**
 * Readers of single stored properties. A row may come from an older build or hold a value of the
 * wrong kind; each reader turns whatever it finds into the field's type or the given default, so a
 * record never carries a value of another type than it declares.
 */
export const storedValues = {
  text<D>(value: unknown, fallback: D): string | D {
    return typeof value === 'string' ? value : fallback;
  },

  /** An element that is not a text reads as the empty text. */
  textList<D>(value: unknown, fallback: D): string[] | D {
    if (!Array.isArray(value)) return fallback;
    for (const element of value) {
      if (typeof element !== 'string') return value.map((e: unknown) => (typeof e === 'string' ? e : ''));
    }
    return value as string[];
  },

  bool<D>(value: unknown, fallback: D): boolean | D {
    return typeof value === 'boolean' ? value : fallback;
  },

  /** A double; NaN reads as absent. */
  number<D>(value: unknown, fallback: D): number | D {
    return typeof value === 'number' && !Number.isNaN(value) ? value : fallback;
  },

  /** A 64-bit integer; the smallest one is the absent marker, so it reads as absent too. */
  integer<D>(value: unknown, fallback: D): number | D {
    return typeof value === 'number' && !Number.isNaN(value) && value !== autoIncrementId ? value : fallback;
  },

  date(value: unknown): Date | undefined {
    return value instanceof Date && !Number.isNaN(value.getTime()) ? value : undefined;
  },

  /** An enumeration stored by its member's name. */
  byName<T extends EnumMember, D>(enumeration: Enumeration<T>, value: unknown, fallback: D): T | D {
    if (typeof value !== 'string') return fallback;
    for (const member of enumeration.values) if (member.name === value) return member;
    return fallback;
  },

  /** An enumeration stored by its member's ordinal. */
  byOrdinal<T extends EnumMember, D>(enumeration: Enumeration<T>, value: unknown, fallback: D): T | D {
    if (typeof value !== 'number' || !Number.isInteger(value)) return fallback;
    return enumeration.values[value] ?? fallback;
  },

  /** A list of embedded objects; an element that is no object reads as `empty()`. */
  objectList<T>(value: unknown, read: (row: StoredRow) => T, empty: () => T): T[] {
    if (!Array.isArray(value)) return [];
    return value.map((e: unknown) => (e !== null && typeof e === 'object' ? read(e as StoredRow) : empty()));
  },
};
