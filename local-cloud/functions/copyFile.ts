/*
 * Checks the caller, the arguments and both video documents before it touches storage, then copies
 * the objects under names built from the destination's id. The engine is only read here. Refusals
 * are thrown as `FunctionError`s, whereas a source without a stored file gives an ordinary result
 * with status "fail".
 */
import type { BackendContext } from '../backend/BackendContext';
import { text, texts } from '../backend/documentValues';
import type { CallableFunction } from './CallableFunction';
import { requireAuth, requireMap, requireText } from './callArguments';
import { FunctionError } from './FunctionError';

function extensionOf(location: string | null, fallback: string | null): string {
  // The second argument wins when it is set; the location's ending comes next, then "mp4". With
  // "original/src.mov" and null the result is "mov"; a location without an ending of 1 to 10
  // letters or digits gives "mp4".
  const fromLocation = location?.match(/\.([A-Za-z0-9]{1,10})$/)?.[1];
  return fallback ?? fromLocation ?? 'mp4';
}

/**
 * "copy_file": copies a video's stored file and thumbnail for a new video document that the caller
 * owns, and answers the new locations and URLs. The caller writes them into the new document.
 */
export function copyFile(ctx: BackendContext): CallableFunction {
  return async (data, context) => {
    const { uid } = requireAuth(context);
    const request = requireMap(data);
    const sourceId = requireText(request, 'source_video_id');
    const destinationId = requireText(request, 'destination_video_id');
    requireText(request, 'token');
    // With equal ids the target name could be the source object's own.
    if (sourceId === destinationId) throw new FunctionError('INVALID_ARGUMENT', 'The source and destination are the same video.');

    const [source, destination] = await Promise.all([ctx.engine.get(`videos/${sourceId}`), ctx.engine.get(`videos/${destinationId}`)]);
    if (!source) throw new FunctionError('NOT_FOUND', `There is no video ${sourceId}.`);
    if (!destination) throw new FunctionError('NOT_FOUND', `There is no video ${destinationId}; create it before copying into it.`);
    if (!texts(destination.data.owners).includes(uid)) throw new FunctionError('PERMISSION_DENIED', 'Files are copied only into videos the caller owns.');

    // The copy stays in the source's bucket, which is the backend's default one when the document
    // names none.
    const bucket = text(source.data.cloudStorageBucket) ?? ctx.bucket;
    const videoFrom = text(source.data.cloudVideoStorageLocation);
    const video = videoFrom ? ctx.objects.get(bucket, videoFrom) : null;
    // Returned, not thrown, so over HTTP the caller gets a 200 whose result says "fail".
    if (!videoFrom || !video) return { status: 'fail', reason: 'The video has no stored file yet.' };

    // For destination "dst" and extension "mov" this gives "original/dst.mov", so copying again to
    // the same video targets the same name.
    const videoTo = `original/${destinationId}.${extensionOf(videoFrom, text(source.data.fileExtension))}`;
    const thumbnailTo = `thumbnails/${destinationId}.jpeg`;
    const thumbnailFrom = text(source.data.cloudThumbnailStorageLocation);
    const copiedVideo = await ctx.objects.copy(bucket, videoFrom, bucket, videoTo);
    const copiedThumbnail = thumbnailFrom ? await ctx.objects.copy(bucket, thumbnailFrom, bucket, thumbnailTo) : null;
    // The object existed at the lookup above, but it can be deleted before the copy reads it.
    if (!copiedVideo) throw new FunctionError('ABORTED', 'The video file went away during the copy; try again.');
    return {
      status: 'success',
      cloudStorageBucket: bucket,
      cloudVideoStorageLocation: videoTo,
      cloudVideoUrl: ctx.downloadUrl(copiedVideo),
      cloudThumbnailStorageLocation: thumbnailTo,
      // A video without a thumbnail object of its own shows a default picture, which the copy shares.
      cloudThumbnailUrl: copiedThumbnail ? ctx.downloadUrl(copiedThumbnail) : text(source.data.cloudThumbnailUrl),
    };
  };
}
