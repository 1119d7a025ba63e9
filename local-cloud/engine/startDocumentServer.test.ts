import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorIdToken } from '../../src/platform/cloud/db/testing/cloudDbFixtures';
import { LocalCloudDb } from '../../src/platform/cloud/db/LocalCloudDb';
import { DocEngine } from './DocEngine';
import { startDocumentServer } from './startDocumentServer';
import type { DocumentServer } from './types';

let engine: DocEngine;
let server: DocumentServer;
const sockets: WebSocket[] = [];

beforeEach(async () => {
  engine = await DocEngine.open();
  server = await startDocumentServer({ engine, port: 0 });
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  await server.close();
  await engine.close();
});

/** A bare socket that records the server's messages. */
async function rawSocket() {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}`);
  sockets.push(socket);
  const messages: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  socket.onmessage = (event) => {
    messages.push(JSON.parse(String(event.data)) as Record<string, unknown>);
    waiters.splice(0).forEach((w) => w());
  };
  await new Promise<void>((resolve, reject) => {
    socket.onopen = () => resolve();
    socket.onerror = () => reject(new Error('socket failed'));
  });
  return {
    send: (message: unknown) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    async expect(match: Record<string, unknown>): Promise<Record<string, unknown>> {
      for (;;) {
        const found = messages.find((m) => Object.entries(match).every(([k, v]) => m[k] === v));
        if (found) return found;
        await new Promise<void>((resolve) => waiters.push(resolve));
      }
    },
  };
}

describe('startDocumentServer authentication', () => {
  it('refuses requests and listens on a socket that sent no token', async () => {
    const socket = await rawSocket();
    socket.send({ t: 'write', id: 1, write: { op: 'set', path: 'users/u1', data: { a: 1 } } });
    socket.send({ t: 'listenDoc', id: 2, path: 'users/u1' });
    expect(await socket.expect({ id: 1 })).toMatchObject({ t: 'error', code: 'unauthenticated' });
    expect(await socket.expect({ id: 2 })).toMatchObject({ t: 'listenError', code: 'unauthenticated' });
    expect(await engine.get('users/u1')).toBeNull();
  });

  it.each([
    ['not a JWT', 'abc'],
    ['another issuer', emulatorIdToken('u1', { iss: 'https://securetoken.google.com/other' })],
    ['another audience', emulatorIdToken('u1', { aud: 'other' })],
    ['expired', emulatorIdToken('u1', { exp: Math.floor(Date.now() / 1000) - 10 })],
    ['no user', emulatorIdToken('', {})],
  ])('refuses a token that is %s', async (_name, token) => {
    const socket = await rawSocket();
    socket.send({ t: 'auth', token });
    await socket.expect({ t: 'authError' });
    socket.send({ t: 'get', id: 1, path: 'users/u1' });
    expect(await socket.expect({ id: 1 })).toMatchObject({ t: 'error', code: 'unauthenticated' });
  });

  it('serves a socket with a valid token', async () => {
    const socket = await rawSocket();
    socket.send({ t: 'auth', token: emulatorIdToken('u1') });
    expect(await socket.expect({ t: 'authed' })).toMatchObject({ uid: 'u1' });
    socket.send({ t: 'write', id: 1, write: { op: 'set', path: 'users/u1', data: { at: { $ts: [100, 0] } } } });
    expect(await socket.expect({ id: 1 })).toMatchObject({ t: 'result' });
    expect((await engine.get('users/u1'))?.data.at).toMatchObject({ seconds: 100, nanoseconds: 0 });
  });
});

describe('startDocumentServer malformed requests', () => {
  it.each<[string, unknown]>([
    ['not JSON', '{oops'],
    ['no id', { t: 'get', path: 'users/u1' }],
    ['an unknown request', { t: 'drop', id: 1 }],
    ['a write without an operation', { t: 'write', id: 1, write: { path: 'users/u1' } }],
    ['a bad path', { t: 'write', id: 1, write: { op: 'set', path: 'users/../x', data: {} } }],
    ['an unknown value tag', { t: 'write', id: 1, write: { op: 'set', path: 'users/u1', data: { a: { $evil: 1 } } } }],
    ['a malformed time stamp', { t: 'write', id: 1, write: { op: 'set', path: 'users/u1', data: { a: { $ts: ['x', 0] } } } }],
    ['an update without fields', { t: 'write', id: 1, write: { op: 'update', path: 'users/u1', fields: 'a' } }],
    ['a query with a bad operator', { t: 'query', id: 1, query: { collectionPath: 'users', filters: [{ field: ['a'], op: 'like', value: 1 }] } }],
  ])('answers %s with invalid-argument and changes nothing', async (_name, message) => {
    const socket = await rawSocket();
    socket.send({ t: 'auth', token: emulatorIdToken('u1') });
    await socket.expect({ t: 'authed' });
    socket.send(message);
    expect(await socket.expect({ t: 'error' })).toMatchObject({ code: 'invalid-argument' });
    expect(await engine.query({ collectionPath: 'users' })).toEqual([]);
  });
});

describe('startDocumentServer oversized requests', () => {
  const big = 'x'.repeat(13 * 1024 * 1024);
  it.each<[string, Record<string, unknown>, string]>([
    ['a write', { t: 'write', id: 7, write: { op: 'set', path: 'users/u1', data: { big } } }, 'error'],
    ['a listen', { t: 'listenQuery', id: 7, query: { collectionPath: 'users', filters: [{ field: ['a'], op: '==', value: big }] } }, 'listenError'],
  ])('answers %s over the limit with an error for it and keeps the socket', async (_name, message, answer) => {
    const socket = await rawSocket();
    socket.send({ t: 'auth', token: emulatorIdToken('u1') });
    await socket.expect({ t: 'authed' });
    socket.send(message);
    expect(await socket.expect({ id: 7 })).toMatchObject({ t: answer, code: 'invalid-argument', message: expect.stringContaining('larger') });
    socket.send({ t: 'write', id: 8, write: { op: 'set', path: 'users/u2', data: { a: 1 } } });
    expect(await socket.expect({ id: 8 })).toMatchObject({ t: 'result' });
    expect((await engine.query({ collectionPath: 'users' })).map((d) => d.id)).toEqual(['u2']);
  });
});

describe('startDocumentServer pushes and reconnects', () => {
  const client = () =>
    new LocalCloudDb({ url: `ws://127.0.0.1:${server.port}`, getIdToken: async () => emulatorIdToken('user-1'), reconnectDelayMs: 20 });

  it('delivers a push to the device that subscribed to its token', async () => {
    const db = client();
    const subscribed = new Promise<[string, string]>((resolve) => server.onPushSubscribe((token, uid) => resolve([token, uid])));
    const received = new Promise<unknown>((resolve) => db.socket.subscribePush('device-1', resolve));
    expect(await subscribed).toEqual(['device-1', 'user-1']);
    expect(server.sendPush('device-1', { data: { type: 'message', channel_id: 'c1' } })).toBe(1);
    expect(server.sendPush('device-2', { data: { type: 'message' } })).toBe(0);
    expect(await received).toEqual({ data: { type: 'message', channel_id: 'c1' } });
    db.socket.close();
  });

  it('keeps listeners and applies a write made while the server was down once it is back', async () => {
    const db = client();
    const seen: unknown[] = [];
    let wake = () => {};
    db.onSnapshot(db.doc('counters/c1'), (s) => {
      seen.push(s.data());
      wake();
    });
    const waitFor = async (check: () => boolean) => {
      while (!check()) await new Promise<void>((resolve) => (wake = resolve));
    };
    await db.setDoc(db.doc('counters/c1'), { n: 1 });
    await waitFor(() => seen.some((d) => (d as { n?: number } | undefined)?.n === 1));

    await engine.set('tallies/t1', { n: 0 });
    const changes: string[][] = [];
    db.onSnapshot(db.collection('tallies'), (s) => {
      changes.push(s.docChanges().map((c) => `${c.type} ${c.doc.id}`));
      wake();
    });
    await waitFor(() => changes.length > 0);

    const port = server.port;
    await server.close();
    await engine.set('tallies/t2', { n: 0 });
    const written = db.setDoc(db.doc('counters/c1'), { n: 2 });
    await new Promise((resolve) => setTimeout(resolve, 50));
    server = await startDocumentServer({ engine, port });
    await written;
    await engine.set('counters/c1', { n: 3 });
    await waitFor(() => seen.some((d) => (d as { n?: number } | undefined)?.n === 3));
    expect((await engine.get('counters/c1'))?.data).toEqual({ n: 3 });
    // After the reconnect the query reports what changed meanwhile, not its whole result again.
    await waitFor(() => changes.length > 1);
    expect(changes).toEqual([['added t1'], ['added t2']]);
    db.socket.close();
  });
});
