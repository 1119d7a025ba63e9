/*
 * Tests uploads that are given to a native uploader plugin and settled against the storage
 * server's own account of the session. A fake REST client logs queries, sends and cancels, a
 * recorded plugin takes the uploader's place, and a stored hand-off ties a session URL to the
 * plugin's transfer id. sendSession starts a transfer, picks up the one recorded for the session,
 * or sends from the page. Where a transfer completes, fails or goes silent, the server is queried
 * before the result is given.
 */
import type { UploaderPlugin } from '@capgo/capacitor-uploader';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { recordedPlugin } from '../../native-shell/testing/recordedPlugin';
import { CapacitorBackgroundUploads, PluginNativeTransfers, storageHandOffs } from './CapacitorBackgroundUploads';
import type { ResumableUploads, UploadProgress, UploadSession, UploadSessionState } from './CloudStorage';

const session: UploadSession = { url: 'https://storage.test/upload?upload_id=s1', bucket: 'b', path: 'original/v1.mp4', size: 8 };
const result = { bucket: 'b', path: 'original/v1.mp4', size: 8, contentType: 'video/mp4' };
const file = new Blob([new Uint8Array(8)], { type: 'video/mp4' });
const settle = () => new Promise((resolve) => setTimeout(resolve, 0));

function setUp(options: { server?: UploadSessionState; handedOff?: string; nativePath?: string | undefined } = {}) {
  const calls: unknown[][] = [];
  const rest: ResumableUploads & { ownsSession(s: UploadSession): boolean } = {
    ownsSession: (s) => new URL(s.url).origin === 'https://storage.test',
    startSession: async () => session,
    // The comma expression logs the call, then yields the answer; unless a case sets a state, the
    // server reports the upload as final.
    querySession: async (s) => (calls.push(['query', s.url]), options.server ?? { state: 'final', result }),
    sendSession: async (s, _data, offset) => (calls.push(['send', s.url, offset]), result),
    cancelSession: async (s) => void calls.push(['cancel', s.url]),
  };
  const kept = new Map<string, string>();
  const storage = { getItem: (k: string) => kept.get(k) ?? null, setItem: (k: string, v: string) => void kept.set(k, v) };
  const handOffs = storageHandOffs(storage);
  // Seeding an entry imitates a transfer handed over in an earlier run.
  if (options.handedOff) void handOffs.put(session.url, options.handedOff);
  let next = 0;
  const uploader = recordedPlugin<UploaderPlugin>({
    startUpload: async () => ({ id: `n${++next}` }),
    removeUpload: async () => {},
    acknowledgeEvent: async () => {},
  });
  const transfers = new PluginNativeTransfers(uploader.plugin, { getIdToken: async () => 'id-token', getAppCheckToken: async () => 'app-check', handOffs });
  const uploads = new CapacitorBackgroundUploads(rest, transfers, {
    // An explicit undefined has to mean a file with no device path, so the key's presence is
    // tested; a `??` default would replace it.
    nativePathOf: () => ('nativePath' in options ? options.nativePath : '/data/user/0/app/files/v1.mp4'),
    stallMs: 60_000,
    pollMs: 5,
  });
  return { uploads, transfers, uploader, calls, handOffs };
}

// Runs even after a failed test, so fake timers cannot leak into later ones, whose `settle` needs
// a real timeout.
afterEach(() => void vi.useRealTimers());

