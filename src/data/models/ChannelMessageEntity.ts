import type { MessageType } from '../../core/constants/MessageType';

/** A document of a channel's "thread". */
export interface ChannelMessageEntity {
  type: MessageType;
  /** The document id. */
  messageId?: string;
  text?: string;
  videoId?: string;
  videoThumbnailUrl?: string;
  videoUrl?: string;
  senderUserId?: string;
  /** Emoji to the user ids that reacted with it; only non-empty lists. */
  reactions: Record<string, string[]>;
  readBy: string[];
  sentDate: Date;
  textEdited: boolean;
  connectedMessages?: Record<string, string>;
  /** The server has not yet set the send time. */
  isPending: boolean;
}
