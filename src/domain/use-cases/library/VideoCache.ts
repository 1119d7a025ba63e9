import type { PersonTag } from '../../models/PersonTag';
import type { VideoItem } from '../../models/VideoItem';

/** The fetched-video cache as the video use cases use it; an update of an uncached id does nothing. */
export interface VideoCache {
  getVideo(videoId: string): VideoItem | undefined;
  addVideo(video: VideoItem): void;
  updateVideoTitle(videoId: string, title: string): void;
  toggleVideoRestricted(videoId: string, restrictExport: boolean): void;
  toggleStarredVideo(videoId: string, starredBy: string[]): void;
  updateVideoPersons(videoId: string, people: PersonTag[]): void;
  updateVideoTags(videoId: string, tags: string[]): void;
}
