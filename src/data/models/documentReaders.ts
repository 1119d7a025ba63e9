import type { Enumeration, EnumMember } from '../../core/constants/EnumMember';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';

/** A document value that the reader cannot take; names the key so a bad document can be found. */
export class DocumentReadError extends Error {
  readonly key: string;
  readonly expected: string;
  readonly value: unknown;

  constructor(key: string, expected: string, value: unknown) {
    super(`Document key "${key}": expected ${expected}, got ${describe(value)}`);
    this.name = 'DocumentReadError';
    this.key = key;
    this.expected = expected;
    this.value = value;
  }
}

/** Runs a reader of a nested map, naming the failing key by its path from the document. */
export function within<T>(path: string, readNested: () => T): T {
  try {
    return readNested();
  } catch (error) {
    if (error instanceof DocumentReadError) throw new DocumentReadError(`${path}.${error.key}`, error.expected, error.value);
    throw error;
  }
}

/** A document's data (or a map inside one) as the cloud database delivers it. */
export type DocumentData = { readonly [key: string]: unknown };

function describe(value: unknown): string {
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (value instanceof Timestamp) return 'a time stamp';
  if (typeof value === 'string') return `the text ${JSON.stringify(value.length > 40 ? `${value.slice(0, 40)}…` : value)}`;
  if (typeof value === 'number' || typeof value === 'boolean') return `${typeof value} ${String(value)}`;
  return typeof value === 'object' ? 'a map' : typeof value;
}

function isMap(value: unknown): value is DocumentData {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp);
}

/**
 * The strict value readers every document reader of the cloud data layer uses. Missing and null
 * values take each reader's default; a value of another type fails the read with a
 * `DocumentReadError` naming the key, so a malformed document never yields a half-right entity.
 */
export const read = {
  /** Text or undefined; an empty text stays empty. */
  text(data: DocumentData, key: string): string | undefined {
    const value = data[key];
    if (value == null) return undefined;
    if (typeof value !== 'string') throw new DocumentReadError(key, 'a text', value);
    return value;
  },

  /** Text or undefined; an empty text reads as undefined. */
  textEmptyAsNone(data: DocumentData, key: string): string | undefined {
    const value = read.text(data, key);
    return value === '' ? undefined : value;
  },

  /** A text that must be present. */
  requiredText(data: DocumentData, key: string): string {
    const value = data[key];
    if (typeof value !== 'string') throw new DocumentReadError(key, 'a text', value);
    return value;
  },

  /** Missing or null reads as false. */
  bool(data: DocumentData, key: string): boolean {
    const value = data[key];
    if (value == null) return false;
    if (typeof value !== 'boolean') throw new DocumentReadError(key, 'a bool', value);
    return value;
  },

  /** An integer; missing or null gives `fallback`, or fails when there is none. */
  integer(data: DocumentData, key: string, fallback?: number): number {
    const value = data[key];
    if (value == null && fallback !== undefined) return fallback;
    if (typeof value !== 'number' || !Number.isInteger(value)) throw new DocumentReadError(key, 'an integer', value);
    return value;
  },

  /** The enumeration member at the stored index; required. */
  enumByIndex<T extends EnumMember>(data: DocumentData, key: string, enumeration: Enumeration<T>): T {
    const index = read.integer(data, key);
    const member = enumeration.values[index];
    if (member === undefined) throw new DocumentReadError(key, `an index of ${enumeration.enumName}`, index);
    return member;
  },

  /** A new list of the texts; missing or null gives an empty list. */
  textList(data: DocumentData, key: string): string[] {
    if (data[key] == null) return [];
    return read.requiredTextList(data, key);
  },

  /** A new list of the texts, which must be present. */
  requiredTextList(data: DocumentData, key: string): string[] {
    const value = data[key];
    if (!Array.isArray(value)) throw new DocumentReadError(key, 'a list of texts', value);
    return value.map((item) => {
      if (typeof item !== 'string') throw new DocumentReadError(key, 'a list of texts', item);
      return item;
    });
  },

  /** A list of maps, which must be present. */
  requiredMapList(data: DocumentData, key: string): DocumentData[] {
    const value = data[key];
    if (!Array.isArray(value)) throw new DocumentReadError(key, 'a list of maps', value);
    return value.map((item) => {
      if (!isMap(item)) throw new DocumentReadError(key, 'a list of maps', item);
      return item;
    });
  },

  /** A map or undefined. */
  map(data: DocumentData, key: string): DocumentData | undefined {
    const value = data[key];
    if (value == null) return undefined;
    if (!isMap(value)) throw new DocumentReadError(key, 'a map', value);
    return value;
  },

  /** A time stamp that must be present. */
  timestamp(data: DocumentData, key: string): Timestamp {
    const value = data[key];
    if (!(value instanceof Timestamp)) throw new DocumentReadError(key, 'a time stamp', value);
    return value;
  },

  /**
   * A stored time stamp as a date; anything else (missing, null, a pending server time stamp the
   * client has not resolved yet) reads as the device's current time, as the workspace readers want.
   */
  dateOrNow(data: DocumentData, key: string): Date {
    const value = data[key];
    return value instanceof Timestamp ? value.toDate() : new Date();
  },
};
