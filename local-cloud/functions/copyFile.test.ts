/*
 * Calls the function directly, without HTTP, against a new backend for each test, and checks both
 * the answer and the objects left in storage. `givenVideos` supplies a stored source and an empty
 * destination; the tests then vary the caller, the request or the stored files.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { testBackend, type TestBackend } from '../testing/testBackend';
import { copyFile } from './copyFile';
import { FunctionError } from './FunctionError';

let backend: TestBackend;
beforeEach(async () => {
  backend = await testBackend();
});
afterEach(() => backend.close());

/**
 * With `thumbnail: false` only the stored object is left out. The source document still names its
 * location, so the copy is attempted and finds nothing there.
 */
async function givenVideos(options: { thumbnail?: boolean; owner?: string } = {}) {
  const { ctx } = backend;
  await ctx.objects.putBytes(ctx.bucket, 'original/src.mov', Buffer.from('video bytes'), { contentType: 'video/quicktime' });
  if (options.thumbnail !== false) await ctx.objects.putBytes(ctx.bucket, 'thumbnails/src.jpeg', Buffer.from('jpeg bytes'), { contentType: 'image/jpeg' });
  await ctx.engine.set('videos/src', {
    workspaceId: 'w1',
    owners: ['other'],
    fileExtension: 'mov',
    cloudVideoStorageLocation: 'original/src.mov',
    cloudThumbnailStorageLocation: 'thumbnails/src.jpeg',
    cloudThumbnailUrl: 'http://default.test/others.jpg',
  });
  // The caller's right to copy rests on this `owners` list: u1 is accepted, while u2 is refused in
  // the table below.
  await ctx.engine.set('videos/dst', { workspaceId: 'w2', owners: [options.owner ?? 'u1'], storedOnCloud: false });
}

const request = { source_video_id: 'src', destination_video_id: 'dst', token: '5b0c7a3e-2f1d-4c7e-9a63-0f0f7e3d1a11' };

describe('copy_file', () => {
  it('copies the file and the thumbnail to the new video and answers their locations and URLs', async () => {
    await givenVideos();
    const result = await copyFile(backend.ctx)(request, { auth: { uid: 'u1' } });
    const { objects, bucket } = backend.ctx;
    const video = objects.get(bucket, 'original/dst.mov')!;
    const thumbnail = objects.get(bucket, 'thumbnails/dst.jpeg')!;
    expect(result).toEqual({
      status: 'success',
      cloudStorageBucket: bucket,
      cloudVideoStorageLocation: 'original/dst.mov',
      cloudVideoUrl: backend.ctx.downloadUrl(video),
      cloudThumbnailStorageLocation: 'thumbnails/dst.jpeg',
      cloudThumbnailUrl: backend.ctx.downloadUrl(thumbnail),
    });
    // "video bytes" is 11 bytes long, so the size and the hash together show that the content
    // arrived whole.
    expect(video).toMatchObject({ size: 11, contentType: 'video/quicktime', md5Hash: createHash('md5').update('video bytes').digest('base64') });
    // The copy needs a download token of its own; with a shared one, the link to one video would
    // carry the token of the other.
    expect(video.downloadTokens).not.toBe(objects.get(bucket, 'original/src.mov')!.downloadTokens);
  });

  it('shares the default picture of a video without a thumbnail of its own', async () => {
    await givenVideos({ thumbnail: false });
    const result = (await copyFile(backend.ctx)(request, { auth: { uid: 'u1' } })) as Record<string, string>;
    expect(result.cloudThumbnailUrl).toBe('http://default.test/others.jpg');
  });

  it.each([
    ['an anonymous caller', {}, null, 'UNAUTHENTICATED'],
    ['a request without the token', { token: undefined }, 'u1', 'INVALID_ARGUMENT'],
    ['an id holding a slash', { source_video_id: 'a/b' }, 'u1', 'INVALID_ARGUMENT'],
    ['an unknown source', { source_video_id: 'missing' }, 'u1', 'NOT_FOUND'],
    ['a destination the caller does not own', {}, 'u2', 'PERMISSION_DENIED'],
  ])('refuses %s and copies nothing', async (_name, change, uid, status) => {
    await givenVideos();
    // Spreading `change` last lets a row override a valid field, and `token: undefined` acts as a
    // missing one. The call runs once, and both assertions below await the same promise.
    const call = copyFile(backend.ctx)({ ...request, ...change }, { auth: uid ? { uid } : null });
    await expect(call).rejects.toBeInstanceOf(FunctionError);
    await expect(call).rejects.toMatchObject({ status });
    // The listing goes by prefix, so a copy under whatever extension would be found.
    expect(backend.ctx.objects.list(backend.ctx.bucket, 'original/dst')).toEqual([]);
  });

  it('answers "fail" for a source whose file was never stored', async () => {
    // No storage location is set, so the function returns a "fail" result instead of throwing.
    await backend.ctx.engine.set('videos/src', { workspaceId: 'w1' });
    await backend.ctx.engine.set('videos/dst', { workspaceId: 'w1', owners: ['u1'] });
    expect(await copyFile(backend.ctx)(request, { auth: { uid: 'u1' } })).toMatchObject({ status: 'fail' });
  });
});
