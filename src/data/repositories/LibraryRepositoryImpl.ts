/*
 * Forwards library operations to the data source and converts between domain models and stored
 * entities on the way. Nearly every call passes through one helper that gives refused access the
 * wording for videos; creating a video does not. The class holds no state beyond the data source,
 * so what a call writes, and in what order, is decided there.
 */
import type { PersonTag } from '../../domain/models/PersonTag';
import { VideoItem } from '../../domain/models/VideoItem';
import type { EditVideoPersonsArguments, LibraryRepository } from '../../domain/repositories/LibraryRepository';
import { PersonTagEntity } from '../models/PersonTagEntity';
import { VideoItemEntity } from '../models/VideoItemEntity';
import type { FirebaseLibraryDataSource } from '../remote-data-sources/FirebaseLibraryDataSource';
import { refusedAccessMessages, refusedAs } from './refusedAccess';

/**
 * Takes a function rather than a promise, so the work starts inside refusedAs.
 */
const asVideo = <T>(work: () => Promise<T>) => refusedAs(refusedAccessMessages.video, work);

/**
 * The library repository over the data source: records in, entities out, and back. A video the
 * user may no longer reach (no longer shared with them) fails with a `TyvornAccessException`.
 */
export class LibraryRepositoryImpl implements LibraryRepository {
  constructor(readonly dataSource: FirebaseLibraryDataSource) {}

  /**
   * Gives null when no document exists, while an unreadable one rejects. The conversion to
   * VideoItem runs after asVideo, so an error in it isn't handled as refused access.
   */
  async fetchVideoById(videoId: string): Promise<VideoItem | null> {
    const entity = await asVideo(() => this.dataSource.fetchVideoByVideoId(videoId));
    return entity ? VideoItem.fromEntity(entity) : null;
  }

  /**
   * Not wrapped in asVideo, so a refusal reaches the caller as the data source raised it.
   */
  generateNewVideoId(video: VideoItem): Promise<string> {
    return this.dataSource.generateNewVideoId(VideoItemEntity.fromVideo(video));
  }

  clonePressureMapData(sourceVideoId: string, targetVideoId: string): Promise<void> {
    return asVideo(() => this.dataSource.clonePressureMapData(sourceVideoId, targetVideoId));
  }

  updateVideoData(videoId: string, data: Readonly<Record<string, unknown>>): Promise<void> {
    return asVideo(() => this.dataSource.updateVideoData(videoId, data));
  }

  updateVideoViewCount(videoId: string, isOwner: boolean): Promise<void> {
    return asVideo(() => this.dataSource.updateVideoViewCount(videoId, isOwner));
  }

  /**
   * The caller states the role and nothing here verifies it. With true the video is marked deleted
   * and withdrawn from everybody; with false only the signed-in user leaves visibleTo.
   */
  deleteVideo(videoId: string, isOwner: boolean): Promise<void> {
    return asVideo(() => this.dataSource.deleteVideo(videoId, isOwner));
  }

  editVideoTitle(videoId: string, title: string): Promise<void> {
    return asVideo(() => this.dataSource.editVideoTitle(videoId, title));
  }

  toggleVideoSharing(videoId: string, restrictExport: boolean): Promise<void> {
    return asVideo(() => this.dataSource.toggleVideoSharing(videoId, restrictExport));
  }

  toggleStarredVideo(videoId: string, starred: boolean): Promise<void> {
    return asVideo(() => this.dataSource.toggleStarredVideo(videoId, starred));
  }

  restoreVideo(videoId: string): Promise<void> {
    return asVideo(() => this.dataSource.restoreVideo(videoId));
  }

  /**
   * A failure partway leaves the earlier videos deleted, so a rejection doesn't mean that nothing
   * has changed.
   */
  permanentlyDeleteAllFiles(videoIds: readonly string[]): Promise<void> {
    return asVideo(() => this.dataSource.permanentlyDeleteAllFiles(videoIds));
  }

  editVideoPersons(args: EditVideoPersonsArguments): Promise<void> {
    // people comes after the spread so that the converted entities replace the domain tags. An
    // empty list stays empty, which the data source treats as a change of people alone.
    return asVideo(() => this.dataSource.editVideoPersons({ ...args, people: args.people.map((p) => PersonTagEntity.fromPersonTag(p)) }));
  }

  editVideoTags(videoId: string, tags: readonly string[]): Promise<void> {
    return asVideo(() => this.dataSource.editVideoTags(videoId, tags));
  }

  moveVideo(videoId: string, workspaceId: string, people?: readonly PersonTag[] | null): Promise<void> {
    // An omitted list and null both become null, but an empty array is truthy and is passed on as
    // an empty list.
    return asVideo(() => this.dataSource.moveVideo(videoId, workspaceId, people ? people.map((p) => PersonTagEntity.fromPersonTag(p)) : null));
  }
}