describe('uploads handed to the Android uploader', () => {
  it('hands a fresh session to the plugin as one finalizing request, passes its progress on and reads the object back', async () => {
    const { uploads, uploader, calls, handOffs } = setUp();
    const progress: UploadProgress[] = [];
    const sent = uploads.sendSession(session, file, 0, { onProgress: (p) => progress.push(p) });
    await settle();
    expect(uploader.calls.find(([name]) => name === 'startUpload')).toEqual([
      'startUpload',
      {
        filePath: '/data/user/0/app/files/v1.mp4',
        serverUrl: session.url,
        method: 'POST',
        uploadType: 'binary',
        mimeType: 'video/mp4',
        headers: { Authorization: 'Firebase id-token', 'X-Firebase-AppCheck': 'app-check', 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
        notificationTitle: 'Uploading',
        maxRetries: 0,
      },
    ]);
    await expect(handOffs.get(session.url)).resolves.toBe('n1');
    // 50 percent of the session's 8 bytes is expected as 4 bytes transferred.
    uploader.emit('events', { name: 'uploading', id: 'n1', payload: { percent: 50 } });
    await vi.waitFor(() => expect(progress).toHaveLength(1));
    uploader.emit('events', { name: 'completed', id: 'n1', eventId: 'e1', payload: { statusCode: 200 } });
    await expect(sent).resolves.toEqual(result);
    expect(progress).toEqual([{ bytesTransferred: 4, totalBytes: 8 }, { bytesTransferred: 8, totalBytes: 8 }]);
    expect(uploader.calls).toContainEqual(['acknowledgeEvent', { eventId: 'e1' }]);
    // One query and no send: the result is read from the server, and the page uploads nothing
    // itself.
    expect(calls).toEqual([['query', session.url]]);
    await expect(handOffs.get(session.url)).resolves.toBeUndefined();
  });

  // A transfer handed off before the app was closed, found at the next start.
  it.each([
    ['finished', { name: 'completed', payload: { statusCode: 200 } }, { state: 'final', result }, [['query', session.url]]],
    ['failed', { name: 'failed', payload: { error: 'reset', statusCode: 0 } }, { state: 'active', received: 3 }, [['query', session.url], ['send', session.url, 3]]],
    ['still running, then finished', undefined, { state: 'final', result }, [['query', session.url]]],
  ] as const)('a transfer %s settles from the server\'s state, never starting another', async (_case, cached, server, restCalls) => {
    const { uploads, transfers, uploader, calls, handOffs } = setUp({ server: server as UploadSessionState, handedOff: 'n7' });
    // Listening starts before the event is emitted, so an outcome that arrives ahead of
    // sendSession is not lost to it.
    await transfers.listen();
    if (cached) uploader.emit('events', { ...cached, id: 'n7', eventId: 'e7' });
    const sent = uploads.sendSession(session, file, 0);
    if (!cached) {
      await settle();
      expect(calls).toEqual([]);
      uploader.emit('events', { name: 'completed', id: 'n7', eventId: 'e7', payload: { statusCode: 200 } });
    }
    // In the failed case the server holds 3 bytes, so this result comes from the page sending the
    // rest from offset 3; in the others it comes from the query.
    await expect(sent).resolves.toEqual(result);
    // Settled by its event, not given up on as stalled.
    expect([calls, uploader.calls.some(([name]) => name === 'startUpload' || name === 'removeUpload')]).toEqual([restCalls, false]);
    await expect(handOffs.get(session.url)).resolves.toBeUndefined();
  });

  it('a handed-off transfer that goes silent is removed and the page goes on from the server\'s count', async () => {
    // Faked before the upload starts, so that its waiting runs on the fake clock.
    vi.useFakeTimers();
    const { uploads, uploader, calls } = setUp({ server: { state: 'active', received: 5 }, handedOff: 'n7' });
    const sent = uploads.sendSession(session, file, 0);
    // Goes 10 ms past the 60,000 ms stall limit, room for two polls of 5 ms.
    await vi.advanceTimersByTimeAsync(60_010);
    await expect(sent).resolves.toEqual(result);
    expect(uploader.calls).toContainEqual(['removeUpload', { id: 'n7' }]);
    // The server counts 5 of 8 bytes, so the page sends from offset 5 and not from the start.
    expect(calls).toEqual([['query', session.url], ['send', session.url, 5]]);
  });

  it('a cancel during the transfer removes it and fails as cancelled', async () => {
    const { uploads, uploader, handOffs } = setUp();
    const abort = new AbortController();
    const sent = uploads.sendSession(session, file, 0, { signal: abort.signal });
    // Lets the plugin hand back n1 first, so the abort meets a running transfer with an id to
    // remove.
    await settle();
    abort.abort();
    await expect(sent).rejects.toMatchObject({ code: 'canceled' });
    expect(uploader.calls).toContainEqual(['removeUpload', { id: 'n1' }]);
    await expect(handOffs.get(session.url)).resolves.toBeUndefined();
  });

  // Each row breaks one condition of the native route: offset 0, a device path, and a URL on the
  // origin ownsSession accepts. The REST client then gets the send at the given offset, with no
  // query before it.
  it.each([
    ['a resumed session', {}, session, 3],
    ['a file with no device path', { nativePath: undefined }, session, 0],
    ['a session on another origin', {}, { ...session, url: 'https://elsewhere.test/upload' }, 0],
  ] as const)('%s goes from the page', async (_case, options, target, offset) => {
    const { uploads, uploader, calls } = setUp(options);
    await expect(uploads.sendSession(target, file, offset)).resolves.toEqual(result);
    expect([calls, uploader.calls.some(([name]) => name === 'startUpload')]).toEqual([[['send', target.url, offset]], false]);
  });
});
