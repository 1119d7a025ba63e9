/*
 * Runs the app's resumable upload client and its database client against real local servers on
 * temporary directories. The first suite drives a storage server through sending, resuming,
 * cancelling and restarting, and uses faked answers where the server would not give the wanted
 * one. The second starts the whole local cloud and checks that repeating a thread message has no
 * second effect. Each test gets fresh servers and data, which are closed before their directory is
 * removed.
 */
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorIdToken } from '../../src/platform/cloud/db/testing/cloudDbFixtures';
import { RestResumableUploads } from '../../src/platform/cloud/storage/RestResumableUploads';
import { LocalCloudDb } from '../../src/platform/cloud/db/LocalCloudDb';
import { verifyEmulatorIdToken } from '../engine/verifyEmulatorIdToken';
import type { PushMessage } from '../engine/types';
import { pushTokenPath } from '../functions/pushTokens';
import { LocalCloud } from '../LocalCloud';
import { localCloudSettings } from '../settings';
import { ObjectStore } from './ObjectStore';
import { StorageServer } from './StorageServer';

const bucket = 'us-videos';
const chunk = 256 * 1024;
/**
 * Four full chunks and a rest of 1000 bytes, 1,049,576 in all, so the size is no multiple of the
 * chunk size.
 */
const size = 4 * chunk + 1000;
/**
 * The pattern repeats every 253 bytes, which does not divide the chunk size. The chunks therefore
 * begin with different values, and a swapped or shifted one would show in the comparison.
 */
const data = Uint8Array.from({ length: size }, (_, i) => (i * 31) % 253);
const blob = new Blob([data]);

let dir: string;
let server: StorageServer;
let uploads: RestResumableUploads;
let requests: string[];

/**
 * Opens the store on the current directory, so calling it again after a close is a restart on the
 * same data. Port 0 takes a free port; a restart passes the old one, because session URLs contain
 * it.
 */
async function start(port = 0): Promise<void> {
  server = await StorageServer.start({
    store: await ObjectStore.open(dir),
    bucket: 'demo-tyvorn.appspot.com',
    otherBuckets: [bucket],
    maxUploadBytes: 64 * 1024 * 1024,
    host: '127.0.0.1',
    port,
    allowedOrigins: [],
    verifyIdToken: (token) => verifyEmulatorIdToken(token),
  });
  uploads = new RestResumableUploads({
    origin: server.origin,
    // The same user as in the chunks sent by hand; the server refuses a session to any other uid.
    getIdToken: async () => emulatorIdToken('u1'),
    maxChunkBytes: chunk,
    // Notes each request of the client before passing it on, so a test can prove that none was
    // made.
    fetch: (input, init) => {
      requests.push(String(input));
      return fetch(input, init);
    },
  });
}

/** Sends the first `chunks` chunks by hand, as a run that stopped would have. */
async function sendChunks(url: string, chunks: number): Promise<void> {
  for (let i = 0; i < chunks; i++) {
    const response = await fetch(url, {
      method: 'POST',
      headers: { Authorization: `Firebase ${emulatorIdToken('u1')}`, 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': String(i * chunk) },
      body: data.slice(i * chunk, (i + 1) * chunk),
    });
    expect(response.status).toBe(200);
  }
}

/**
 * Reads the object back through an ordinary download with an ID token, after checking the size the
 * store lists for it.
 */
async function stored(path: string): Promise<Uint8Array> {
  const [object] = await server.listObjects(bucket, path);
  const response = await fetch(`${server.origin}/v0/b/${bucket}/o/${encodeURIComponent(path)}?alt=media`, { headers: { Authorization: `Firebase ${emulatorIdToken('u1')}` } });
  expect(object.size).toBe(size);
  return new Uint8Array(await response.arrayBuffer());
}

beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'resumable-'));
  requests = [];
  await start();
});

