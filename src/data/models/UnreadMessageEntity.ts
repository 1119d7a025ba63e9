/** One entry of a user document's unread-message map. */
export interface UnreadMessageEntity {
  channelId: string;
  workspaceId?: string;
  senderUserId?: string;
  sentDate?: Date;
}
