/*
 * Runs LocalCloudSocket against a real WebSocket server on the loopback interface to check both
 * ways an oversized request fails: refused by the client before sending, or failed after the
 * server closes the connection. The server records connections and accepted writes, so a case can
 * tell what really crossed the wire and whether anything was sent again.
 */
import type { AddressInfo } from 'node:net';
import { afterEach, describe, expect, it } from 'vitest';
import { WebSocketServer } from 'ws';
import { FieldValue } from '../document-model/FieldValue';
import { LocalCloudProtocol } from '../document-model/localCloudProtocol';
import { LocalCloudSocket } from './LocalCloudSocket';

/**
 * A server that speaks just enough of the protocol: it accepts any token and acknowledges every
 * write. `maxPayload` makes it close a socket for a frame larger than that, as any server may.
 */
async function tinyServer(maxPayload: number) {
  // Port 0 lets the system pick a free port, which is read back for the URL once the server
  // listens.
  const wss = new WebSocketServer({ port: 0, host: '127.0.0.1', maxPayload });
  await new Promise<void>((resolve) => wss.once('listening', () => resolve()));
  const seen = { connections: 0, writes: [] as string[] };
  wss.on('connection', (socket) => {
    seen.connections++;
    // ws reports the oversized frame here, then closes the socket with 1009.
    socket.on('error', () => {});
    socket.on('message', (data) => {
      const message = JSON.parse(String(data)) as { t: string; id: number; write?: { path: string } };
      if (message.t === 'auth') socket.send(JSON.stringify({ t: 'authed', uid: 'u1' }));
      if (message.t !== 'write') return;
      seen.writes.push(message.write!.path);
      socket.send(JSON.stringify({ t: 'result', id: message.id, value: { path: message.write!.path, commitTime: { $ts: [1, 0] }, document: null } }));
    });
  });
  const url = `ws://127.0.0.1:${(wss.address() as AddressInfo).port}`;
  return { url, seen, close: () => new Promise<void>((resolve) => wss.close(() => resolve())) };
}

let cleanups: (() => unknown)[] = [];
afterEach(async () => {
  // Reverse order closes the client before its server, so it does not try to reconnect to a server
  // that is going away.
  for (const cleanup of cleanups.reverse()) await cleanup();
  cleanups = [];
});

async function connected(maxPayload: number) {
  const server = await tinyServer(maxPayload);
  const socket = new LocalCloudSocket({ url: server.url, getIdToken: async () => 'token', reconnectDelayMs: 10 });
  cleanups.push(() => server.close(), () => socket.close());
  return { server, socket };
}

const set = (path: string, data: Record<string, unknown>) => ({ op: 'set' as const, path, data });

describe('LocalCloudSocket oversized requests', () => {
  it('fails a request larger than the server takes with invalid-argument without sending it', async () => {
    // The server's own limit is set high here, so the refusal comes from the client's size check.
    const { server, socket } = await connected(64 * 1024 * 1024);
    // Small once applied, but its frame carries every element to remove.
    const removal = FieldValue.arrayRemove(['x'.repeat(LocalCloudProtocol.MAX_REQUEST_BYTES)]);
    const refused = socket.write({ op: 'update', path: 'users/u1', fields: [{ field: ['tags'], value: removal }] });
    await expect(refused).rejects.toMatchObject({ name: 'CloudDbError', code: 'invalid-argument' });
    await socket.write(set('users/u2', { a: 1 }));
    expect(server.seen.writes).toEqual(['users/u2']);
  });

  it('fails the largest write in flight when the server closes the socket for its size, and never sends it again', async () => {
    const { server, socket } = await connected(4096);
    // Awaiting this write leaves the socket authenticated, so the next two are sent at once and
    // are both in flight when it closes.
    await socket.write(set('users/first', { a: 1 }));
    const big = socket.write(set('users/big', { text: 'x'.repeat(8192) }));
    // Sent behind the oversized frame and left unanswered; being the smaller write, it keeps its
    // place and goes out again on the second connection.
    const small = socket.write(set('users/small', { a: 1 }));
    await expect(big).rejects.toMatchObject({ name: 'CloudDbError', code: 'invalid-argument' });
    await small;
    await socket.write(set('users/later', { a: 1 }));
    // Waits for several times the 10 ms reconnect delay, so a repeated big write would show up as
    // a further connection.
    await new Promise((resolve) => setTimeout(resolve, 100));
    expect(server.seen.connections).toBe(2);
    expect(server.seen.writes).toEqual(['users/first', 'users/small', 'users/later']);
  });
});
