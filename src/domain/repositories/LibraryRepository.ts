import type { PersonTag } from '../models/PersonTag';
import type { VideoItem } from '../models/VideoItem';

/** The named arguments of the people edit; `Person` is the record or its document form. */
export interface EditVideoPersonsArguments<Person = PersonTag> {
  videoId: string;
  orgId?: string;
  orgMemberTags: string[];
  people: Person[];
  shared: boolean;
  visibleTo: string[];
  workspaceId: string;
}

/** Single video documents by id: the read, the copy's new document and every edit of one video. */
export interface LibraryRepository {
  /** None when the document does not exist. */
  fetchVideoById(videoId: string): Promise<VideoItem | null>;
  generateNewVideoId(video: VideoItem): Promise<string>;
  clonePressureMapData(sourceVideoId: string, targetVideoId: string): Promise<void>;
  updateVideoData(videoId: string, data: Readonly<Record<string, unknown>>): Promise<void>;
  updateVideoViewCount(videoId: string, isOwner: boolean): Promise<void>;
  deleteVideo(videoId: string, isOwner: boolean): Promise<void>;
  editVideoTitle(videoId: string, title: string): Promise<void>;
  toggleVideoSharing(videoId: string, restrictExport: boolean): Promise<void>;
  toggleStarredVideo(videoId: string, starred: boolean): Promise<void>;
  restoreVideo(videoId: string): Promise<void>;
  permanentlyDeleteAllFiles(videoIds: readonly string[]): Promise<void>;
  editVideoPersons(args: EditVideoPersonsArguments): Promise<void>;
  editVideoTags(videoId: string, tags: readonly string[]): Promise<void>;
  moveVideo(videoId: string, workspaceId: string, people?: readonly PersonTag[] | null): Promise<void>;
}
