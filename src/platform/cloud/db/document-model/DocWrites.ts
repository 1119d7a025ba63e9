import { CloudDbError } from './CloudDbError';
import type { EngineMap, FieldUpdate, Write, WriteData } from './DocTransport';
import { DocValues } from './DocValues';
import { FieldPath } from './FieldPath';
import { FieldValue } from './FieldValue';
import { Timestamp } from './Timestamp';

/** What a server time stamp becomes when the write is applied; given the field's previous value. */
export type ServerTimestampResolver = (previous: unknown) => unknown;

type MutableMap = Record<string, unknown>;

interface Transform {
  readonly field: readonly string[];
  readonly sentinel: FieldValue;
}

/** The largest document the database stores: 1 MiB of fields and path. */
const MAX_DOCUMENT_BYTES = 1_048_576;

/** How deep maps and lists may nest in a document, as in the database. */
const MAX_DEPTH = 20;

function invalid(message: string): CloudDbError {
  return new CloudDbError('invalid-argument', message);
}

function describe(field: readonly string[]): string {
  return field.length === 0 ? 'the document' : `field "${field.join('.')}"`;
}

/**
 * A stored copy of a written value: checked (the types the database stores; no undefined, no
 * nested lists, no sentinels inside lists), with dates turned into time stamps. Sentinels met in
 * maps are collected into `transforms` and left out of the copy.
 */
function convert(value: unknown, field: string[], transforms: Transform[] | null, inArray: boolean): unknown {
  if (value === null || typeof value === 'boolean' || typeof value === 'string') return value;
  if (typeof value === 'number') return value;
  if (value instanceof Timestamp) return value;
  if (value instanceof Date) {
    if (Number.isNaN(value.getTime())) throw invalid(`Invalid date in ${describe(field)}`);
    return Timestamp.fromDate(value);
  }
  if (value instanceof FieldValue) {
    if (inArray) throw invalid(`${value.kind}() cannot be used inside a list (${describe(field)})`);
    if (transforms === null) throw invalid(`${value.kind}() cannot be used here (${describe(field)})`);
    transforms.push({ field: [...field], sentinel: value });
    return undefined;
  }
  if ((Array.isArray(value) || DocValues.isMap(value)) && field.length > MAX_DEPTH) {
    throw invalid(`${describe(field)} nests deeper than ${MAX_DEPTH} levels`);
  }
  if (Array.isArray(value)) {
    if (inArray) throw invalid(`Nested lists are not supported (${describe(field)})`);
    return value.map((element, i) => convert(element, [...field, String(i)], transforms, true));
  }
  if (DocValues.isMap(value)) {
    const out: MutableMap = {};
    for (const [key, element] of Object.entries(value)) {
      if (key === '') throw invalid(`Empty field name in ${describe(field)}`);
      const converted = convert(element, [...field, key], inArray ? null : transforms, inArray);
      if (converted !== undefined) DocValues.put(out, key, converted);
    }
    return out;
  }
  const kind = value === undefined ? 'undefined' : typeof value === 'object' ? 'an object of a class' : typeof value;
  throw invalid(`Unsupported value (${kind}) in ${describe(field)}`);
}

function setField(data: MutableMap, field: readonly string[], value: unknown): void {
  let current = data;
  for (const segment of field.slice(0, -1)) {
    const next = Object.hasOwn(current, segment) ? current[segment] : undefined;
    if (!DocValues.isMap(next)) DocValues.put(current, segment, {});
    current = current[segment] as MutableMap;
  }
  DocValues.put(current, field[field.length - 1], value);
}

function deleteField(data: MutableMap, field: readonly string[]): void {
  let current: unknown = data;
  for (const segment of field.slice(0, -1)) {
    if (!DocValues.isMap(current) || !Object.hasOwn(current, segment)) return;
    current = current[segment];
  }
  if (DocValues.isMap(current)) delete current[field[field.length - 1]];
}

function applyTransform(data: MutableMap, transform: Transform, resolveServerTimestamp: ServerTimestampResolver): void {
  const { field, sentinel } = transform;
  const previous = DocValues.getField(data, field);
  switch (sentinel.kind) {
    case 'delete':
      deleteField(data, field);
      return;
    case 'serverTimestamp':
      setField(data, field, resolveServerTimestamp(previous));
      return;
    case 'increment': {
      const by = sentinel.operand as number;
      setField(data, field, typeof previous === 'number' ? previous + by : by);
      return;
    }
    case 'arrayUnion': {
      const result = Array.isArray(previous) ? [...previous] : [];
      for (const element of convertElements(sentinel, field)) {
        if (!result.some((existing) => DocValues.equals(existing, element))) result.push(element);
      }
      setField(data, field, result);
      return;
    }
    case 'arrayRemove': {
      const removed = convertElements(sentinel, field);
      const kept = Array.isArray(previous) ? previous.filter((existing) => !removed.some((r) => DocValues.equals(existing, r))) : [];
      setField(data, field, kept);
      return;
    }
  }
}

function convertElements(sentinel: FieldValue, field: readonly string[]): unknown[] {
  return (sentinel.operand as readonly unknown[]).map((element) => convert(element, [...field], null, true));
}

/** Leaf paths of merge data: maps are walked into, an empty map is itself a leaf. */
function mergeLeaves(data: Readonly<Record<string, unknown>>, prefix: string[], out: FieldUpdate[]): void {
  for (const [key, value] of Object.entries(data)) {
    if (key === '') throw invalid(`Empty field name in ${describe(prefix)}`);
    const field = [...prefix, key];
    if (DocValues.isMap(value) && Object.keys(value).length > 0) mergeLeaves(value, field, out);
    else out.push({ field, value });
  }
}

