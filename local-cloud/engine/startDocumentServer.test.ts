/*
 * Runs a real document server on a local port over a fresh engine for each test and checks what
 * comes back through actual WebSockets. The authentication, malformed and oversized tests speak
 * the wire protocol by hand through rawSocket, so they can send what a proper client would not.
 * The push and reconnect tests mostly go through LocalCloudDb. Tests read or write the engine
 * directly to prove what the server did or did not store. The engine, server and owners variables
 * are shared and replaced before each test, so helpers read them when called.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import NodeWebSocket from 'ws';
import { emulatorIdToken } from '../../src/platform/cloud/db/testing/cloudDbFixtures';
import { LocalCloudDb } from '../../src/platform/cloud/db/LocalCloudDb';
import { DocEngine } from './DocEngine';
import { startDocumentServer } from './startDocumentServer';
import type { DocumentServer } from './types';

let engine: DocEngine;
let server: DocumentServer;
/**
 * Holds the sockets rawSocket opened, for afterEach to close. LocalCloudDb clients are not in it,
 * so tests that create one close it themselves.
 */
const sockets: WebSocket[] = [];
const appOrigin = 'http://127.0.0.1:4173';
/** Device token → the user it is registered to. */
let owners: Map<string, string>;

/**
 * Port 0 lets the system pick a free port, which server.port then reports. The owner lookup reads
 * the map at each push, so a test can change a registration while the server runs.
 */
const startServer = (port = 0) => startDocumentServer({ engine, port, allowedOrigins: [appOrigin], pushTokenOwner: (token) => owners.get(token) });

// The engine must be open first, because startServer hands the current engine to the server.
beforeEach(async () => {
  engine = await DocEngine.open();
  owners = new Map();
  server = await startServer();
});
afterEach(async () => {
  for (const socket of sockets.splice(0)) socket.close();
  // The server goes before the engine, so the sessions stop their listens while the engine is
  // still open.
  await server.close();
  await engine.close();
});

/** A bare socket that records the server's messages. */
async function rawSocket() {
  const socket = new WebSocket(`ws://127.0.0.1:${server.port}`);
  sockets.push(socket);
  const messages: Record<string, unknown>[] = [];
  const waiters: (() => void)[] = [];
  // Set before the socket opens, so no message is missed. Each message is stored first and then
  // wakes all waiters, which search the list again.
  socket.onmessage = (event) => {
    messages.push(JSON.parse(String(event.data)) as Record<string, unknown>);
    waiters.splice(0).forEach((w) => w());
  };
  await new Promise<void>((resolve, reject) => {
    socket.onopen = () => resolve();
    socket.onerror = () => reject(new Error('socket failed'));
  });
  return {
    // A string goes out as it is, which lets a test send broken JSON; anything else is serialised.
    send: (message: unknown) => socket.send(typeof message === 'string' ? message : JSON.stringify(message)),
    // Returns the earliest message whose top-level fields equal the given ones by ===. Messages
    // are never removed, so a repeated match finds the same one again; requests on one socket
    // therefore need different ids. There is no timeout here: without a match it waits until the
    // test itself times out.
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
    // Read from the engine itself, since the socket is not allowed to read: the refused write must
    // have stored nothing.
    expect(await engine.get('users/u1')).toBeNull();
  });

  // A refused token leaves the session without an identity but the socket open, so the get that
  // follows is still answered. The expired case sets exp, in seconds, to 10 before now.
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
    // The wire form of a time stamp: [100, 0] must reach the engine as 100 seconds and 0
    // nanoseconds, not as a map with a $ts key.
    socket.send({ t: 'write', id: 1, write: { op: 'set', path: 'users/u1', data: { at: { $ts: [100, 0] } } } });
    expect(await socket.expect({ id: 1 })).toMatchObject({ t: 'result' });
    expect((await engine.get('users/u1'))?.data.at).toMatchObject({ seconds: 100, nanoseconds: 0 });
  });
});

