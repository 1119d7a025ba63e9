/*
 * Sends each reaction change to the chat repository with its arguments unchanged. Nothing here
 * counts the reactors, so the caller has to know whether others remain on the emoji before it
 * picks between deleting and removing.
 */
import type { ChatRepository } from '../../repositories/ChatRepository';

/** A withdrawal by the emoji's only reactor deletes the emoji (`deleteReaction`); otherwise `removeReaction`. */
export class ChatReactionUseCases {
  constructor(readonly repository: ChatRepository) {}

  addReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    return this.repository.addReaction(channelId, messageId, emoji);
  }

  deleteReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    return this.repository.deleteReaction(channelId, messageId, emoji);
  }

  removeReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    return this.repository.removeReaction(channelId, messageId, emoji);
  }
}
