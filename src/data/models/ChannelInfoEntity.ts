import { ColorSchemeType } from '../../core/constants/ColorSchemeType';
import { ColorUtils } from '../../core/utils/ColorUtils';
import type { ChannelInfo } from '../../domain/models/ChannelInfo';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { read, type DocumentData } from './documentReaders';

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

/** Reads and writes a group channel entry or a "channels" document. */
export const ChannelInfoEntity = {
  /**
   * The channel named `channelId`; the channel whose id is the workspace's own is "Everyone",
   * though its colour still comes from the stored name.
   */
  fromJson(
    data: DocumentData,
    channelId: string,
    { workspaceId, subtitle, optionsToShow }: { workspaceId?: string; subtitle?: string; optionsToShow?: string[] } = {},
  ): ChannelInfoEntity {
    const storedName = read.text(data, 'channelName');
    return {
      channelId,
      creationDate: read.dateOrNow(data, 'creationDate'),
      channelMembers: read.textList(data, 'channelMembers'),
      pendingMemberIds: read.textList(data, 'pendingMemberIds'),
      channelName: channelId === workspaceId ? 'Everyone' : storedName === '' ? undefined : storedName,
      archived: read.bool(data, 'archived'),
      groupChannel: read.bool(data, 'groupChannel'),
      workspaceId,
      profileBackgroundColor: ColorUtils.instance.getColor(storedName, ColorSchemeType.workspaceMember),
      subtitle,
      optionsToShow: optionsToShow ? [...optionsToShow] : [],
    };
  },

  /** All seven keys; a channel without a creation date takes the server's time. */
  toJson(c: ChannelInfoEntity): Record<string, unknown> {
    return {
      creationDate: c.creationDate ? Timestamp.fromDate(c.creationDate) : FieldValue.serverTimestamp(),
      channelMembers: [...c.channelMembers],
      pendingMemberIds: [...c.pendingMemberIds],
      channelName: c.channelName ?? null,
      archived: c.archived,
      groupChannel: c.groupChannel,
      workspaceId: c.workspaceId ?? null,
    };
  },

  /** A stored channel as an entity, so the chat can write it. */
  fromChannel(c: ChannelInfo): ChannelInfoEntity {
    return {
      channelId: c.channelId,
      creationDate: c.creationDate,
      channelMembers: [...c.channelMembers],
      pendingMemberIds: [...c.pendingMemberIds],
      channelName: c.channelName,
      archived: c.archived,
      groupChannel: c.isGroupChannel,
      workspaceId: c.workspaceId,
      profileBackgroundColor: c.profileBackgroundColor,
      subtitle: c.subtitle,
      optionsToShow: [...c.optionsToShow],
    };
  },
};
