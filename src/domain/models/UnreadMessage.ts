import type { UnreadMessageEntity } from '../../data/models/UnreadMessageEntity';

/** One unread chat message of the user, carried by `TyvornUser` in memory only. */
export class UnreadMessage {
  channelId: string;
  workspaceId?: string;

  constructor(channelId: string, workspaceId?: string) {
    this.channelId = channelId;
    this.workspaceId = workspaceId;
  }

  /** The sender and send time of the entry are not carried. */
  static fromEntity(e: UnreadMessageEntity): UnreadMessage {
    return new UnreadMessage(e.channelId, e.workspaceId);
  }
}