function checkNoOverlap(updates: readonly FieldUpdate[]): void {
  const keys = updates.map((u) => new FieldPath(...u.field));
  for (let i = 0; i < keys.length; i++) {
    for (let j = 0; j < keys.length; j++) {
      if (i === j) continue;
      const a = keys[i].segments;
      const b = keys[j].segments;
      if (a.length <= b.length && a.every((segment, k) => segment === b[k])) {
        throw invalid(`Field "${keys[i].toString()}" is given twice or is a prefix of "${keys[j].toString()}"`);
      }
    }
  }
}

function checkFields(updates: readonly FieldUpdate[]): void {
  for (const { field } of updates) {
    if (!Array.isArray(field) || field.length === 0 || field.some((segment) => typeof segment !== 'string' || segment === '')) {
      throw invalid('A field path needs one or more non-empty segments');
    }
  }
}

function applyFieldUpdates(
  base: EngineMap,
  updates: readonly FieldUpdate[],
  resolveServerTimestamp: ServerTimestampResolver,
  merge: boolean,
): MutableMap {
  const data = DocValues.clone(base) as MutableMap;
  const transforms: Transform[] = [];
  for (const { field, value } of updates) {
    if (value instanceof FieldValue) {
      transforms.push({ field, sentinel: value });
      continue;
    }
    const nested: Transform[] = [];
    const converted = convert(value, [...field], nested, false);
    if (!merge) {
      const deletion = nested.find((t) => t.sentinel.kind === 'delete');
      if (deletion) throw invalid(`deleteField() can only stand for a whole field of an update (${describe(deletion.field)})`);
    }
    transforms.push(...nested);
    setField(data, field, converted);
  }
  for (const transform of transforms) applyTransform(data, transform, resolveServerTimestamp);
  return data;
}

/** The fields a replacing set or a create writes. */
function replacement(writeData: WriteData, resolveServerTimestamp: ServerTimestampResolver): EngineMap {
  const transforms: Transform[] = [];
  const data = convert(writeData, [], transforms, false) as MutableMap;
  for (const transform of transforms) {
    if (transform.sentinel.kind === 'delete') throw invalid(`deleteField() can only be used with update() or a merging set (${describe(transform.field)})`);
    applyTransform(data, transform, resolveServerTimestamp);
  }
  return data as EngineMap;
}

/** The write rules of the database, shared by the engine and the clients' latency compensation. */
export const DocWrites = {
  /**
   * The document's fields after the write, or null when the write deletes it. Fails with
   * "not-found" for an update of a missing document, "already-exists" for a create of an existing
   * one and "invalid-argument" for bad data.
   */
  apply(base: EngineMap | null, write: Write, resolveServerTimestamp: ServerTimestampResolver): EngineMap | null {
    switch (write.op) {
      case 'delete':
        return null;
      case 'set': {
        if (!DocValues.isMap(write.data)) throw invalid('Document data must be a map');
        if (write.merge) {
          const leaves: FieldUpdate[] = [];
          mergeLeaves(write.data, [], leaves);
          return applyFieldUpdates(base ?? {}, leaves, resolveServerTimestamp, true) as EngineMap;
        }
        return replacement(write.data, resolveServerTimestamp);
      }
      case 'create': {
        if (!DocValues.isMap(write.data)) throw invalid('Document data must be a map');
        // Bad data fails before the precondition, as it does on the server.
        const data = replacement(write.data, resolveServerTimestamp);
        if (base !== null) throw new CloudDbError('already-exists', `The document already exists: ${write.path}`);
        return data;
      }
      case 'update': {
        if (base === null) throw new CloudDbError('not-found', `No document to update: ${write.path}`);
        // An update of no fields is allowed: it only checks that the document exists.
        if (!Array.isArray(write.fields)) throw invalid('An update needs a list of fields');
        checkFields(write.fields);
        checkNoOverlap(write.fields);
        return applyFieldUpdates(base, write.fields, resolveServerTimestamp, false) as EngineMap;
      }
      default:
        throw invalid(`Unknown write "${String((write as { op?: unknown }).op)}"`);
    }
  },

  MAX_DOCUMENT_BYTES,

  /** Fails with "invalid-argument", as the database does, when the document would exceed 1 MiB. */
  checkSize(path: string, data: EngineMap): void {
    if (DocValues.byteSize(data) + DocValues.utf8Length(path) > MAX_DOCUMENT_BYTES) {
      throw invalid(`Document ${path} exceeds the maximum size of 1 MiB`);
    }
  },

  /** Field updates from data keyed by dotted paths ("membersInfo.m1.archived"). */
  fieldUpdatesFromData(data: WriteData): FieldUpdate[] {
    if (!DocValues.isMap(data)) throw invalid('Update data must be a map');
    return Object.entries(data).map(([key, value]) => {
      try {
        return { field: FieldPath.fromDotted(key).segments, value };
      } catch (error) {
        throw invalid((error as Error).message);
      }
    });
  },

  /** Field updates from the alternating field, value, field, value… arguments of an update. */
  fieldUpdatesFromPairs(field: string | FieldPath, value: unknown, more: readonly unknown[]): FieldUpdate[] {
    if (more.length % 2 !== 0) throw invalid('Fields and values of an update must come in pairs');
    const pairs: [unknown, unknown][] = [[field, value]];
    for (let i = 0; i < more.length; i += 2) pairs.push([more[i], more[i + 1]]);
    return pairs.map(([f, v]) => {
      if (f instanceof FieldPath) return { field: f.segments, value: v };
      if (typeof f !== 'string') throw invalid('A field of an update must be a text or a FieldPath');
      try {
        return { field: FieldPath.fromDotted(f).segments, value: v };
      } catch (error) {
        throw invalid((error as Error).message);
      }
    });
  },
};
