import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import type { EngineMap, EngineValue } from '../engine/types';

/** Small readers of stored values: the backend trusts no field's type. */
export function text(value: EngineValue | undefined): string | null {
  return typeof value === 'string' && value !== '' ? value : null;
}

export function texts(value: EngineValue | undefined): string[] {
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function map(value: EngineValue | undefined): EngineMap {
  return typeof value === 'object' && value !== null && !Array.isArray(value) && !(value instanceof Timestamp) ? (value as EngineMap) : {};
}

/** Splits a full name into given and family name at its first blank. */
export function splitName(name: string | null | undefined): { givenName: string | null; familyName: string | null } {
  const parts = (name ?? '').trim().split(/\s+/).filter(Boolean);
  if (!parts.length) return { givenName: null, familyName: null };
  return { givenName: parts[0], familyName: parts.length > 1 ? parts.slice(1).join(' ') : null };
}

/** A profile's or member entry's given and family name joined, or null when it has neither. */
export function fullName(person: EngineMap | undefined): string | null {
  return [text(person?.givenName), text(person?.familyName)].filter(Boolean).join(' ') || null;
}
