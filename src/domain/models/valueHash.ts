import { EnumMember } from '../../core/constants/EnumMember';

/**
 * A 32-bit hash of a field value: texts by their code units, numbers and flags by value, lists by
 * their elements in order, enumeration members by their name, absent values as 0. Equal values hash
 * alike; nothing stores or compares these numbers across runs.
 */
export function valueHash(value: unknown): number {
  if (value === undefined || value === null) return 0;
  if (typeof value === 'string') {
    let h = 0;
    for (let i = 0; i < value.length; i++) h = (Math.imul(h, 31) + value.charCodeAt(i)) | 0;
    return h;
  }
  if (typeof value === 'boolean') return value ? 1231 : 1237;
  if (typeof value === 'number') return Number.isInteger(value) ? (value | 0) ^ ((value / 2 ** 32) | 0) : valueHash(String(value));
  if (Array.isArray(value)) {
    let h = 1;
    for (const element of value) h = (Math.imul(h, 31) + valueHash(element)) | 0;
    return h;
  }
  if (value instanceof EnumMember) return valueHash(value.name) ^ 0x5bd1e995;
  if (value instanceof Date) return valueHash(value.getTime());
  return valueHash(String(value));
}
