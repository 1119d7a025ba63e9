import type { ChannelInfo } from '../../models/ChannelInfo';
import type { ChatRepository } from '../../repositories/ChatRepository';

export class CreateChannelUseCase {
  constructor(readonly repository: ChatRepository) {}

  /** Writes the channel only when none exists yet. */
  createChannel(channel: ChannelInfo): Promise<void> {
    return this.repository.createChannel(channel);
  }
}
