/*
 * Forwards the chat operations to the data source, turning domain models into entities on the way
 * in and the channel entity into its model on the way out. It keeps no state of its own. What
 * differs between the methods is how a refusal reaches the caller: most calls run through
 * `asMember`, while three pass the data source's promise on untouched.
 */
import { ChannelInfo } from '../../domain/models/ChannelInfo';
import type { ChannelMessage } from '../../domain/models/ChannelMessage';
import type { ChatRepository } from '../../domain/repositories/ChatRepository';
import { ChannelInfoEntity } from '../models/ChannelInfoEntity';
import { ChannelMessageEntity } from '../models/ChannelMessageEntity';
import type { FirebaseChatDataSource } from '../remote-data-sources/FirebaseChatDataSource';
import { refusedAccessMessages, refusedAs } from './refusedAccess';

/**
 * The work is handed over as a function, so the data source call starts inside `refusedAs` and its
 * refusal can be replaced by the chat message.
 */
const asMember = <T>(work: () => Promise<T>) => refusedAs(refusedAccessMessages.chat, work);

/**
 * A channel the user may no longer reach (taken out of it or its workspace) fails with a
 * `TyvornAccessException` wherever any member may act. The sender's own edits and deletion keep
 * the database's refusal: there it may just as well mean someone else's message.
 */
export class ChatRepositoryImpl implements ChatRepository {
  constructor(readonly dataSource: FirebaseChatDataSource) {}

  sendChannelMessage(channelId: string, message: ChannelMessage): Promise<string> {
    return asMember(() => this.dataSource.sendChannelMessage(channelId, ChannelMessageEntity.fromChannelMessage(message)));
  }

  async fetchChannelInfo(channelId: string): Promise<ChannelInfo | null> {
    const entity = await asMember(() => this.dataSource.fetchChannelInfo(channelId));
    // A channel that does not exist answers null, which keeps it apart from a refused read, which
    // rejects.
    return entity ? ChannelInfo.fromEntity(entity) : null;
  }

  createChannel(channel: ChannelInfo): Promise<void> {
    return asMember(() => this.dataSource.createChannel(ChannelInfoEntity.fromChannel(channel)));
  }

  addReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    return asMember(() => this.dataSource.addReaction(channelId, messageId, emoji));
  }

  /**
   * This and `removeReaction` take the same arguments but call two different data source
   * operations, so they can't be swapped for each other.
   */
  deleteReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    return asMember(() => this.dataSource.deleteReaction(channelId, messageId, emoji));
  }

  removeReaction(channelId: string, messageId: string, emoji: string): Promise<void> {
    return asMember(() => this.dataSource.removeReaction(channelId, messageId, emoji));
  }

  /**
   * Left unwrapped on purpose, like the two text methods below: wrapping it would report a lost
   * channel where only the message was refused.
   */
  deleteMessage(channelId: string, messageId: string): Promise<void> {
    return this.dataSource.deleteMessage(channelId, messageId);
  }

  addTextMessage(channelId: string, messageId: string, text: string): Promise<void> {
    return this.dataSource.addTextMessage(channelId, messageId, text);
  }

  editTextMessage(channelId: string, messageId: string, text: string): Promise<void> {
    return this.dataSource.editTextMessage(channelId, messageId, text);
  }

  markAsRead(channelId: string, messageId: string): Promise<void> {
    return asMember(() => this.dataSource.markAsRead(channelId, messageId));
  }

  /**
   * The workspace and sender ids go through unchanged; nothing here checks that they belong to the
   * channel.
   */
  markAsUnread(channelId: string, messageId: string, workspaceId: string, senderId: string): Promise<void> {
    return asMember(() => this.dataSource.markAsUnread(channelId, messageId, workspaceId, senderId));
  }
}
