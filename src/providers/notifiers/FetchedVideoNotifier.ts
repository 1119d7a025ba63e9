import type { VideoCache } from '../../domain/use-cases/library/VideoCache';
import type { PersonTag } from '../../domain/models/PersonTag';
import type { VideoItem } from '../../domain/models/VideoItem';
import { StateNotifier } from './StateNotifier';

export type FetchedVideos = ReadonlyMap<string, VideoItem>;

/**
 * The videos looked up by id, shared by the pages that show one video, so an edit on one shows on
 * the others. Every change publishes a new map with the changed entry last; an update of an id
 * that is not cached publishes nothing.
 */
export class FetchedVideoNotifier extends StateNotifier<FetchedVideos> implements VideoCache {
  constructor() {
    super(new Map());
  }

  getVideo = (videoId: string): VideoItem | undefined => this.state.get(videoId);

  /** Caches a video not cached yet; a cached entry is never replaced here. */
  addVideo = (video: VideoItem): void => {
    const id = requireId(video);
    if (!this.state.has(id)) this.#put(id, video);
  };

  /** Caches the record a page is about to open, replacing any entry. */
  replaceVideo(video: VideoItem): void {
    this.#put(requireId(video), video);
  }

  updateVideoTitle(videoId: string, title: string): void {
    this.#edit(videoId, (v) => v.copyWith({ title }));
  }

  toggleVideoRestricted(videoId: string, restrictExport: boolean): void {
    this.#edit(videoId, (v) => v.copyWith({ restrictExport }));
  }

  toggleStarredVideo(videoId: string, starredBy: string[]): void {
    this.#edit(videoId, (v) => v.copyWith({ starredBy }));
  }

  updateVideoPersons(videoId: string, people: PersonTag[]): void {
    this.#edit(videoId, (v) => v.copyWith({ people }));
  }

  updateVideoTags(videoId: string, tags: string[]): void {
    this.#edit(videoId, (v) => v.copyWith({ tags }));
  }

  /** Forgets every video: the next user signed in must not see the previous one's. */
  clear(): void {
    if (this.state.size > 0) this.state = new Map();
  }

  #edit(videoId: string, change: (video: VideoItem) => VideoItem): void {
    const cached = this.state.get(videoId);
    if (cached) this.#put(videoId, change(cached));
  }

  #put(id: string, video: VideoItem): void {
    const next = new Map(this.state);
    next.delete(id);
    next.set(id, video);
    this.state = next;
  }
}

function requireId(video: VideoItem): string {
  if (!video.id) throw new TypeError('A cached video needs its document id');
  return video.id;
}
