/*
 * Forwards the read and unread marks of a single message to the chat repository. Marking as unread
 * also takes the workspace and sender ids, which the caller must supply.
 */
import type { ChatRepository } from '../../repositories/ChatRepository';

export class MessageStatusUseCase {
  constructor(readonly repository: ChatRepository) {}

  markAsRead(channelId: string, messageId: string): Promise<void> {
    return this.repository.markAsRead(channelId, messageId);
  }

  markAsUnread(channelId: string, messageId: string, workspaceId: string, senderId: string): Promise<void> {
    return this.repository.markAsUnread(channelId, messageId, workspaceId, senderId);
  }
}
