import { MessageType } from '../../core/constants/MessageType';
import type { ChannelMessageEntity } from '../../data/models/ChannelMessageEntity';
import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import type { FieldsOf } from './FieldsOf';
import type { LocalCacheFile } from './LocalCacheFile';

export type ChannelMessageFields = Partial<Omit<FieldsOf<ChannelMessage>, 'type'>>;

/**
 * One chat message as the chat pages show it: built from a thread document, a new text message
 * about to be sent, or the pending video message that stands for a file still uploading.
 */
export class ChannelMessage {
  type: MessageType;
  sentDate?: Date;
  senderUserId?: string;
  text?: string;
  videoId?: string;
  videoUrl?: string;
  videoThumbnailUrl?: string;
  readBy: string[];
  /** Emoji to the user ids that reacted with it. */
  reactions: Record<string, string[]>;
  textEdited: boolean;
  /** Absent for a message not yet sent. */
  messageId?: string;
  connectedMessages?: Record<string, string>;
  /** The cache row of the file a pending video message stands for. */
  localFile?: LocalCacheFile;
  /** A pending upload, or a document whose send time the server has not yet set. */
  isPending: boolean;

  constructor(type: MessageType, fields: ChannelMessageFields = {}) {
    this.type = type;
    this.sentDate = fields.sentDate;
    this.senderUserId = fields.senderUserId;
    this.text = fields.text;
    this.videoId = fields.videoId;
    this.videoUrl = fields.videoUrl;
    this.videoThumbnailUrl = fields.videoThumbnailUrl;
    this.readBy = fields.readBy ?? [];
    this.reactions = fields.reactions ?? {};
    this.textEdited = fields.textEdited ?? false;
    this.messageId = fields.messageId;
    this.connectedMessages = fields.connectedMessages;
    this.localFile = fields.localFile;
    this.isPending = fields.isPending ?? false;
  }

  /** The lists and maps are the entity's own. */
  static fromEntity(e: ChannelMessageEntity): ChannelMessage {
    return new ChannelMessage(e.type, {
      messageId: e.messageId,
      text: e.text,
      reactions: e.reactions,
      readBy: e.readBy,
      senderUserId: e.senderUserId,
      sentDate: e.sentDate,
      textEdited: e.textEdited,
      videoId: e.videoId,
      videoThumbnailUrl: e.videoThumbnailUrl,
      videoUrl: e.videoUrl,
      connectedMessages: e.connectedMessages,
      isPending: e.isPending,
    });
  }

  /** The pending video message of an upload from this device, sent by the signed-in user. */
  static fromLocalFile(file: LocalCacheFile, senderUserId: string): ChannelMessage {
    return new ChannelMessage(MessageType.video, {
      senderUserId,
      sentDate: new Date(),
      readBy: [],
      reactions: {},
      textEdited: false,
      localFile: file,
      isPending: true,
    });
  }

  /** A new text message of the user signed in to `auth`; fails at once when nobody is. */
  static text(text: string, auth: Pick<CloudAuth, 'currentUser'>): ChannelMessage {
    const senderUserId = auth.currentUser?.uid;
    if (!senderUserId) throw new Error('A text message needs the signed-in user as its sender, and nobody is signed in');
    return new ChannelMessage(MessageType.text, {
      text,
      senderUserId,
      textEdited: false,
      isPending: false,
      readBy: [],
      reactions: {},
    });
  }
}
