/*
 * Passes text changes of a message, addressed by channel and message id, to the chat repository.
 * The text goes through as given, with no trimming or empty check here.
 */
import type { ChatRepository } from '../../repositories/ChatRepository';

export class TextMessageUseCases {
  constructor(readonly repository: ChatRepository) {}

  addTextMessage(channelId: string, messageId: string, text: string): Promise<void> {
    return this.repository.addTextMessage(channelId, messageId, text);
  }

  /** Also marks the message as edited. */
  editTextMessage(channelId: string, messageId: string, text: string): Promise<void> {
    return this.repository.editTextMessage(channelId, messageId, text);
  }
}
