import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';

/** What the chat pane is given for the option's channel. */
export interface ChatContentArgs {
  channelId: string;
  isGroupChannel: boolean;
  memberIds: string[];
  channelName: string | undefined;
}

/** What the split view's right-hand pane shows for an option; none leaves the panes as they are. */
export type OptionPane = { kind: 'library' } | { kind: 'bookLesson' } | { kind: 'chat'; contentArgs: ChatContentArgs };

/** The option's kind (before the first "_") and its channel id (after the last). */
export function splitOption(option: string): { kind: string; channelId: string } {
  const pieces = option.split('_');
  return { kind: pieces[0], channelId: pieces[pieces.length - 1] };
}

/**
 * The right-hand pane for a stored option of `workspace`: "library", "booking" (when the workspace
 * has a booking address), or a chat for "group_", "chat_" and "memberChat_" followed by a channel
 * id the workspace still has. "notes", "mobile", unknown kinds and channels or members that are
 * gone give none.
 */
export function paneForOption(option: string, workspace: UserWorkspace): OptionPane | null {
  const { kind, channelId } = splitOption(option);
  switch (kind) {
    case 'library':
      return { kind: 'library' };
    case 'booking':
      return isNullEmptyOrWhitespace(workspace.lessonSchedulingLink) ? null : { kind: 'bookLesson' };
    case 'group': {
      const channel = workspace.groupChannels.find((c) => c.channelId === channelId);
      if (!channel) return null;
      return {
        kind: 'chat',
        contentArgs: { isGroupChannel: true, channelId, channelName: channel.channelName, memberIds: [...channel.channelMembers, ...channel.pendingMemberIds] },
      };
    }
    case 'chat':
    case 'memberChat': {
      const member = workspace.members.find((m) => m.channelId === channelId);
      if (!member) return null;
      const current = workspace.currentMemberId ?? '';
      const other = member.memberId ?? '';
      // A chat opened from the workspace lists the user first; one opened from a member's tile lists that member first.
      return kind === 'chat'
        ? { kind: 'chat', contentArgs: { isGroupChannel: false, channelId, memberIds: [current, other], channelName: workspace.name } }
        : { kind: 'chat', contentArgs: { isGroupChannel: false, channelId, memberIds: [other, current], channelName: member.displayName } };
    }
    default:
      return null;
  }
}
