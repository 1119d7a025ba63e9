import type { PersonTag } from '../../models/PersonTag';
import type { EditVideoPersonsArguments, LibraryRepository } from '../../repositories/LibraryRepository';
import type { VideoCache } from './VideoCache';

/**
 * The edits of one video. The title, export restriction, star, people and tags change the cache
 * first, so every page shows them at once, then the document; a refused write keeps the cache's
 * edit and reaches the caller.
 */
export class EditVideoUseCase {
  constructor(
    readonly repository: LibraryRepository,
    readonly videoCache: VideoCache,
  ) {}

  updateVideoData(videoId: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    return this.repository.updateVideoData(videoId, data);
  }

  updateVideoViewCount(videoId: string, isOwner: boolean): Promise<void> {
    return this.repository.updateVideoViewCount(videoId, isOwner);
  }

  editVideoTitle(videoId: string, title: string): Promise<void> {
    this.videoCache.updateVideoTitle(videoId, title);
    return this.repository.editVideoTitle(videoId, title);
  }

  toggleVideoSharing(videoId: string, restrictExport: boolean): Promise<void> {
    this.videoCache.toggleVideoRestricted(videoId, restrictExport);
    return this.repository.toggleVideoSharing(videoId, restrictExport);
  }

  toggleStarredVideo(videoId: string, starred: boolean, starredBy: string[]): Promise<void> {
    this.videoCache.toggleStarredVideo(videoId, starredBy);
    return this.repository.toggleStarredVideo(videoId, starred);
  }

  editVideoPersons(args: EditVideoPersonsArguments): Promise<void> {
    this.videoCache.updateVideoPersons(args.videoId, args.people);
    return this.repository.editVideoPersons(args);
  }

  editVideoTags(videoId: string, tags: string[]): Promise<void> {
    this.videoCache.updateVideoTags(videoId, tags);
    return this.repository.editVideoTags(videoId, tags);
  }

  moveVideo(videoId: string, workspaceId: string, people?: readonly PersonTag[] | null): Promise<void> {
    return this.repository.moveVideo(videoId, workspaceId, people);
  }
}
