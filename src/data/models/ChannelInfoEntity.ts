/** A group-channel entry of a workspace document, or a document of "channels". */
export interface ChannelInfoEntity {
  channelId?: string;
  creationDate?: Date;
  channelMembers: string[];
  pendingMemberIds: string[];
  channelName?: string;
  archived: boolean;
  groupChannel: boolean;
  workspaceId?: string;
  profileBackgroundColor?: number;
  subtitle?: string;
  optionsToShow: string[];
}
