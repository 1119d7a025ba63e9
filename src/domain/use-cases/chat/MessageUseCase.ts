import type { ChannelMessage } from '../../models/ChannelMessage';
import type { ChatRepository } from '../../repositories/ChatRepository';

export class MessageUseCase {
  constructor(readonly repository: ChatRepository) {}

  /** A message without a date gets the server's time; answers the new id. */
  sendChannelMessage(channelId: string, message: ChannelMessage): Promise<string> {
    return this.repository.sendChannelMessage(channelId, message);
  }

  deleteMessage(channelId: string, messageId: string): Promise<void> {
    return this.repository.deleteMessage(channelId, messageId);
  }
}
