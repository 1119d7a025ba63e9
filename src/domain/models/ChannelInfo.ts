import type { ChannelInfoEntity } from '../../data/models/ChannelInfoEntity';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

export const channelInfoRows = rowCodec({
  archived: stored.bool(false),
  channelId: stored.text(),
  channelMembers: stored.textList([]),
  channelName: stored.text(),
  creationDate: stored.date(),
  isGroupChannel: stored.bool(false),
  optionsToShow: stored.textList([]),
  pendingMemberIds: stored.textList([]),
  profileBackgroundColor: stored.integer(),
  subtitle: stored.text(),
  workspaceId: stored.text(),
} satisfies StoredFields<ChannelInfo>);

export type ChannelInfoRow = RowOf<typeof channelInfoRows.fields>;

export type ChannelInfoFields = Partial<FieldsOf<ChannelInfo>>;

/**
 * One chat channel of a workspace: a group channel embedded in a `UserWorkspace` row, or the
 * channel the chat page reads and creates. The channel whose id is the workspace's is "Everyone".
 */
export class ChannelInfo {
  declare channelId?: string;
  declare creationDate?: Date;
  /** User ids of the channel's members. */
  declare channelMembers: string[];
  /** Member ids of invited members who have not joined. */
  declare pendingMemberIds: string[];
  declare channelName?: string;
  /** Deleted (soft deletion). */
  declare archived: boolean;
  declare isGroupChannel: boolean;
  declare workspaceId?: string;
  /** 32-bit ARGB. */
  declare profileBackgroundColor?: number;
  declare subtitle?: string;
  declare optionsToShow: string[];

  constructor(fields: ChannelInfoFields = {}) {
    Object.assign(this, channelInfoRows.withDefaults(fields));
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
    return channelInfoRows.write(c);
  }

  static fromRow(row: StoredRow): ChannelInfo {
    return new ChannelInfo(channelInfoRows.read(row));
  }
}
