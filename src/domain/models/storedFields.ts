import type { EnumMember, Enumeration } from '../../core/constants/EnumMember';
import type { FieldsOf } from './FieldsOf';
import { storedValues as v, type StoredRow } from './storedValues';

/**
 * How one record field is kept in a stored object. `write` gives the stored value; `read` turns
 * whatever the object holds back into the field's type, a missing key, a key holding `undefined`
 * and a value of the wrong kind all reading as the field's default. `S` is the stored type.
 */
export interface StoredField<T, S = T> {
  write(value: T): S;
  read(stored: unknown): T;
  /** The stored property, where it is not the record field's name (a document key, say). */
  readonly name?: string;
  /** The store id: the writer takes it from the table's caller, not from the record. */
  readonly isStoreId?: boolean;
}

/** A record's stored fields, keyed by record field name, in the order the stored object lists them. */
export type FieldTable = Readonly<Record<string, AnyStoredField>>;

/** Any stored field, whatever its value type. */
interface AnyStoredField {
  write(value: never): unknown;
  read(stored: unknown): unknown;
  readonly name?: string;
  readonly isStoreId?: boolean;
}

/**
 * The table a record must give: one stored field for each of its data fields but the `Omitted`
 * ones, each reading back the field's own type.
 */
export type StoredFields<R, Omitted extends keyof FieldsOf<R> = never> = {
  readonly [K in Exclude<keyof FieldsOf<R>, Omitted>]-?: StoredField<R[K], unknown>;
};

/** The record values a table reads: every field named, absent ones as `undefined`. */
export type ValuesOf<T extends FieldTable> = { -readonly [K in keyof T]: ReturnType<T[K]['read']> };

type StoredNameOf<K extends string, F> = F extends { readonly name: infer N extends string } ? N : K;

/** The stored object a table writes. */
export type RowOf<T extends FieldTable> = {
  -readonly [K in keyof T & string as StoredNameOf<K, T[K]>]: ReturnType<T[K]['write']>;
};

/** The reader and writer of one record's stored objects, derived from its field table. */
export interface RowCodec<T extends FieldTable> {
  readonly fields: T;
  /** The stored object of `record`; a store-id field holds `id`. */
  write(record: { readonly [K in keyof T]?: ReturnType<T[K]['read']> }, id?: number): RowOf<T>;
  /** Every field read from `row`, with its default where the row has no fitting value. */
  read(row: StoredRow): ValuesOf<T>;
  /** Every field: the given value, or the default where none is given or it is `undefined`. */
  withDefaults(given: { readonly [K in keyof T]?: ReturnType<T[K]['read']> }): ValuesOf<T>;
}

export function rowCodec<T extends FieldTable>(fields: T): RowCodec<T> {
  // Loose views of the typed table: the codec only moves values between matching keys.
  const entries = Object.entries(fields).map(([key, f]) => [key, f.name ?? key, f as StoredField<unknown, unknown>] as const);
  return {
    fields,
    write(record, id) {
      const values = record as Record<string, unknown>;
      const row: Record<string, unknown> = {};
      for (const [key, name, f] of entries) row[name] = f.isStoreId ? id : f.write(values[key]);
      return row as RowOf<T>;
    },
    read(row) {
      const values: Record<string, unknown> = {};
      for (const [key, name, f] of entries) values[key] = f.read(row[name]);
      return values as ValuesOf<T>;
    },
    withDefaults(given) {
      const source = given as Record<string, unknown>;
      const values: Record<string, unknown> = {};
      for (const [key, , f] of entries) values[key] = source[key] ?? f.read(undefined);
      return values as ValuesOf<T>;
    },
  };
}

function same<T>(value: T): T {
  return value;
}

/**
 * The stored forms of record fields, over the readers of `storedValues`. A default given as a list
 * is copied at each read, so no two records share it.
 */
export const stored = {
  text<D extends string | undefined = undefined>(fallback?: D): StoredField<string | D> {
    return { write: same, read: (s) => v.text(s, fallback as D) };
  },

  textList<D extends readonly string[] | undefined = undefined>(fallback?: D): StoredField<string[] | ListOf<D>> {
    return {
      write: same,
      read: (s) => v.textList(s, undefined) ?? ((fallback ? [...fallback] : undefined) as ListOf<D>),
    };
  },

  bool<D extends boolean | undefined = undefined>(fallback?: D): StoredField<boolean | D> {
    return { write: same, read: (s) => v.bool(s, fallback as D) };
  },

  /** A double; NaN reads as absent. */
  number<D extends number | undefined = undefined>(fallback?: D): StoredField<number | D> {
    return { write: same, read: (s) => v.number(s, fallback as D) };
  },

  /** A 64-bit integer; the absent marker reads as absent. */
  integer<D extends number | undefined = undefined>(fallback?: D): StoredField<number | D> {
    return { write: same, read: (s) => v.integer(s, fallback as D) };
  },

  /** The row's store id, written from the id the table assigned. */
  storeId<D extends number | undefined = undefined>(fallback?: D): StoredField<number | D> {
    return { write: same, read: (s) => v.integer(s, fallback as D), isStoreId: true };
  },

  /** An instant, kept as a `Date`. */
  date(): StoredField<Date | undefined> {
    return { write: same, read: (s) => v.date(s) };
  },

  /** An enumeration member kept by its name; without a default the field is optional. */
  byName<T extends EnumMember, D extends T | undefined = undefined>(
    enumeration: Enumeration<T>,
    fallback?: D,
  ): StoredField<T | D, D extends undefined ? string | undefined : string> {
    return {
      // A required member is read as `.name` unguarded, as the records' checks rely on.
      write: (m) => (fallback === undefined ? m?.name : (m as T).name) as D extends undefined ? string | undefined : string,
      read: (s) => v.byName(enumeration, s, fallback as D),
    };
  },

  /** An enumeration member kept by its ordinal. */
  byOrdinal<T extends EnumMember>(enumeration: Enumeration<T>, fallback: T): StoredField<T, number> {
    return { write: (m) => m.index, read: (s) => v.byOrdinal(enumeration, s, fallback) };
  },

  /** A list of embedded records; an element that is no object reads as `empty()`. */
  objectList<T, S>(codec: { toRow(record: T): S; fromRow(row: StoredRow): T }, empty: () => T): StoredField<T[], S[]> {
    return {
      write: (list) => list.map((e) => codec.toRow(e)),
      read: (s) => v.objectList(s, (row) => codec.fromRow(row), empty),
    };
  },

  /** The same form under another stored name. */
  named<N extends string, T, S>(name: N, field: StoredField<T, S>): StoredField<T, S> & { readonly name: N } {
    return { ...field, name };
  },
};

type ListOf<D> = D extends readonly string[] ? string[] : D;
