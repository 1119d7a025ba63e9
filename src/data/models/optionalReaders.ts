import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { DocumentReadError, read, type DocumentData } from './documentReaders';

/**
 * Readers of optional values over the strict readers: missing or null gives undefined, a value
 * of another type fails the read naming the key.
 */
export const readOptional = {
  /** An integral number; a JS number can't tell 3.0 from 3, so only a fraction is refused. */
  integer(data: DocumentData, key: string): number | undefined {
    return data[key] == null ? undefined : read.integer(data, key);
  },

  /** Any finite number: an integer-valued real reads the same as a stored integer. */
  real(data: DocumentData, key: string): number | undefined {
    const value = data[key];
    if (value == null) return undefined;
    if (typeof value !== 'number' || !Number.isFinite(value)) throw new DocumentReadError(key, 'a number', value);
    return value;
  },

  textList(data: DocumentData, key: string): string[] | undefined {
    return data[key] == null ? undefined : read.requiredTextList(data, key);
  },

  /** A stored time stamp as a date. */
  date(data: DocumentData, key: string): Date | undefined {
    const value = data[key];
    if (value == null) return undefined;
    return read.timestamp(data, key).toDate();
  },

  /** A stored time stamp as a date; missing, null or a write sentinel reads as now, anything else fails. */
  dateOrNowStrict(data: DocumentData, key: string): Date {
    const value = data[key];
    if (value == null || value instanceof FieldValue) return new Date();
    if (value instanceof Timestamp) return value.toDate();
    throw new DocumentReadError(key, 'a time stamp', value);
  },

  /** A map of texts to texts, as a new object. */
  textMap(data: DocumentData, key: string): Record<string, string> | undefined {
    const map = read.map(data, key);
    if (map === undefined) return undefined;
    const copy: Record<string, string> = {};
    for (const [entry, value] of Object.entries(map)) {
      if (typeof value !== 'string') throw new DocumentReadError(`${key}.${entry}`, 'a text', value);
      copy[entry] = value;
    }
    return copy;
  },
};
