import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { pushTokensOf } from '../functions/pushTokens';
import type { BackendContext } from './BackendContext';
import { fullName, map, text, texts } from './documentValues';
import type { Trigger } from './TriggeringEngine';

const threadMessage = /^channels\/([^/]+)\/thread\/([^/]+)$/;

/** The users of a channel and its workspace: a channel document, a team's "Everyone" channel, or a one-to-one channel "<member>-<member>-<workspace>". */
async function channelAudience(ctx: BackendContext, channelId: string): Promise<{ userIds: string[]; workspaceId: string | null }> {
  const channel = await ctx.engine.get(`channels/${channelId}`);
  if (channel) {
    const workspaceId = text(channel.data.workspaceId);
    const pending = texts(channel.data.pendingMemberIds);
    // Members who were pending when the channel was made and have joined since count as its users.
    const workspace = pending.length && workspaceId ? await ctx.engine.get(`workspaces/${workspaceId}`) : null;
    const members = map(workspace?.data.membersInfo);
    const joined = pending.map((memberId) => map(members[memberId])).filter((m) => m.archived !== true).map((m) => text(m.userId));
    return { userIds: [...texts(channel.data.channelMembers), ...joined.filter((id): id is string => id !== null)], workspaceId };
  }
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


/** A deleted message can no longer be read, so its unread entries would count for ever: they go with it. */
async function forgetDeleted(ctx: BackendContext, channelId: string, messageId: string): Promise<void> {
  const { userIds } = await channelAudience(ctx, channelId);
  for (const uid of new Set(userIds)) {
    const user = await ctx.engine.get(`users/${uid}`);
    if (map(user?.data.unreadMessages)[messageId] === undefined) continue;
    await ctx.engine.update(`users/${uid}`, [{ field: ['unreadMessages', messageId], value: FieldValue.deleteField() }]);
  }
}

/**
 * A new chat message marks itself unread for every other user of its channel (the
 * "unreadMessages" map of their user documents) and is pushed to their registered devices; a deleted
 * one takes those entries away again.
 */
export function messageTrigger(ctx: BackendContext): Trigger {
  return {
    matches: (path) => threadMessage.test(path),
    async run({ path, before, after }) {
      const [, channelId, messageId] = threadMessage.exec(path)!;
      if (before && !after) return forgetDeleted(ctx, channelId, messageId);
      if (before || !after) return;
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
            // Push data holds texts only: a key without a value is left out rather than sent empty.
            data: { type: 'message', ...(workspaceId ? { workspace_id: workspaceId } : {}), channel_id: channelId, ...(senderId ? { user_id: senderId } : {}) },
            notification: { title: fullName(sender) ?? 'New message', body },
          });
        }
      }
    },
  };
}
