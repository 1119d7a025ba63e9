import type { ChannelInfoEntity } from '../../data/models/ChannelInfoEntity';
import type { FieldsOf } from './FieldsOf';
import { storedValues as v, type StoredRow } from './storedValues';

export interface ChannelInfoRow {
  archived: boolean;
  channelId?: string;
  channelMembers: string[];
  channelName?: string;
  creationDate?: Date;
  isGroupChannel: boolean;
  optionsToShow: string[];
  pendingMemberIds: string[];
  profileBackgroundColor?: number;
  subtitle?: string;
  workspaceId?: string;
}

export type ChannelInfoFields = Partial<FieldsOf<ChannelInfo>>;

/**
 * One chat channel of a workspace: a group channel embedded in a `UserWorkspace` row, or the
 * channel the chat page reads and creates. The channel whose id is the workspace's is "Everyone".
 */
export class ChannelInfo {
  channelId?: string;
  creationDate?: Date;
  /** User ids of the channel's members. */
  channelMembers: string[];
  /** Member ids of invited members who have not joined. */
  pendingMemberIds: string[];
  channelName?: string;
  /** Deleted (soft deletion). */
  archived: boolean;
  isGroupChannel: boolean;
  workspaceId?: string;
  /** 32-bit ARGB. */
  profileBackgroundColor?: number;
  subtitle?: string;
  optionsToShow: string[];

  constructor(fields: ChannelInfoFields = {}) {
    this.channelId = fields.channelId;
    this.creationDate = fields.creationDate;
    this.channelMembers = fields.channelMembers ?? [];
    this.pendingMemberIds = fields.pendingMemberIds ?? [];
    this.channelName = fields.channelName;
    this.archived = fields.archived ?? false;
    this.isGroupChannel = fields.isGroupChannel ?? false;
    this.workspaceId = fields.workspaceId;
    this.profileBackgroundColor = fields.profileBackgroundColor;
    this.subtitle = fields.subtitle;
    this.optionsToShow = fields.optionsToShow ?? [];
  }

  /** Field for field, the lists being the entity's own; `groupChannel` becomes `isGroupChannel`. */
  static fromEntity(e: ChannelInfoEntity): ChannelInfo {
    return new ChannelInfo({
      channelId: e.channelId,
      creationDate: e.creationDate,
      channelMembers: e.channelMembers,
      pendingMemberIds: e.pendingMemberIds,
      channelName: e.channelName,
      archived: e.archived,
      isGroupChannel: e.groupChannel,
      workspaceId: e.workspaceId,
      profileBackgroundColor: e.profileBackgroundColor,
      subtitle: e.subtitle,
      optionsToShow: e.optionsToShow,
    });
  }

  static toRow(c: ChannelInfo): ChannelInfoRow {
    return {
      archived: c.archived,
      channelId: c.channelId,
      channelMembers: c.channelMembers,
      channelName: c.channelName,
      creationDate: c.creationDate,
      isGroupChannel: c.isGroupChannel,
      optionsToShow: c.optionsToShow,
      pendingMemberIds: c.pendingMemberIds,
      profileBackgroundColor: c.profileBackgroundColor,
      subtitle: c.subtitle,
      workspaceId: c.workspaceId,
    };
  }

  static fromRow(row: StoredRow): ChannelInfo {
    return new ChannelInfo({
      archived: v.bool(row.archived, false),
      channelId: v.text(row.channelId, undefined),
      channelMembers: v.textList(row.channelMembers, []),
      channelName: v.text(row.channelName, undefined),
      creationDate: v.date(row.creationDate),
      isGroupChannel: v.bool(row.isGroupChannel, false),
      optionsToShow: v.textList(row.optionsToShow, []),
      pendingMemberIds: v.textList(row.pendingMemberIds, []),
      profileBackgroundColor: v.integer(row.profileBackgroundColor, undefined),
      subtitle: v.text(row.subtitle, undefined),
      workspaceId: v.text(row.workspaceId, undefined),
    });
  }
}
