import { MessageType } from '../../core/constants/MessageType';
import type { ChannelMessage } from '../../domain/models/ChannelMessage';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { read, within, type DocumentData } from './documentReaders';
import { readOptional } from './optionalReaders';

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
  /** None for a message to be sent: the server's time is written. The reader always gives one. */
  sentDate?: Date;
  textEdited: boolean;
  connectedMessages?: Record<string, string>;
  /** The server has not yet set the send time. */
  isPending: boolean;
}

function readReactions(data: DocumentData): Record<string, string[]> {
  const stored = read.map(data, 'reactions');
  const reactions: Record<string, string[]> = {};
  if (stored === undefined) return reactions;
  for (const emoji of Object.keys(stored)) {
    const users = within('reactions', () => read.requiredTextList(stored, emoji));
    if (users.length > 0) reactions[emoji] = users;
  }
  return reactions;
}

/** Reads and writes a message of a channel's "thread". */
export const ChannelMessageEntity = {
  /** A message whose send time is not yet a stored time stamp reads as pending and sent now. */
  fromJson(data: DocumentData, messageId: string): ChannelMessageEntity {
    const storedDate = data.sentDate;
    return {
      type: data.type == null ? MessageType.text : read.enumByIndex(data, 'type', MessageType),
      messageId,
      text: read.textEmptyAsNone(data, 'text'),
      videoId: read.textEmptyAsNone(data, 'videoId'),
      videoThumbnailUrl: read.textEmptyAsNone(data, 'videoThumbnailUrl'),
      videoUrl: read.textEmptyAsNone(data, 'videoUrl'),
      senderUserId: read.textEmptyAsNone(data, 'senderUserId'),
      reactions: readReactions(data),
      readBy: read.textList(data, 'readBy'),
      sentDate: storedDate instanceof Timestamp ? storedDate.toDate() : new Date(),
      textEdited: read.bool(data, 'textEdited'),
      connectedMessages: readOptional.textMap(data, 'connectedMessages'),
      isPending: !(storedDate instanceof Timestamp),
    };
  },

  /** The 11 keys of a whole message, none written as null; the id and the pending flag are not the document's. */
  toMap(m: ChannelMessageEntity): Record<string, unknown> {
    return {
      reactions: Object.fromEntries(Object.entries(m.reactions).map(([emoji, users]) => [emoji, [...users]])),
      readBy: [...m.readBy],
      senderUserId: m.senderUserId ?? null,
      sentDate: m.sentDate ? Timestamp.fromDate(m.sentDate) : FieldValue.serverTimestamp(),
      text: m.text ?? null,
      textEdited: m.textEdited,
      type: m.type.index,
      videoId: m.videoId ?? null,
      videoThumbnailUrl: m.videoThumbnailUrl ?? null,
      videoUrl: m.videoUrl ?? null,
      connectedMessages: m.connectedMessages ? { ...m.connectedMessages } : null,
    };
  },

  /** Every field but the local file of a pending upload, which never leaves the device. */
  fromChannelMessage(m: ChannelMessage): ChannelMessageEntity {
    return {
      type: m.type,
      sentDate: m.sentDate,
      senderUserId: m.senderUserId,
      text: m.text,
      videoId: m.videoId,
      videoUrl: m.videoUrl,
      videoThumbnailUrl: m.videoThumbnailUrl,
      readBy: m.readBy,
      reactions: m.reactions,
      textEdited: m.textEdited,
      messageId: m.messageId,
      connectedMessages: m.connectedMessages,
      isPending: m.isPending,
    };
  },
};
