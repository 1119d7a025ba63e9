import type { VideoItem } from '../../models/VideoItem';
import type { LibraryRepository } from '../../repositories/LibraryRepository';

/** Looks a video up by id, cache first: a cached record is served even when the document changed since. */
export class FetchVideoUseCase {
  constructor(
    readonly repository: LibraryRepository,
    readonly addVideo: (video: VideoItem) => void,
    readonly getVideo: (videoId: string) => VideoItem | undefined,
  ) {}

  async fetchVideoById(videoId: string): Promise<VideoItem | null> {
    const cached = this.getVideo(videoId);
    if (cached) return cached;
    const video = await this.repository.fetchVideoById(videoId);
    if (video) this.addVideo(video);
    return video;
  }
}