afterEach(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('resumable sessions against the local storage server', () => {
  it('start, query, send with progress at every chunk, then final with its result', async () => {
    const session = await uploads.startSession(bucket, 'original/v1.mp4', size, 'video/mp4');
    expect(await uploads.querySession(session)).toMatchObject({ state: 'active', received: 0 });
    // Collects the running byte count reported after each chunk.
    const seen: number[] = [];
    const result = await uploads.sendSession(session, blob, 0, { onProgress: (p) => seen.push(p.bytesTransferred) });
    expect(result).toMatchObject({ bucket, path: 'original/v1.mp4', size, contentType: 'video/mp4' });
    // The last 1000 bytes ride with the fourth chunk: a rest within two chunks is sent whole.
    expect(seen).toEqual([chunk, 2 * chunk, 3 * chunk, size]);
    expect(await stored('original/v1.mp4')).toEqual(data);
    // Still answered after the finalize, because the server keeps a finished session for a minute.
    expect(await uploads.querySession(session)).toMatchObject({ state: 'final' });
  });

  it('resumes at the held offset; a wrong offset is refused with the held size', async () => {
    const session = await uploads.startSession(bucket, 'original/v2.mp4', size, 'video/mp4');
    await sendChunks(session.url, 2);
    expect(await uploads.querySession(session)).toMatchObject({ state: 'active', received: 2 * chunk });
    // The client starts at 262,144 while the server holds 524,288. The server's 400 carries the
    // held size, which the client passes on in its error.
    await expect(uploads.sendSession(session, blob, chunk)).rejects.toMatchObject({ code: 'offset-mismatch', received: 2 * chunk });
    await uploads.sendSession(session, blob, 2 * chunk);
    expect(await stored('original/v2.mp4')).toEqual(data);
  });

  // Both cases are functions, so they read the client and server only when the test calls them,
  // after the setup has assigned them.
  it.each([
    { name: 'cancelled', end: (s: Parameters<RestResumableUploads['cancelSession']>[0]) => uploads.cancelSession(s) },
    { name: 'forgotten by the server', end: () => server.forgetSessions() },
  ])('a session $name answers 404 as "session-not-found"', async ({ end }) => {
    const session = await uploads.startSession(bucket, 'original/v3.mp4', size, 'video/mp4');
    await sendChunks(session.url, 1);
    await end(session);
    await expect(uploads.querySession(session)).rejects.toMatchObject({ code: 'session-not-found' });
  });

  it('a session survives a restart of the server with every acknowledged byte', async () => {
    const session = await uploads.startSession(bucket, 'original/v4.mp4', size, 'video/mp4');
    await sendChunks(session.url, 3);
    // Noted before closing, since the session's URL must still lead to the restarted server.
    const port = server.port;
    await server.close();
    await start(port);
    // The new server has only the files to go by: three chunks, 786,432 bytes, are found in the
    // partial file.
    expect(await uploads.querySession(session)).toMatchObject({ state: 'active', received: 3 * chunk });
    await uploads.sendSession(session, blob, 3 * chunk);
    expect(await stored('original/v4.mp4')).toEqual(data);
    // The hash was rebuilt from the partial file: the object's MD5 is that of all its bytes.
    const md5 = (await (await fetch(`${server.origin}/v0/b/${bucket}/o/${encodeURIComponent('original/v4.mp4')}`, { headers: { Authorization: `Firebase ${emulatorIdToken('u1')}` } })).json()) as { md5Hash: string };
    const { createHash } = await import('node:crypto');
    expect(md5.md5Hash).toBe(createHash('md5').update(data).digest('base64'));
  });

  it('a stored session on another origin is refused before any request: the token goes nowhere else', async () => {
    const foreign = { url: 'https://elsewhere.test/upload?upload_id=1', bucket, path: 'original/v5.mp4', size };
    await expect(uploads.querySession(foreign)).rejects.toMatchObject({ code: 'session-not-found' });
    await expect(uploads.sendSession(foreign, blob, 0)).rejects.toMatchObject({ code: 'session-not-found' });
    // The refusal alone could also follow a sent request; the empty list shows that the token
    // never left.
    expect(requests).toEqual([]);
  });

  it.each([
    ['above the size', String(size + 1)],
    ['not a number', 'lots'],
  ])('a received count %s drops the session', async (_name, count) => {
    // A client with a faked fetch, because the real server does not report such counts. A held
    // size of 1,049,577 for a file of 1,049,576 bytes cannot belong to this upload.
    const lying = new RestResumableUploads({
      origin: 'https://storage.test',
      getIdToken: async () => 'token',
      fetch: async () => new Response(null, { status: 200, headers: { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': count } }),
    });
    await expect(lying.querySession({ url: 'https://storage.test/upload?upload_id=1', bucket, path: 'p', size })).rejects.toMatchObject({ code: 'session-not-found' });
  });

  // Timeouts, throttling and outages share one code that is distinct from a refusal, so a caller
  // can tell them apart.
  it.each([
    [408, 'unavailable'],
    [429, 'unavailable'],
    [503, 'unavailable'],
    [403, 'unauthorized'],
  ])('a %i answer is %s', async (status, code) => {
    const answering = new RestResumableUploads({ origin: 'https://storage.test', getIdToken: async () => 'token', fetch: async () => new Response('no', { status }) });
    await expect(answering.querySession({ url: 'https://storage.test/u', bucket, path: 'p', size })).rejects.toMatchObject({ code });
  });
});

describe('a thread message written under a chosen id, against the whole local cloud', () => {
  let cloud: LocalCloud;
  let cloudDir: string;
  // Collects the clients opened by a test, so that they are closed before the cloud stops.
  const sockets: LocalCloudDb[] = [];

  beforeEach(async () => {
    cloudDir = await mkdtemp(join(tmpdir(), 'thread-contract-'));
    const settings = localCloudSettings({ LOCAL_CLOUD_MODE: 'test', LOCAL_CLOUD_DATA: cloudDir });
    // Every port is 0, so the services do not collide with others that are running, and no seed
    // data is written that could add entries of its own.
    cloud = await LocalCloud.start({ ...settings, authPort: 0, storagePort: 0, functionsPort: 0, enginePort: 0 }, { seedWhenEmpty: false });
  });
  afterEach(async () => {
    // splice(0) empties the list while handing over its clients, so the next test starts without
    // closed ones.
    for (const socket of sockets.splice(0)) socket.socket.close();
    await cloud.stop();
    await rm(cloudDir, { recursive: true, force: true });
  });

  // Creates a real account over HTTP and opens a database connection that presents its token.
  async function signUp(email: string): Promise<{ uid: string; db: LocalCloudDb }> {
    const response = await fetch(`${cloud.auth.url}/identitytoolkit.googleapis.com/v1/accounts:signUp?key=local`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ email, password: 'secret-password', returnSecureToken: true }),
    });
    const { localId, idToken } = (await response.json()) as { localId: string; idToken: string };
    const db = new LocalCloudDb({ url: `ws://127.0.0.1:${cloud.enginePort}`, getIdToken: async () => idToken, reconnectDelayMs: 20 });
    sockets.push(db);
    return { uid: localId, db };
  }

  it('triggers the unread entry and the push once: a second create of the id and an edit add neither', async () => {
    const sender = await signUp('sender@example.test');
    const reader = await signUp('reader@example.test');
    // The workspace, channel and device token are written straight through the engine, as mere
    // setup for the messages sent by the clients.
    await cloud.engine.set('workspaces/w1', { type: 0, members: [sender.uid, reader.uid], membersInfo: { m1: { role: 0, userId: sender.uid }, m2: { role: 2, userId: reader.uid } } });
    await cloud.engine.set('channels/w1', { channelMembers: [sender.uid, reader.uid], workspaceId: 'w1' });
    await cloud.engine.set(pushTokenPath('reader-device'), { token: 'reader-device', userId: reader.uid });
    const bodies: (string | undefined)[] = [];
    reader.db.socket.subscribePush('reader-device', (message) => bodies.push((message as PushMessage).notification?.body));

    // Creates the message under an id chosen by the caller, which is what makes a repeat
    // detectable.
    const post = (id: string, text: string) => sender.db.createDoc(sender.db.doc('channels', 'w1', 'thread', id), { type: 1, senderUserId: sender.uid, text, videoId: id, readBy: [] });
    const unread = async () => ((await cloud.engine.get(`users/${reader.uid}`))?.data.unreadMessages ?? {}) as Record<string, { sentTime: unknown }>;

    await post('video1', 'first');
    // Waits for the work the write set off; reading the unread entries sooner could miss it.
    await cloud.engine.settled();
    // Kept to compare later: an unchanged entry shows that the repeats did not even renew it.
    const first = (await unread()).video1;
    expect(Object.keys(await unread())).toEqual(['video1']);

    // The second create must fail as a whole, so neither its text nor its side effects appear.
    await expect(post('video1', 'again')).rejects.toMatchObject({ code: 'already-exists' });
    // An edit of the existing message, here marking it as read, must not count as a new one.
    await reader.db.updateDoc(reader.db.doc('channels', 'w1', 'thread', 'video1'), { readBy: [reader.uid] });
    // A later message's push comes after any the repeats would have caused, on the same socket.
    await post('video2', 'marker');
    // Polled, because the push reaches the reader's socket some time after the write has returned.
    await expect.poll(() => bodies.includes('marker')).toBe(true);
    await cloud.engine.settled();
    // Exactly two pushes: "again" is absent, and "first" did not come twice.
    expect(bodies).toEqual(['first', 'marker']);
    expect(Object.keys(await unread()).sort()).toEqual(['video1', 'video2']);
    expect((await unread()).video1).toEqual(first);
    expect((await sender.db.getDoc(sender.db.doc('channels', 'w1', 'thread', 'video1'))).data()).toMatchObject({ text: 'first' });
  });
});
