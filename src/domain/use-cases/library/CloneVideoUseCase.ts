import type { VideoItem } from '../../models/VideoItem';
import type { LibraryRepository } from '../../repositories/LibraryRepository';

export class CloneVideoUseCase {
  constructor(readonly repository: LibraryRepository) {}

  /** Stores the copy as a new document and answers its id. */
  generateNewVideoId(video: VideoItem): Promise<string> {
    return this.repository.generateNewVideoId(video);
  }

  clonePressureMapData(sourceVideoId: string, targetVideoId: string): Promise<void> {
    return this.repository.clonePressureMapData(sourceVideoId, targetVideoId);
  }
}