describe('startDocumentServer malformed requests', () => {
  // The cases fail at different stages: bad JSON and a missing id before dispatch, the deep values
  // at the nesting check, the others while the request is handled. The deep values are written out
  // as text, so send passes them on without serialising them.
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
    ['a value nested deeper than the stack reaches', `{"t":"write","id":1,"write":{"op":"set","path":"users/u1","data":{"a":${'['.repeat(20_000)}${']'.repeat(20_000)}}}}`],
    ['a map nested deeper than the stack reaches', `{"t":"write","id":1,"write":{"op":"set","path":"users/u1","data":${'{"a":'.repeat(20_000)}1${'}'.repeat(20_000)}}}`],
    ['a filter value nested deeper than the stack reaches', `{"t":"query","id":1,"query":{"collectionPath":"users","filters":[{"field":["a"],"op":"==","value":${'['.repeat(20_000)}${']'.repeat(20_000)}}]}}`],
    ['a push token that is not a text', { t: 'pushSubscribe', token: {} }],
  ])('answers %s with invalid-argument and changes nothing', async (_name, message) => {
    const socket = await rawSocket();
    socket.send({ t: 'auth', token: emulatorIdToken('u1') });
    await socket.expect({ t: 'authed' });
    socket.send(message);
    // Matched by type and not by id, because a request without a usable id is answered with id -1.
    expect(await socket.expect({ t: 'error' })).toMatchObject({ code: 'invalid-argument' });
    // The writes in the table all aim at the users collection, so one empty query covers them.
    expect(await engine.query({ collectionPath: 'users' })).toEqual([]);
  });
});

describe('startDocumentServer oversized requests', () => {
  // 13,631,488 bytes of one-byte characters: over the request limit, yet under the frame limit of
  // four times that, beyond which the socket would be closed instead of answered.
  const big = 'x'.repeat(13 * 1024 * 1024);
  // The order of keys matters: the server looks for the type and id only in the first 200 bytes of
  // an oversized request, and the type must be the first key. With the big value ahead of them,
  // the answer would carry id -1.
  it.each<[string, Record<string, unknown>, string]>([
    ['a write', { t: 'write', id: 7, write: { op: 'set', path: 'users/u1', data: { big } } }, 'error'],
    ['a listen', { t: 'listenQuery', id: 7, query: { collectionPath: 'users', filters: [{ field: ['a'], op: '==', value: big }] } }, 'listenError'],
  ])('answers %s over the limit with an error for it and keeps the socket', async (_name, message, answer) => {
    const socket = await rawSocket();
    socket.send({ t: 'auth', token: emulatorIdToken('u1') });
    await socket.expect({ t: 'authed' });
    socket.send(message);
    expect(await socket.expect({ id: 7 })).toMatchObject({ t: answer, code: 'invalid-argument', message: expect.stringContaining('larger') });
    // A normal write on the same socket shows that it survived the refusal; only u2 may be stored
    // afterwards.
    socket.send({ t: 'write', id: 8, write: { op: 'set', path: 'users/u2', data: { a: 1 } } });
    expect(await socket.expect({ id: 8 })).toMatchObject({ t: 'result' });
    expect((await engine.query({ collectionPath: 'users' })).map((d) => d.id)).toEqual(['u2']);
  });
});

describe('startDocumentServer origins', () => {
  // Resolves to 'open' or to the HTTP status that refused the upgrade. It uses the ws client
  // because the standard WebSocket has no way to set the Origin header. The default port is read
  // at each call, once beforeEach has set the server.
  const opens = (origin: string | undefined, port = server.port) =>
    new Promise<number | 'open'>((resolve) => {
      const socket = new NodeWebSocket(`ws://127.0.0.1:${port}`, origin === undefined ? {} : { origin });
      socket.on('open', () => {
        socket.close();
        resolve('open');
      });
      socket.on('unexpected-response', (_request, response) => resolve(response.statusCode ?? 0));
      // An 'error' event without a listener would throw. A connection that fails with no HTTP
      // answer leaves the promise pending, and the test times out.
      socket.on('error', () => {});
    });

  it.each<[string, string | undefined, number | 'open']>([
    ['a connection without an Origin (from Node)', undefined, 'open'],
    ['a page of an allowed origin', appOrigin, 'open'],
    ['a page of another origin', 'http://evil.test', 403],
    ['a page whose origin only starts like an allowed one', `${appOrigin}.evil.test`, 403],
  ])('answers %s', async (_name, origin, outcome) => {
    expect(await opens(origin)).toBe(outcome);
  });

  it('refuses every page when no origin is allowed', async () => {
    // Shares the engine with the main server. afterEach doesn't know this second server, so the
    // finally block has to close it.
    const bare = await startDocumentServer({ engine, port: 0 });
    try {
      expect(await opens(appOrigin, bare.port)).toBe(403);
      expect(await opens(undefined, bare.port)).toBe('open');
    } finally {
      await bare.close();
    }
  });
});

