import { FieldValue } from '../../src/platform/cloud/db/FieldValue';
import { pushTokensOf } from '../functions/pushTokens';
import type { BackendContext } from './BackendContext';
import { map, text, texts } from './documentValues';
import type { Trigger } from './TriggeringEngine';

const threadMessage = /^channels\/([^/]+)\/thread\/([^/]+)$/;

/** The users of a channel and its workspace: a channel document, a team's "Everyone" channel, or a one-to-one channel "<member>-<member>-<workspace>". */
async function channelAudience(ctx: BackendContext, channelId: string): Promise<{ userIds: string[]; workspaceId: string | null }> {
  const channel = await ctx.engine.get(`channels/${channelId}`);
  if (channel) return { userIds: texts(channel.data.channelMembers), workspaceId: text(channel.data.workspaceId) };
  const everyone = await ctx.engine.get(`workspaces/${channelId}`);
  if (everyone) return { userIds: texts(everyone.data.members), workspaceId: channelId };
  const parts = channelId.split('-');
  if (parts.length === 3) {
    const workspace = await ctx.engine.get(`workspaces/${parts[2]}`);
    if (workspace) {
      const members = map(workspace.data.membersInfo);
      const group = map(map(workspace.data.groupChannelsInfo)[channelId]);
      const userIds = Object.keys(group).length
        ? texts(group.channelMembers)
        : [parts[0], parts[1]].map((memberId) => text(map(members[memberId]).userId)).filter((id): id is string => id !== null);
      return { userIds, workspaceId: parts[2] };
    }
  }
  return { userIds: [], workspaceId: null };
}

function displayName(user: Record<string, unknown> | undefined): string {
  const name = [user?.givenName, user?.familyName].filter((part) => typeof part === 'string' && part !== '').join(' ');
  return name || 'New message';
}

/**
 * A new chat message marks itself unread for every other user of its channel (the
 * "unreadMessages" map of their user documents) and is pushed to their registered devices.
 */
export function messageTrigger(ctx: BackendContext): Trigger {
  return {
    matches: (path) => threadMessage.test(path),
    async run({ path, before, after }) {
      if (before || !after) return;
      const [, channelId, messageId] = threadMessage.exec(path)!;
      const senderId = text(after.data.senderUserId);
      const { userIds, workspaceId } = await channelAudience(ctx, channelId);
      const recipients = [...new Set(userIds)].filter((uid) => uid !== senderId);
      const sender = senderId ? (await ctx.engine.get(`users/${senderId}`))?.data : undefined;
      const body = text(after.data.text) ?? (after.data.type === 1 ? 'Sent a video' : '');
      for (const uid of recipients) {
        if (!(await ctx.engine.get(`users/${uid}`))) continue;
        await ctx.engine.update(`users/${uid}`, [
          { field: ['unreadMessages', messageId], value: { channelId, workspaceId, senderId, sentTime: FieldValue.serverTimestamp() } },
        ]);
        for (const token of await pushTokensOf(ctx, uid)) {
          ctx.sendPush(token, {
            data: { type: 'message', workspace_id: workspaceId ?? '', channel_id: channelId, user_id: senderId ?? '' },
            notification: { title: displayName(sender), body },
          });
        }
      }
    },
  };
}
