/*
 * Forwards the video id to the library repository and touches no video cache itself.
 */
import type { LibraryRepository } from '../../repositories/LibraryRepository';

export class RestoreVideoUseCase {
  constructor(readonly repository: LibraryRepository) {}

  restoreVideo(videoId: string): Promise<void> {
    return this.repository.restoreVideo(videoId);
  }
}