describe('startDocumentServer pushes and reconnects', () => {
  const client = (uid = 'user-1') =>
    new LocalCloudDb({ url: `ws://127.0.0.1:${server.port}`, getIdToken: async () => emulatorIdToken(uid), reconnectDelayMs: 20 });

  it('delivers a push to the device that subscribed to its token', async () => {
    owners.set('device-1', 'user-1');
    const db = client();
    // The listener is added before the client subscribes, so the subscription can't slip past.
    // sendPush must wait for it, since it reaches only sockets already subscribed and keeps
    // nothing for later.
    const subscribed = new Promise<[string, string]>((resolve) => server.onPushSubscribe((token, uid) => resolve([token, uid])));
    const received = new Promise<unknown>((resolve) => db.socket.subscribePush('device-1', resolve));
    expect(await subscribed).toEqual(['device-1', 'user-1']);
    expect(server.sendPush('device-1', { data: { type: 'message', channel_id: 'c1' } })).toBe(1);
    expect(server.sendPush('device-2', { data: { type: 'message' } })).toBe(0);
    expect(await received).toEqual({ data: { type: 'message', channel_id: 'c1' } });
    db.socket.close();
  });

  it('delivers the pushes of a token only to sockets of the user it is registered to, from when it is registered', async () => {
    const [owner, other] = [client('user-1'), client('user-2')];
    const received = { owner: [] as unknown[], other: [] as unknown[] };
    const subscribed = new Promise<void>((resolve) => {
      let count = 0;
      // Both clients connect in their own time, so the test goes on only after the second
      // subscription.
      server.onPushSubscribe(() => ++count === 2 && resolve());
    });
    // The app subscribes with its device token before it registers the token.
    owner.socket.subscribePush('device-9', (message) => received.owner.push(message));
    other.socket.subscribePush('device-9', (message) => received.other.push(message));
    await subscribed;
    expect(server.sendPush('device-9', { data: { n: '1' } })).toBe(0);

    owners.set('device-9', 'user-1');
    expect(server.sendPush('device-9', { data: { n: '2' } })).toBe(1);
    // The device moves to another user: its pushes follow the registration.
    owners.set('device-9', 'user-2');
    expect(server.sendPush('device-9', { data: { n: '3' } })).toBe(1);
    // sendPush counts a socket as soon as it sends, before the client has the message, so arrival
    // has to be polled.
    await expect.poll(() => received.other.length).toBe(1);
    expect(received).toEqual({ owner: [{ data: { n: '2' } }], other: [{ data: { n: '3' } }] });
    owner.socket.close();
    other.socket.close();
  });

  it('refuses a push token that is not a text, rather than reading it as one', async () => {
    // This is the text String({}) gives. Were the token converted instead of refused, the
    // subscription would match this owner and the push below would return 1.
    owners.set('[object Object]', 'user-1');
    const socket = await rawSocket();
    socket.send({ t: 'auth', token: emulatorIdToken('user-1') });
    await socket.expect({ t: 'authed' });
    socket.send({ t: 'pushSubscribe', token: {} });
    expect(await socket.expect({ t: 'error' })).toMatchObject({ code: 'invalid-argument' });
    expect(server.sendPush('[object Object]', { data: {} })).toBe(0);
  });

  it('keeps listeners and applies a write made while the server was down once it is back', async () => {
    const db = client();
    const seen: unknown[] = [];
    // Both snapshot listeners call the latest wake, and waitFor replaces it on each round, so only
    // one waitFor may be pending at a time.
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

    // The client's address is fixed when it is created, so the new server must take the same port.
    const port = server.port;
    await server.close();
    await engine.set('tallies/t2', { n: 0 });
    // Not awaited here: the write can't finish until a server is back, so awaiting it now would
    // hang the test.
    const written = db.setDoc(db.doc('counters/c1'), { n: 2 });
    // Longer than the client's 20 ms reconnect delay, to leave time for attempts while the server
    // is down.
    await new Promise((resolve) => setTimeout(resolve, 50));
    // Assigned to the shared variable so that afterEach closes the new server.
    server = await startServer(port);
    await written;
    // Written past the client, so n = 3 can reach seen only through a listen restored on the new
    // connection.
    await engine.set('counters/c1', { n: 3 });
    await waitFor(() => seen.some((d) => (d as { n?: number } | undefined)?.n === 3));
    expect((await engine.get('counters/c1'))?.data).toEqual({ n: 3 });
    // After the reconnect the query reports what changed meanwhile, not its whole result again.
    await waitFor(() => changes.length > 1);
    // A full second report would have listed t1 again beside t2.
    expect(changes).toEqual([['added t1'], ['added t2']]);
    db.socket.close();
  });
});
