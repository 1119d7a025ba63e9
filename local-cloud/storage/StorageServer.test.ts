/*
 * Checks the storage protocol by sending real HTTP requests to a server on a loopback port, backed
 * by an object store in a temporary folder. Before each test a new folder is made and
 * `startServer` fills the shared `store`, `faults` and `server`; afterwards the server is closed
 * and the folder removed. The helpers build URLs from the running server's origin, so they work
 * only once it has started. Most checks look at the response, and many also ask `store` directly,
 * so that a correct answer cannot hide a wrong state behind it.
 */
import { createHash } from 'node:crypto';
import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { emulatorIdToken } from '../../src/platform/cloud/db/testing/cloudDbFixtures';
import { verifyEmulatorIdToken } from '../engine/verifyEmulatorIdToken';
import { ServiceFaults } from '../hooks/ServiceFaults';
import { ObjectStore } from './ObjectStore';
import { StorageServer } from './StorageServer';

const bucket = 'demo-tyvorn.appspot.com';
/**
 * Small enough to cross with tiny bodies: 600 + 401 bytes is refused, 600 + 400 just fits. No
 * resumable upload in these tests may need more than this to succeed.
 */
const maxUploadBytes = 1000;
/**
 * Made once and shared by the helpers. The tests of refused tokens spread their own headers in its
 * place.
 */
const auth = { Authorization: `Firebase ${emulatorIdToken('u1')}` };

/**
 * These are replaced at each start, also in the middle of the restart test, so read them when
 * needed and do not keep a copy from before a restart.
 */
let dir: string;
let store: ObjectStore;
let server: StorageServer;
let faults: ServiceFaults;

/**
 * Needs `dir` to be set. It opens whatever that folder already holds, so a second call after
 * closing the server acts as a restart on the same objects. Port 0 lets the system pick a free
 * port, so the origin can differ after each start and older URLs may no longer work.
 */
async function startServer(): Promise<void> {
  store = await ObjectStore.open(dir);
  faults = new ServiceFaults();
  server = await StorageServer.start({
    store,
    bucket,
    otherBuckets: ['us-videos'],
    maxUploadBytes,
    host: '127.0.0.1',
    port: 0,
    allowedOrigins: ['http://127.0.0.1:4173'],
    verifyIdToken: (token) => verifyEmulatorIdToken(token),
    faults,
  });
}

/**
 * Encoding turns the slashes of a name into `%2F`, which keeps the name a single path segment:
 * `original/v1.mp4` becomes `original%2Fv1.mp4`.
 */
const objectUrl = (name: string) => `${server.origin}/v0/b/${bucket}/o/${encodeURIComponent(name)}`;
const uploadUrl = (name: string) => `${server.origin}/v0/b/${bucket}/o?name=${encodeURIComponent(name)}`;

/**
 * Builds an upload that carries metadata and bytes in one request: a JSON part first, then the
 * data part. The caller adds the authorization headers itself.
 */
