/*
 * Checks how the chunk size of `RestResumableUploads` carries over from one file to the next.
 * `server` supplies a fake `fetch` that logs upload requests, and `send` runs a whole session
 * against it. Each case sends a first 3 MiB file to raise the size, may let a second one fail,
 * then compares the requests of a last file with the expected sizes.
 */
import { describe, expect, it } from 'vitest';
import { RestResumableUploads } from './RestResumableUploads';

const origin = 'https://storage.test';
const kib = 1024;
const mib = 1024 * kib;

/** A storage origin that keeps sessions in memory, records each upload request, and fails the ones asked. */
function server() {
  const requests: { command: string; offset: number; bytes: number }[] = [];
  const received = new Map<string, number>();
  let failures = 0;
  let sessions = 0;
  const fetch = async (input: RequestInfo | URL, init?: RequestInit): Promise<Response> => {
    const headers = new Headers(init?.headers);
    const command = headers.get('X-Goog-Upload-Command') ?? '';
    if (command === 'start') {
      const url = `${origin}/upload/${++sessions}`;
      received.set(url, 0);
      return new Response('', { headers: { 'X-Goog-Upload-URL': url } });
    }
    const url = String(input);
    const offset = Number(headers.get('X-Goog-Upload-Offset'));
    const bytes = init?.body instanceof Blob ? init.body.size : 0;
    // Session starts return earlier and are not logged; refused requests are.
    requests.push({ command, offset, bytes });
    if (failures > 0) {
      failures--;
      return new Response('busy', { status: 503 });
    }
    received.set(url, offset + bytes);
    if (command.includes('finalize')) return new Response('{}', { headers: { 'X-Goog-Upload-Status': 'final' } });
    // Reports the end of this chunk: 512 KiB sent at offset 256 KiB is acknowledged as 768 KiB.
    return new Response('', { headers: { 'X-Goog-Upload-Status': 'active', 'X-Goog-Upload-Size-Received': String(offset + bytes) } });
  };
  // Sets the number of refusals still to come; it does not add to it.
  return { fetch, requests, failNext: (times: number) => void (failures = times) };
}

async function send(uploads: RestResumableUploads, size: number) {
  const session = await uploads.startSession('b', 'original/x.mp4', size, 'video/mp4');
  return uploads.sendSession(session, new Blob([new Uint8Array(size)]), 0);
}

describe('RestResumableUploads chunks', () => {
  // At a reached size of 1 MiB, a 2 MiB file is exactly two chunks and goes whole, while 3 MiB
  // sends one chunk first and then the remaining 2 MiB.
  it.each([
    { name: 'a file within two chunks of the size the last one reached goes as one upload-and-finalize request', fail: 0, size: 2 * mib, second: [2 * mib] },
    { name: 'the next file starts at the size the last one reached', fail: 0, size: 3 * mib, second: [1 * mib, 2 * mib] },
    { name: 'a failed request starts the next file small again', fail: 1, size: 3 * mib, second: [256 * kib, 512 * kib, 1 * mib, 3 * mib - 1792 * kib] },
  ])('$name', async ({ fail, size, second }) => {
    const storage = server();
    // One instance serves all sends of a case, because the reached size is remembered there.
    const uploads = new RestResumableUploads({ origin, getIdToken: async () => 'token', fetch: storage.fetch, maxChunkBytes: 1 * mib });
    await send(uploads, 3 * mib);
    // Sizes double from 256 KiB up to the 1 MiB limit. After 1792 KiB, the remaining 1280 KiB is
    // under two chunks, so it goes as one final request.
    expect(storage.requests.map((r) => r.bytes)).toEqual([256 * kib, 512 * kib, 1 * mib, 3 * mib - 1792 * kib]);
    if (fail) {
      storage.failNext(fail);
      await expect(send(uploads, 3 * mib)).rejects.toMatchObject({ code: 'unavailable' });
    }
    // Emptied in place, as the fake server keeps pushing to this same array.
    storage.requests.length = 0;
    await send(uploads, size);
    expect(storage.requests.map((r) => r.bytes)).toEqual(second);
    expect(storage.requests.map((r) => r.command).at(-1)).toBe('upload, finalize');
    expect(storage.requests.slice(0, -1).every((r) => r.command === 'upload')).toBe(true);
  });
});
