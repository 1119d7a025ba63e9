import type { ChannelInfo } from '../models/ChannelInfo';
import type { ChannelMessage } from '../models/ChannelMessage';

/** The chat's writes and the channel look-up; the live list of messages is the chat page's own query. */
export interface ChatRepository {
  /** Answers the new message's id. */
  sendChannelMessage(channelId: string, message: ChannelMessage): Promise<string>;
  /** None when the channel does not exist; a failed read rejects. */
  fetchChannelInfo(channelId: string): Promise<ChannelInfo | null>;
  /** Writes the channel only when none exists. */
  createChannel(channel: ChannelInfo): Promise<void>;
  addReaction(channelId: string, messageId: string, emoji: string): Promise<void>;
  deleteReaction(channelId: string, messageId: string, emoji: string): Promise<void>;
  removeReaction(channelId: string, messageId: string, emoji: string): Promise<void>;
  deleteMessage(channelId: string, messageId: string): Promise<void>;
  addTextMessage(channelId: string, messageId: string, text: string): Promise<void>;
  editTextMessage(channelId: string, messageId: string, text: string): Promise<void>;
  markAsRead(channelId: string, messageId: string): Promise<void>;
  markAsUnread(channelId: string, messageId: string, workspaceId: string, senderId: string): Promise<void>;
}