function multipart(metadata: object, data: string, contentType = 'text/plain') {
  const boundary = 'b0undary';
  // An empty line ends the headers of each part, and the line break before a boundary belongs to
  // the boundary, not to the data: `abc` is stored as 3 bytes. The data must not contain the
  // boundary line itself.
  const body = `--${boundary}\r\nContent-Type: application/json; charset=utf-8\r\n\r\n${JSON.stringify(metadata)}\r\n--${boundary}\r\nContent-Type: ${contentType}\r\n\r\n${data}\r\n--${boundary}--`;
  return { headers: { 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': `multipart/related; boundary=${boundary}` }, body };
}

/**
 * Checks the status here, so a failed setup shows at once and tests can also use the call as proof
 * that an upload is accepted. The returned metadata holds the download token that callers put in
 * their URLs.
 */
async function putSmall(name: string, data: string): Promise<Record<string, string>> {
  const { headers, body } = multipart({ name, contentType: 'text/plain' }, data);
  const response = await fetch(uploadUrl(name), { method: 'POST', headers: { ...headers, ...auth }, body });
  expect(response.status).toBe(200);
  return (await response.json()) as Record<string, string>;
}

/**
 * Opens a session with a declared size and returns the session's own URL, to which the chunks then
 * go. The declared size matters later: a finalize that falls short of it is refused.
 */
async function startResumable(name: string, size: number): Promise<string> {
  const response = await fetch(uploadUrl(name), {
    method: 'POST',
    headers: {
      ...auth,
      'X-Goog-Upload-Protocol': 'resumable',
      'X-Goog-Upload-Command': 'start',
      'X-Goog-Upload-Header-Content-Length': String(size),
      'X-Goog-Upload-Header-Content-Type': 'video/mp4',
      'Content-Type': 'application/json',
    },
    body: JSON.stringify({ name, contentType: 'video/mp4' }),
  });
  expect(response.headers.get('X-Goog-Upload-Status')).toBe('active');
  return response.headers.get('X-Goog-Upload-URL')!;
}

/**
 * `offset` must equal the number of bytes the session already has. The response comes back
 * unchecked, because several tests send chunks that are meant to be refused.
 */
function chunk(url: string, command: string, offset: number, body: Uint8Array<ArrayBuffer> | string) {
  return fetch(url, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Command': command, 'X-Goog-Upload-Offset': String(offset) }, body });
}

// The folder comes first, since `startServer` opens the store in it.
beforeEach(async () => {
  dir = await mkdtemp(join(tmpdir(), 'storage-test-'));
  await startServer();
});

// The server stops before its folder is deleted, so no request is served from files that are
// disappearing.
afterEach(async () => {
  await server.close();
  await rm(dir, { recursive: true, force: true });
});

describe('StorageServer', () => {
  it('takes a resumable upload in chunks, answers queries, and serves the object through its download URL', async () => {
    // The pattern repeats every 256 bytes, and 600 is not a multiple of that: the second chunk
    // begins with 600 % 256 = 88, so swapped or misplaced chunks would change the download.
    const bytes = Uint8Array.from({ length: 1000 }, (_, i) => i % 256);
    const url = await startResumable('original/v1.mp4', bytes.length);
    expect((await chunk(url, 'upload', 0, bytes.subarray(0, 600))).headers.get('X-Goog-Upload-Size-Received')).toBe('600');
    // A query has no body and no offset; it only reports how much has arrived, which tells a
    // client where to go on.
    const query = await fetch(url, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Command': 'query' } });
    expect(query.headers.get('X-Goog-Upload-Size-Received')).toBe('600');
    const final = await chunk(url, 'upload, finalize', 600, bytes.subarray(600));
    expect(final.headers.get('X-Goog-Upload-Status')).toBe('final');
    const metadata = (await final.json()) as Record<string, string>;
    expect(metadata).toMatchObject({ name: 'original/v1.mp4', bucket, size: '1000', contentType: 'video/mp4' });

    // No authorization header is sent here: the download token in the URL is enough.
    const download = await fetch(`${objectUrl('original/v1.mp4')}?alt=media&token=${metadata.downloadTokens}`);
    expect(download.headers.get('Content-Type')).toBe('video/mp4');
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);
  });

  it("replaces an object uploaded again under its name, in the app's own bucket too: the new download URL serves the new bytes", async () => {
    // Runs once for the app's own bucket and once for one listed in `otherBuckets`.
    for (const name of [objectUrl('thumbnails/u1.jpeg'), `${server.origin}/v0/b/us-videos/o/${encodeURIComponent('thumbnails/u1.jpeg')}`]) {
      const upload = (data: string) => {
        const { headers, body } = multipart({ name: 'thumbnails/u1.jpeg', contentType: 'image/jpeg' }, data, 'image/jpeg');
        // Turns the object URL into the upload URL of the same bucket: everything from `/o/` on is
        // replaced, so `/o/thumbnails%2Fu1.jpeg` becomes `/o?name=thumbnails%2Fu1.jpeg`.
        return fetch(name.replace(/\/o\/.*$/, `/o?name=${encodeURIComponent('thumbnails/u1.jpeg')}`), { method: 'POST', headers: { ...headers, ...auth }, body });
      };
      const first = (await (await upload('old picture')).json()) as Record<string, string>;
      const second = await upload('new picture');
      expect(second.status).toBe(200);
      // The store keeps the token of an object it overwrites, so the check of the old token below
      // applies only where the answer carries a different one.
      const { downloadTokens, size } = (await second.json()) as Record<string, string>;
      // Both texts are 11 characters long, so the size cannot tell old from new; the served text
      // below does.
      expect(size).toBe(String('new picture'.length));
      const served = await fetch(`${name}?alt=media&token=${downloadTokens}`);
      expect([served.status, served.headers.get('Content-Type'), await served.text()]).toEqual([200, 'image/jpeg', 'new picture']);
      // The old token led to the old object, which is gone.
      if (first.downloadTokens !== downloadTokens) expect((await fetch(`${name}?alt=media&token=${first.downloadTokens}`)).status).not.toBe(200);
    }
  });

  // The last two columns are the start and length of the expected slice. Range ends are inclusive,
  // so `0-9` is 10 bytes; `-5` counts from the end, 100 - 5 = 95, and gives bytes 95 to 99.
  it.each([
    ['a first range', 'bytes=0-9', 206, 'bytes 0-9/100', 0, 10],
    ['an open range', 'bytes=90-', 206, 'bytes 90-99/100', 90, 10],
    ['a suffix', 'bytes=-5', 206, 'bytes 95-99/100', 95, 5],
    ['a range past the end, cut at the end', 'bytes=95-500', 206, 'bytes 95-99/100', 95, 5],
    ['several ranges, served whole', 'bytes=0-1,5-6', 200, null, 0, 100],
  ])('answers %s (%s)', async (_name, range, status, contentRange, start, length) => {
    // Letters repeat every 26, so the tested starts 0, 90 and 95 fall on A, M and R, and a slice
    // taken from the wrong one of them would not match.
    const data = Array.from({ length: 100 }, (_, i) => String.fromCharCode(65 + (i % 26))).join('');
    const { downloadTokens } = await putSmall('thumbnails/t.txt', data);
    const response = await fetch(`${objectUrl('thumbnails/t.txt')}?alt=media&token=${downloadTokens}`, { headers: { Range: range } });
    expect(response.status).toBe(status);
    expect(response.headers.get('Content-Range')).toBe(contentRange);
    expect(await response.text()).toBe(data.slice(start, start + length));
  });

  it('answers 416 for a range that starts past the end', async () => {
    const { downloadTokens } = await putSmall('a.txt', 'abc');
    // The object has bytes 0 to 2, so nothing from 10 on can be served; the answer names the full
    // size, 3, instead of a range.
    const response = await fetch(`${objectUrl('a.txt')}?alt=media&token=${downloadTokens}`, { headers: { Range: 'bytes=10-20' } });
    expect(response.status).toBe(416);
    expect(response.headers.get('Content-Range')).toBe('bytes */3');
  });

  // An `exp` of 1000 is in seconds since 1970, long past. The last case also uses the `Bearer`
  // scheme, and its audience and issuer both name the other project.
  it.each([
    ['no ID token', {}],
    ['a token that is no JWT', { Authorization: 'Firebase not-a-token' }],
    ['an expired token', { Authorization: `Firebase ${emulatorIdToken('u1', { exp: 1000 })}` }],
    ['a token of another project', { Authorization: `Bearer ${emulatorIdToken('u1', { aud: 'other', iss: 'https://securetoken.google.com/other' })}` }],
  ])('refuses uploads, metadata, deletion and token-less downloads with %s', async (_name, headers: Record<string, string>) => {
    // Stored with a valid token first, so the requests below aim at an object that exists and a
    // 401 cannot be confused with a 404.
    await putSmall('kept.txt', 'kept');
    const { headers: mp, body } = multipart({ name: 'new.txt' }, 'x');
    const responses = await Promise.all([
      fetch(uploadUrl('new.txt'), { method: 'POST', headers: { ...mp, ...headers }, body }),
      fetch(objectUrl('kept.txt'), { headers }),
      fetch(objectUrl('kept.txt'), { method: 'DELETE', headers }),
      fetch(`${objectUrl('kept.txt')}?alt=media`, { headers }),
    ]);
    for (const response of responses) {
      expect(response.status).toBe(401);
      expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/ID token/);
    }
    // The statuses alone would not show it: the refused upload must have left nothing, and the
    // refused deletion must not have removed anything.
    expect(store.get(bucket, 'new.txt')).toBeNull();
    expect(store.get(bucket, 'kept.txt')).not.toBeNull();
  });

  it('answers a download as the media cache fetches it: 200 with its length and no redirect, 404 for a missing object', async () => {
    const bytes = Uint8Array.from({ length: 700 }, (_, i) => (i * 7) % 256);
    // Goes straight into the store, without the upload protocol, so this test depends on the
    // download side only.
    const object = await store.putBytes(bucket, 'original/cached.mp4', bytes, { contentType: 'video/mp4' });
    // With the default setting fetch would follow a redirect silently, and the check for a missing
    // `Location` would prove nothing.
    const download = await fetch(server.downloadUrl(object), { redirect: 'manual' });
    expect([download.status, download.headers.get('Content-Length'), download.headers.get('Location')]).toEqual([200, '700', null]);
    expect(new Uint8Array(await download.arrayBuffer())).toEqual(bytes);

    // The token is a real one, but no object has this name: that is a 404, not a token refusal.
    const missing = await fetch(server.downloadUrl({ ...object, name: 'original/gone.mp4' }), { redirect: 'manual' });
    expect([missing.status, missing.headers.get('Location')]).toEqual([404, null]);
    // Releases the connection of a response whose body nobody reads.
    await missing.body?.cancel();
  });

  it('refuses a download whose token does not match the object', async () => {
    await putSmall('secret.txt', 'x');
    // A token that does not match gives 403, whereas a download with no token and no valid ID
    // token gives 401.
    const response = await fetch(`${objectUrl('secret.txt')}?alt=media&token=00000000-0000-4000-8000-000000000000`);
    expect(response.status).toBe(403);
  });

  // Each request is wrapped in a function because the table is built before any server runs;
  // `server.origin` can be read only inside the test.
  it.each([
    ['a route outside the protocol', () => fetch(`${server.origin}/v1/b/${bucket}/o`, { headers: auth }), 404, /No such storage route/],
    ['an upload without a name', () => fetch(`${server.origin}/v0/b/${bucket}/o`, { method: 'POST', headers: auth, body: 'x' }), 400, /name is missing/],
    ['a name that is not correctly encoded', () => fetch(`${server.origin}/v0/b/${bucket}/o/%E0%A4%A`, { headers: auth }), 400, /not correctly encoded/],
    [
      'a multipart body without its boundary',
      () => fetch(uploadUrl('m.txt'), { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Protocol': 'multipart', 'Content-Type': 'multipart/related' }, body: 'x' }),
      400,
      /boundary/,
    ],
    [
      'a resumable upload that does not start with "start"',
      () => fetch(uploadUrl('r.txt'), { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'upload' } }),
      400,
      /starts with/,
    ],
    [
      'metadata that is not JSON',
      () => fetch(uploadUrl('r.txt'), { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' }, body: '{oops' }),
      400,
      /not valid JSON/,
    ],
    ['a continuation of an unknown session', () => chunk(`${uploadUrl('x')}&upload_id=nope`, 'upload', 0, 'x'), 404, /No such upload session/],
    ['an unsupported method', () => fetch(objectUrl('a.txt'), { method: 'PUT', headers: auth, body: 'x' }), 405, /not allowed/],
  ])('answers %s with a clear error and stores nothing', async (_name, send, status, message) => {
    const response = await send();
    expect(response.status).toBe(status);
    expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(message);
    // The empty prefix matches all names, so this covers the whole bucket.
    expect(store.list(bucket, '')).toEqual([]);
  });

  it('refuses every route of a bucket other than its own, and stores nothing', async () => {
    const other = 'other-project.appspot.com';
    const { headers, body } = multipart({ name: 'a.txt' }, 'x');
    const responses = await Promise.all([
      fetch(`${server.origin}/v0/b/${other}/o?name=a.txt`, { method: 'POST', headers: { ...headers, ...auth }, body }),
      fetch(`${server.origin}/v0/b/${other}/o?name=r.txt`, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' } }),
      fetch(`${server.origin}/v0/b/${other}/o`, { headers: auth }),
    ]);
    for (const response of responses) {
      expect(response.status).toBe(404);
      expect(((await response.json()) as { error: { message: string } }).error.message).toMatch(/no bucket/);
    }
    expect(store.list(other, '')).toEqual([]);
    // The object's own bucket still serves it; the same name in another bucket is not it.
    const { downloadTokens } = await putSmall('kept.txt', 'kept');
    // The token is valid for the object in its own bucket, so the 404 comes from the bucket alone.
    expect((await fetch(`${server.origin}/v0/b/${other}/o/kept.txt?alt=media&token=${downloadTokens}`)).status).toBe(404);
  });

  describe('size cap of resumable uploads', () => {
    // Puts status and message in one array, so a failed comparison shows both. It consumes the
    // body and can be used once per response.
    const readError = async (response: Response) => [response.status, ((await response.json()) as { error: { message: string } }).error.message];

    it('refuses a start that declares more than the cap', async () => {
      // There is no body at all: the declared length, 1001, is enough for the refusal.
      const response = await fetch(uploadUrl('original/big.mp4'), {
        method: 'POST',
        headers: { ...auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': String(maxUploadBytes + 1) },
      });
      expect(await readError(response)).toEqual([413, expect.stringMatching(/at most 1000 bytes/)]);
    });

    it('refuses a chunk that would take an undeclared upload past the cap, and keeps what came before', async () => {
      // Not `startResumable`, which declares a size; here the cap can only be enforced as bytes
      // arrive.
      const start = await fetch(uploadUrl('original/grows.mp4'), { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start' } });
      const url = start.headers.get('X-Goog-Upload-URL')!;
      expect((await chunk(url, 'upload', 0, new Uint8Array(600))).status).toBe(200);
      expect(await readError(await chunk(url, 'upload, finalize', 600, new Uint8Array(401)))).toEqual([413, expect.stringMatching(/at most/)]);

      // A body without a declared length is counted as it comes.
      const streamed = new ReadableStream<Uint8Array>({
        start(controller) {
          // Five pieces of 100 on top of 600 make 1100: the fourth just reaches the cap of 1000
          // and the fifth goes past it.
          for (let i = 0; i < 5; i++) controller.enqueue(new Uint8Array(100));
          controller.close();
        },
      });
      // The server may refuse while the body is still being sent, so the client sees either the
      // 413 or a broken connection; both count. Node's fetch requires `duplex: 'half'` for a
      // streamed body.
      const sent = await fetch(url, {
        method: 'POST',
        headers: { ...auth, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '600' },
        body: streamed,
        duplex: 'half',
      } as RequestInit).then((response) => response.status, () => 'cut off');
      expect([413, 'cut off']).toContain(sent);

      // Neither refused chunk counts, not even the part of it that would have fitted, so the
      // upload can go on from 600.
      const query = await fetch(url, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Command': 'query' } });
      expect(query.headers.get('X-Goog-Upload-Size-Received')).toBe('600');
      expect(store.get(bucket, 'original/grows.mp4')).toBeNull();
      // Up to the cap it still completes.
      expect((await chunk(url, 'upload, finalize', 600, new Uint8Array(400))).status).toBe(200);
      expect(store.get(bucket, 'original/grows.mp4')?.size).toBe(maxUploadBytes);
    });
  });

  it('hashes the bytes as they come, leaving out a chunk that was cut off and sent again', async () => {
    const bytes = Uint8Array.from({ length: 900 }, (_, i) => (i * 7) % 256);
    const url = await startResumable('original/h.mp4', bytes.length);
    expect((await chunk(url, 'upload', 0, bytes.subarray(0, 300))).status).toBe(200);
    // The next chunk breaks off after some of its bytes have arrived.
    const abort = new AbortController();
    // Not awaited yet: the request stays open until the timer aborts it.
    const cut = fetch(url, {
      method: 'POST',
      headers: { ...auth, 'X-Goog-Upload-Command': 'upload', 'X-Goog-Upload-Offset': '300' },
      body: new ReadableStream<Uint8Array>({
        start(controller) {
          // The stream is never closed, so the chunk cannot end normally. The 50 ms give these 200
          // bytes time to reach the server; if they stayed in the hash, the final MD5 would be
          // wrong.
          controller.enqueue(Uint8Array.from({ length: 200 }, () => 0xff));
          setTimeout(() => abort.abort(), 50);
        },
      }),
      duplex: 'half',
      signal: abort.signal,
    } as RequestInit);
    await expect(cut).rejects.toThrow();
    // The server notices the broken connection in its own time, so the query is repeated until the
    // count is back at 300. Only then is the chunk sent again from that offset.
    await expect
      .poll(async () => (await fetch(url, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Command': 'query' } })).headers.get('X-Goog-Upload-Size-Received'))
      .toBe('300');
    const final = await chunk(url, 'upload, finalize', 300, bytes.subarray(300));
    const metadata = (await final.json()) as Record<string, string>;
    // Computed over the 900 intended bytes only, and expected in the answer's `md5Hash` and `etag`
    // as well as in the store.
    const md5Hash = createHash('md5').update(bytes).digest('base64');
    expect(metadata).toMatchObject({ size: '900', md5Hash, etag: md5Hash });
    expect(store.get(bucket, 'original/h.mp4')?.md5Hash).toBe(md5Hash);
  });

  it('refuses a chunk at the wrong offset, or a finalize short of the declared size, and keeps the bytes it has', async () => {
    const url = await startResumable('original/v2.mp4', 10);
    await chunk(url, 'upload', 0, '12345');
    const wrongOffset = await chunk(url, 'upload', 3, 'xxxxx');
    expect(wrongOffset.status).toBe(400);
    expect(((await wrongOffset.json()) as { error: { message: string } }).error.message).toMatch(/must be 5/);
    // 5 + 3 = 8 of the declared 10 bytes: the finalize is refused, but its bytes are kept, so the
    // query below reports 8 and the last chunk starts there.
    const short = await chunk(url, 'upload, finalize', 5, '678');
    expect(short.status).toBe(400);
    expect(store.get(bucket, 'original/v2.mp4')).toBeNull();
    const query = await fetch(url, { method: 'POST', headers: { ...auth, 'X-Goog-Upload-Command': 'query' } });
    expect(query.headers.get('X-Goog-Upload-Size-Received')).toBe('8');
    expect((await chunk(url, 'upload, finalize', 8, '90')).status).toBe(200);
    const object = store.get(bucket, 'original/v2.mp4')!;
    // The full text shows that the chunk at the wrong offset left no trace and that `678` was
    // added exactly once.
    expect(await (await fetch(server.downloadUrl(object))).text()).toBe('1234567890');
  });

  it('keeps every acknowledged object across a stop and start, and no unfinished upload', async () => {
    const first = await putSmall('a.txt', 'first');
    // Stays at 5 of 10 bytes, so it must not appear as an object after the restart.
    const pending = await startResumable('original/unfinished.mp4', 10);
    await chunk(pending, 'upload', 0, '12345');
    const deleted = await putSmall('gone.txt', 'x');
    expect((await fetch(objectUrl('gone.txt'), { method: 'DELETE', headers: auth })).status).toBe(204);
    expect(deleted.name).toBe('gone.txt');

    await server.close();
    await startServer();

    // `store` is now a new instance that read its index from the folder, so this shows what really
    // reached the disk, including that the deleted object did not come back.
    expect(store.list(bucket, '').map((o) => o.name)).toEqual(['a.txt']);
    const again = await fetch(`${objectUrl('a.txt')}?alt=media&token=${first.downloadTokens}`);
    expect(await again.text()).toBe('first');
  });

  it('applies injected slowness and outages only to objects under their prefix', async () => {
    // Changes the object the running server was given, so it takes effect without a restart.
    faults.storage = [{ prefix: 'original/', delayMs: 0, offline: true }];
    const { headers, body } = multipart({ name: 'original/x.mp4' }, 'x');
    expect((await fetch(uploadUrl('original/x.mp4'), { method: 'POST', headers: { ...headers, ...auth }, body })).status).toBe(503);
    // The helper itself expects a 200, which makes this line the check that other prefixes are
    // untouched.
    await putSmall('thumbnails/y.jpeg', 'y');
  });

  it('answers preflights for the app origins only', async () => {
    const allowed = await fetch(uploadUrl('a'), { method: 'OPTIONS', headers: { Origin: 'http://127.0.0.1:4173', 'Access-Control-Request-Headers': 'x-goog-upload-command' } });
    expect(allowed.status).toBe(204);
    expect(allowed.headers.get('Access-Control-Allow-Origin')).toBe('http://127.0.0.1:4173');
    // Without this header a browser would hide the session URL from the app's script, and a
    // resumable upload could not continue past its start.
    expect(allowed.headers.get('Access-Control-Expose-Headers')).toMatch(/X-Goog-Upload-URL/);
    const other = await fetch(uploadUrl('a'), { method: 'OPTIONS', headers: { Origin: 'http://evil.test' } });
    expect(other.status).toBe(403);
  });
});
