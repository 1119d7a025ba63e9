import type { ChannelInfo } from '../../models/ChannelInfo';
import type { ChatRepository } from '../../repositories/ChatRepository';

export class FetchChannelUseCase {
  constructor(readonly repository: ChatRepository) {}

  /** None only for a channel that does not exist; a failed read rejects. */
  fetchChannelInfo(channelId: string): Promise<ChannelInfo | null> {
    return this.repository.fetchChannelInfo(channelId);
  }
}
