/*
 * Turns document values into JSON-safe ones and back, recursing through lists and maps. Encoding
 * tags what JSON can't carry and refuses values it doesn't know. Decoding takes unchecked input,
 * so it tests the shape of a tag before building a value from it and reports bad input as an
 * `invalid-argument` error. The two directions mirror each other, so a change to a tag must be
 * made in both.
 */
import { CloudDbError } from './CloudDbError';
import { DocValues } from './DocValues';
import { FieldValue, type FieldValueKind } from './FieldValue';
import { Timestamp } from './Timestamp';

/**
 * Values over JSON (the local cloud's socket and the engine's log). Plain JSON stands for itself;
 * the rest is tagged with a "$" key: `{"$ts": [seconds, nanos]}`, `{"$fv": kind, "v": operand}`,
 * `{"$num": "NaN" | "Infinity" | "-Infinity" | "-0"}`, `{"$undef": 1}` (so a write holding
 * undefined fails on the server as it fails in-process), and `{"$map": {…}}` for a map having a
 * key that starts with "$".
 */
export type WireValue = null | boolean | number | string | WireValue[] | { [key: string]: WireValue };

/**
 * Keyed by the texts `encodeNumber` writes; a special number added there needs its entry here to
 * be decoded.
 */
const SPECIAL_NUMBERS: Record<string, number> = { NaN: Number.NaN, Infinity: Infinity, '-Infinity': -Infinity, '-0': -0 };

function encodeNumber(value: number): WireValue {
  if (Number.isNaN(value)) return { $num: 'NaN' };
  if (value === Infinity) return { $num: 'Infinity' };
  if (value === -Infinity) return { $num: '-Infinity' };
  // `Object.is` is needed because `-0 === 0` holds, and JSON would write -0 as plain 0.
  if (Object.is(value, -0)) return { $num: '-0' };
  return value;
}

export function encodeWireValue(value: unknown): WireValue {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (value === undefined) return { $undef: 1 };
  if (typeof value === 'number') return encodeNumber(value);
  if (value instanceof Timestamp) return { $ts: [value.seconds, value.nanoseconds] };
  // A date goes out as a time stamp, so it comes back as a `Timestamp`, not a `Date`.
  if (value instanceof Date) return encodeWireValue(Timestamp.fromDate(value));
  if (value instanceof FieldValue) {
    // A missing operand is sent as null, which decoding turns back into undefined; a number goes
    // as it is, and a list is encoded element by element.
    const operand = value.operand;
    return {
      $fv: value.kind,
      v: operand === undefined ? null : typeof operand === 'number' ? operand : operand.map(encodeWireValue),
    };
  }
  if (Array.isArray(value)) return value.map(encodeWireValue);
  if (DocValues.isMap(value)) {
    const out: { [key: string]: WireValue } = {};
    // One key with a leading "$" is enough to wrap the whole map: `{ $ts: 5 }` goes out as `{
    // $map: { $ts: 5 } }`, so it isn't read back as a time stamp.
    let tagged = false;
    for (const [key, element] of Object.entries(value)) {
      if (key.startsWith('$')) tagged = true;
      DocValues.put(out, key, encodeWireValue(element));
    }
    return tagged ? { $map: out } : out;
  }
  throw new CloudDbError('invalid-argument', `Unsupported value (${typeof value}) in document data`);
}

function malformed(what: string): CloudDbError {
  return new CloudDbError('invalid-argument', `Malformed value: ${what}`);
}

function isInt(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value);
}

export function decodeWireValue(value: unknown): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') {
    // JSON text can still yield an infinite number, as parsing `1e999` does; infinity is accepted
    // only in its tagged form.
    if (!Number.isFinite(value)) throw malformed('number');
    return value;
  }
  if (Array.isArray(value)) return value.map(decodeWireValue);
  if (typeof value !== 'object') throw malformed(typeof value);
  const map = value as Record<string, unknown>;
  const keys = Object.keys(map);
  if (keys.length >= 1 && keys[0].startsWith('$')) {
    if (keys.length === 1 && keys[0] === '$ts') {
      const ts = map.$ts;
      if (!Array.isArray(ts) || ts.length !== 2 || !isInt(ts[0]) || !isInt(ts[1])) throw malformed('time stamp');
      // The `Timestamp` constructor throws a `RangeError` for values outside its range, which
      // becomes the same error type as other malformed input.
      try {
        return new Timestamp(ts[0], ts[1]);
      } catch {
        throw malformed('time stamp out of range');
      }
    }
    if (keys.length === 1 && keys[0] === '$num') {
      const text = map.$num;
      // An own-key test keeps inherited names such as "toString" from passing as numbers.
      if (typeof text !== 'string' || !Object.hasOwn(SPECIAL_NUMBERS, text)) throw malformed('number');
      return SPECIAL_NUMBERS[text];
    }
    if (keys.length === 1 && keys[0] === '$undef') return undefined;
    if (keys.length === 1 && keys[0] === '$map') {
      const inner = map.$map;
      if (typeof inner !== 'object' || inner === null || Array.isArray(inner)) throw malformed('map');
      // The inner keys are taken literally here, while their values are decoded as usual, so tags
      // nested deeper still work.
      return decodeMap(inner as Record<string, unknown>);
    }
    if (keys.length === 2 && Object.hasOwn(map, '$fv') && Object.hasOwn(map, 'v')) {
      const operand = map.v;
      try {
        return FieldValue.of(
          map.$fv as FieldValueKind,
          operand === null ? undefined : Array.isArray(operand) ? operand.map(decodeWireValue) : (operand as number),
        );
      } catch (error) {
        throw malformed((error as Error).message);
      }
    }
    throw malformed(`unknown tag "${keys[0]}"`);
  }
  return decodeMap(map);
}

function decodeMap(map: Record<string, unknown>): Record<string, unknown> {
  const out: Record<string, unknown> = {};
  for (const key of Object.keys(map)) DocValues.put(out, key, decodeWireValue(map[key]));
  return out;
}
