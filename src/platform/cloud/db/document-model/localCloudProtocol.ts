import { CloudDbError } from './CloudDbError';
import type { FieldUpdate, QueryFilter, QueryOrder, QuerySpec, StoredDocument, Write } from './DocTransport';
import { DocPath } from './DocPath';
import { Timestamp } from './Timestamp';
import { decodeWireValue, encodeWireValue, type WireValue } from './wireValue';

/**
 * The local cloud's socket protocol (JSON text frames). The first message of a socket is
 * `auth` with the Auth emulator's ID token; the server answers `authed` or `authError`, and
 * refuses every other request until a token was accepted (a later `auth` replaces the token).
 *
 * Client → server: `auth` {token}; `get` {id, path}; `query` {id, query}; `write` {id, write,
 * writeId?}; `listenDoc` {id, path}; `listenQuery` {id, query}; `unlisten` {id};
 * `pushSubscribe` / `pushUnsubscribe` {token}.
 * Server → client: `authed` {uid}; `authError` {message}; `result` {id, value}; `error` {id, code,
 * message}; `doc` {id, doc | null}; `changes` {id, changes}; `listenError` {id, code, message};
 * `push` {token, message}.
 */
export type WireDoc = { p: string; d: WireValue; c: [number, number]; u: [number, number]; w?: string };
export type WireChange =
  | { type: 'added' | 'modified'; doc: WireDoc; oldIndex: number; newIndex: number }
  | { type: 'removed'; path: string; oldIndex: number };

export type ClientMessage =
  | { t: 'auth'; token: string }
  | { t: 'get'; id: number; path: string }
  | { t: 'query'; id: number; query: WireValue }
  | { t: 'write'; id: number; write: WireValue; writeId?: string }
  | { t: 'listenDoc'; id: number; path: string }
  | { t: 'listenQuery'; id: number; query: WireValue }
  | { t: 'unlisten'; id: number }
  | { t: 'pushSubscribe'; token: string }
  | { t: 'pushUnsubscribe'; token: string };

export type ServerMessage =
  | { t: 'authed'; uid: string }
  | { t: 'authError'; message: string }
  | { t: 'result'; id: number; value: WireValue }
  | { t: 'error'; id: number; code: string; message: string }
  | { t: 'doc'; id: number; doc: WireDoc | null }
  | { t: 'changes'; id: number; changes: WireChange[] }
  | { t: 'listenError'; id: number; code: string; message: string }
  | { t: 'push'; token: string; message: WireValue };

function malformed(message: string): CloudDbError {
  return new CloudDbError('invalid-argument', `Malformed request: ${message}`);
}

function ts(t: Timestamp): [number, number] {
  return [t.seconds, t.nanoseconds];
}

function asTimestamp(value: unknown): Timestamp {
  if (!Array.isArray(value) || value.length !== 2) throw malformed('time stamp');
  return new Timestamp(value[0] as number, value[1] as number);
}

function asRecord(value: unknown, what: string): Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) throw malformed(`${what} must be an object`);
  return value as Record<string, unknown>;
}

function asString(value: unknown, what: string): string {
  if (typeof value !== 'string') throw malformed(`${what} must be a text`);
  return value;
}

function asField(value: unknown): string[] {
  if (!Array.isArray(value) || value.some((s) => typeof s !== 'string')) throw malformed('a field must be a list of texts');
  return value as string[];
}

