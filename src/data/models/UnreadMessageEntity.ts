import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { read, within, type DocumentData } from './documentReaders';
import { readOptional } from './optionalReaders';

/** One entry of a user document's unread-message map; the map's key is the message id. */
export interface UnreadMessageEntity {
  channelId: string;
  workspaceId?: string;
  senderId?: string;
  messageId?: string;
  sentTime?: Date;
}

/** Reads and writes one entry of "unreadMessages". */
export const UnreadMessageEntity = {
  /** "channelId" is required; a "sentTime" that is no time stamp fails the read. */
  fromJson(data: DocumentData, messageId: string): UnreadMessageEntity {
    return {
      channelId: read.requiredText(data, 'channelId'),
      workspaceId: read.textEmptyAsNone(data, 'workspaceId'),
      senderId: read.textEmptyAsNone(data, 'senderId'),
      messageId,
      sentTime: readOptional.date(data, 'sentTime'),
    };
  },

  /** The entry as written under "unreadMessages.<messageId>": the id is the path's, the time the server's. */
  toJson(e: UnreadMessageEntity): Record<string, unknown> {
    return {
      channelId: e.channelId,
      workspaceId: e.workspaceId ?? null,
      senderId: e.senderId ?? null,
      sentTime: FieldValue.serverTimestamp(),
    };
  },

  /** Every entry of the map, in its order, each failure named by its key's path. */
  listFromMap(map: DocumentData, key: string): UnreadMessageEntity[] {
    return within(key, () =>
      Object.keys(map).map((messageId) => {
        const entry = read.map(map, messageId) ?? {};
        return within(messageId, () => UnreadMessageEntity.fromJson(entry, messageId));
      }),
    );
  },
};
