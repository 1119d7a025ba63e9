import type { ChannelInfo } from './ChannelInfo';

/** The colour of every group row. */
const groupColor = 0xff545454;

/** A read-only picker row of one live group channel of a workspace; built on demand, never stored. */
export class FlatWorkspaceGroup {
  /** The name shown for a group channel without one. */
  static readonly unnamed = 'Message Channel';

  readonly channelId: string;
  /** The channel's name, or "Message Channel" when it has none. */
  readonly channelName: string;
  readonly color: number = groupColor;
  readonly subtitle?: string;
  /** Members and pending members together. */
  readonly memberCount: number;

  constructor(f: { channelId: string; channelName: string; subtitle?: string; memberCount: number }) {
    this.channelId = f.channelId;
    this.channelName = f.channelName;
    this.subtitle = f.subtitle;
    this.memberCount = f.memberCount;
  }

  static fromChannelInfo(c: ChannelInfo): FlatWorkspaceGroup {
    return new FlatWorkspaceGroup({
      channelId: c.channelId ?? '',
      channelName: c.channelName ?? FlatWorkspaceGroup.unnamed,
      subtitle: c.subtitle,
      memberCount: c.channelMembers.length + c.pendingMemberIds.length,
    });
  }

  static copyFrom(g: FlatWorkspaceGroup): FlatWorkspaceGroup {
    return new FlatWorkspaceGroup(g);
  }
}