/** Encoding and strict decoding of what crosses the socket. */
export const LocalCloudProtocol = {
  /**
   * The largest request the server takes (bytes of a text frame). The client refuses a larger one
   * before sending it; the server answers one that still comes with an error for that request.
   */
  MAX_REQUEST_BYTES: 12 * 1024 * 1024,

  /** The WebSocket close code of a frame too large to read (the socket can't go on after it). */
  CLOSE_MESSAGE_TOO_BIG: 1009,

  encodeDoc(doc: StoredDocument): WireDoc {
    const wire: WireDoc = { p: doc.path, d: encodeWireValue(doc.data), c: ts(doc.createTime), u: ts(doc.updateTime) };
    if (doc.writeId !== undefined) wire.w = doc.writeId;
    return wire;
  },

  decodeDoc(wire: WireDoc): StoredDocument {
    const { collectionPath, id } = DocPath.parseDocument(wire.p);
    const doc: StoredDocument = {
      path: wire.p,
      id,
      collectionPath,
      data: decodeWireValue(wire.d) as StoredDocument['data'],
      createTime: asTimestamp(wire.c),
      updateTime: asTimestamp(wire.u),
      ...(wire.w === undefined ? {} : { writeId: wire.w }),
    };
    return doc;
  },

  encodeQuery(spec: QuerySpec): WireValue {
    return {
      collectionPath: spec.collectionPath,
      filters: (spec.filters ?? []).map((f) => ({ field: [...f.field], op: f.op, value: encodeWireValue(f.value) })),
      orderBy: (spec.orderBy ?? []).map((o) => ({ field: [...o.field], direction: o.direction })),
      limit: spec.limit ?? null,
      startAfter: spec.startAfter
        ? { values: spec.startAfter.values.map(encodeWireValue), documentPath: spec.startAfter.documentPath ?? null }
        : null,
    };
  },

  decodeQuery(wire: unknown): QuerySpec {
    const q = asRecord(wire, 'a query');
    const filters = (Array.isArray(q.filters) ? q.filters : []).map((raw): QueryFilter => {
      const f = asRecord(raw, 'a filter');
      return { field: asField(f.field), op: asString(f.op, 'an operator') as QueryFilter['op'], value: decodeWireValue(f.value) };
    });
    const orderBy = (Array.isArray(q.orderBy) ? q.orderBy : []).map((raw): QueryOrder => {
      const o = asRecord(raw, 'an ordering');
      return { field: asField(o.field), direction: asString(o.direction, 'a direction') as QueryOrder['direction'] };
    });
    let startAfter: QuerySpec['startAfter'];
    if (q.startAfter !== null && q.startAfter !== undefined) {
      const c = asRecord(q.startAfter, 'a cursor');
      if (!Array.isArray(c.values)) throw malformed('cursor values must be a list');
      const documentPath = c.documentPath === null || c.documentPath === undefined ? undefined : asString(c.documentPath, 'a cursor path');
      startAfter = { values: c.values.map(decodeWireValue), documentPath };
    }
    const limit = q.limit === null || q.limit === undefined ? undefined : (q.limit as number);
    return { collectionPath: asString(q.collectionPath, 'a collection path'), filters, orderBy, limit, startAfter };
  },

  encodeWrite(write: Write): WireValue {
    switch (write.op) {
      case 'set':
        return { op: 'set', path: write.path, data: encodeWireValue(write.data), merge: write.merge === true };
      case 'create':
        return { op: 'create', path: write.path, data: encodeWireValue(write.data) };
      case 'update':
        return { op: 'update', path: write.path, fields: write.fields.map((f) => ({ field: [...f.field], value: encodeWireValue(f.value) })) };
      case 'delete':
        return { op: 'delete', path: write.path };
    }
  },

  decodeWrite(wire: unknown): Write {
    const w = asRecord(wire, 'a write');
    const path = asString(w.path, 'a write path');
    switch (w.op) {
      case 'set': {
        const data = decodeWireValue(asRecord(w.data, 'write data'));
        return { op: 'set', path, data: data as Record<string, unknown>, merge: w.merge === true };
      }
      case 'create':
        return { op: 'create', path, data: decodeWireValue(asRecord(w.data, 'write data')) as Record<string, unknown> };
      case 'update': {
        if (!Array.isArray(w.fields)) throw malformed('update fields must be a list');
        const fields = w.fields.map((raw): FieldUpdate => {
          const f = asRecord(raw, 'an update field');
          return { field: asField(f.field), value: decodeWireValue(f.value) };
        });
        return { op: 'update', path, fields };
      }
      case 'delete':
        return { op: 'delete', path };
      default:
        throw malformed(`unknown write "${String(w.op)}"`);
    }
  },
};
