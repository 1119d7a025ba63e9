import { isDeepStrictEqual } from 'node:util';
import { EnumMember, type Enumeration } from '../../../core/constants/EnumMember';

/** The own fields in which two objects differ, compared deeply, prototypes included. */
export function changedFields(a: object, b: object): string[] {
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  const keys = new Set([...Object.keys(left), ...Object.keys(right)]);
  return [...keys].filter((k) => !isDeepStrictEqual(left[k], right[k])).sort();
}

/**
 * Another value of the same kind as `value`: another text, number, flag, instant or member of the
 * same enumeration, a list one element longer, a map one entry larger.
 */
export function another(value: unknown): unknown {
  if (typeof value === 'string') return `${value}*`;
  if (typeof value === 'number') return value + 1;
  if (typeof value === 'boolean') return !value;
  if (value instanceof Date) return new Date(value.getTime() + 1);
  if (value instanceof EnumMember) {
    const enumeration = value.constructor as unknown as Enumeration<EnumMember>;
    return enumeration.values.find((m) => m !== value);
  }
  if (Array.isArray(value)) return [...value, value[0] ?? 'extra'];
  if (value !== null && typeof value === 'object') {
    const entries = Object.entries(value);
    return { ...value, extra: entries[0]?.[1] ?? 'extra' };
  }
  throw new TypeError(`No other value for ${String(value)}: give the field a value in the fixture`);
}
