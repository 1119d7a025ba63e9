/*
 * Forwards deletions to the library repository: one video together with the caller's word on
 * ownership, or a list of ids for permanent removal.
 */
import type { LibraryRepository } from '../../repositories/LibraryRepository';

export class DeleteVideoUseCase {
  constructor(readonly repository: LibraryRepository) {}

  deleteVideo(videoId: string, isOwner: boolean): Promise<void> {
    return this.repository.deleteVideo(videoId, isOwner);
  }

  permanentlyDeleteAllFiles(videoIds: readonly string[]): Promise<void> {
    return this.repository.permanentlyDeleteAllFiles(videoIds);
  }
}
