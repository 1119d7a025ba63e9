/*
 * Exchanges an invitation token for membership in its workspace. All refusals based on the
 * invitation, the workspace or the member entry come before the first write. The entry is then
 * built in memory and stored with the member list and the channel summaries in one workspace
 * update. The channel documents, the membership record and the removal record follow as separate
 * writes, and the administrators are told last. The member id chosen on the way ties these steps
 * together, since channels list pending members by it.
 */
import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { DocPath } from '../../src/platform/cloud/db/document-model/DocPath';
import type { BackendContext } from '../backend/BackendContext';
import { fullName, map, text, texts } from '../backend/documentValues';
import { inviteByToken } from '../backend/invites';
import { membershipRecord } from '../backend/membershipRecord';
import type { EngineMap, EngineValue, FieldUpdate } from '../engine/types';
import type { CallableFunction } from './CallableFunction';
import { pushTokensOf } from './pushTokens';
import { requireAuth, requireMap } from './callArguments';

/**
 * A refusal is a normal result with a reason, not a thrown FunctionError, so the caller has to
 * look at the status.
 */
const fail = (reason: string) => ({ status: 'fail', reason });
/**
 * Given only to members added without a prepared entry; a prepared entry keeps the role it has.
 */
const athleteRole = 2;
/**
 * The workspace type whose channel with the workspace's own id takes in everybody who joins.
 */
const teamType = 0;

/** Tells the workspace's administrators' devices that a user joined ("join" pushes). */
async function announceJoin(ctx: BackendContext, workspace: EngineMap, workspaceId: string, uid: string, entry: EngineMap): Promise<void> {
  // Entries without a userId are still unclaimed and have no devices to reach. The joining user is
  // left out as well.
  const admins = Object.values(map(workspace.membersInfo))
    .map(map)
    .filter((m) => m.admin === true && m.archived !== true)
    .map((m) => text(m.userId))
    .filter((id): id is string => id !== null && id !== uid);
  const name = fullName(entry) ?? 'A new member';
  const workspaceName = text(workspace.name) ?? 'your workspace';
  // Two administrator entries may carry the same user id; the set keeps that user's devices from
  // getting the push twice.
  for (const admin of new Set(admins)) {
    for (const token of await pushTokensOf(ctx, admin)) {
      ctx.sendPush(token, { data: { type: 'join', workspace_id: workspaceId, user_id: uid }, notification: { title: workspaceName, body: `${name} joined ${workspaceName}` } });
    }
  }
}

/**
 * "join_workspace": joins the caller to the workspace of an invitation. An invitation for a member
 * entry fills that entry; one without a member adds the caller as an athlete. The caller also joins
 * the group channels the entry was pending in, and a team's "Everyone" channel.
 */
export function joinWorkspace(ctx: BackendContext): CallableFunction {
  return async (data, context) => {
    const { uid } = requireAuth(context);
    const token = requireMap(data).invite_token;
    if (typeof token !== 'string' || token === '') return fail('The invitation has no token.');
    const invite = await inviteByToken(ctx, token);
    if (!invite) return fail('This invitation is not valid any more.');
    const workspacePath = `workspaces/${invite.workspaceId}`;
    const workspace = await ctx.engine.get(workspacePath);
    if (!workspace || workspace.data.archived === true) return fail('This workspace no longer exists.');

    const members = map(workspace.data.membersInfo);
    // Comes before the checks on the invited entry, so a member who opens an invitation meant for
    // someone else gets success and leaves that entry unclaimed. An archived entry doesn't count
    // as membership here.
    const live = Object.entries(members).find(([, m]) => map(m).userId === uid && map(m).archived !== true);
    if (live) return { status: 'success', workspace_id: invite.workspaceId };

    // A user without a profile document still joins, only with no name or picture to fill in.
    const user = (await ctx.engine.get(`users/${uid}`))?.data ?? {};
    const profile = {
      givenName: text(user.givenName),
      familyName: text(user.familyName),
      profilePicUrl: text(user.profilePicUrl),
    };
    let memberId = invite.memberId;
    let entry: Record<string, EngineValue>;
    // An invitation whose member entry is gone from the workspace is handled like one without a
    // member.
    if (memberId && members[memberId] !== undefined) {
      const existing = map(members[memberId]);
      // The caller's own id passes only on an archived entry, since a live one was answered above;
      // the next check then refuses it.
      if (text(existing.userId) && existing.userId !== uid) return fail('This invitation has already been used.');
      // A member taken out of the workspace does not come back through the old invitation.
      if (existing.archived === true) return fail('This invitation is not valid any more.');
      entry = { ...existing, userId: uid, archived: false };
      // The profile only fills gaps: with "Annie" on the entry and "Ann Lee" in the profile, the
      // result is "Annie Lee".
      for (const [key, value] of Object.entries(profile)) if (value && !text(existing[key])) entry[key] = value;
    } else {
      // No channel can have this new id pending, so such a caller enters only the team's
      // "Everyone" channel.
      memberId = DocPath.autoId();
      // Profile values that are null or empty are dropped, so the entry has no blank fields.
      entry = { role: athleteRole, userId: uid, ...Object.fromEntries(Object.entries(profile).filter(([, v]) => v)) };
    }

    const updates: FieldUpdate[] = [
      { field: ['membersInfo', memberId], value: entry },
      { field: ['members'], value: FieldValue.arrayUnion([uid]) },
      { field: ['lastUpdated'], value: FieldValue.serverTimestamp() },
    ];
    const channelIds: string[] = [];
    for (const [channelId, channel] of Object.entries(map(workspace.data.groupChannelsInfo))) {
      // Pending lists hold member ids and channelMembers holds user ids, so a join takes out m2
      // and puts in u2.
      const pending = texts(map(channel).pendingMemberIds).includes(memberId);
      // In the team w1 this is the channel w1; in a workspace of another type the same id gives no
      // automatic entry.
      const everyone = channelId === invite.workspaceId && workspace.data.type === teamType;
      if (!pending && !everyone) continue;
      channelIds.push(channelId);
      updates.push(
        { field: ['groupChannelsInfo', channelId, 'channelMembers'], value: FieldValue.arrayUnion([uid]) },
        { field: ['groupChannelsInfo', channelId, 'pendingMemberIds'], value: FieldValue.arrayRemove([memberId]) },
      );
    }
    await ctx.engine.update(workspacePath, updates);
    // Channel documents made while the member was still pending (one-to-one chats among them).
    const pendingIn = await ctx.engine.query({
      collectionPath: 'channels',
      filters: [
        { field: ['workspaceId'], op: '==', value: invite.workspaceId },
        { field: ['pendingMemberIds'], op: 'array-contains', value: memberId },
      ],
    });
    // Channels already collected from the summaries are skipped, so each document is updated once.
    for (const channel of pendingIn) if (!channelIds.includes(channel.id)) channelIds.push(channel.id);
    for (const channelId of channelIds) {
      // A summary may name a channel that has no document. An update needs an existing one, and
      // its failure would stop the join halfway.
      if (!(await ctx.engine.get(`channels/${channelId}`))) continue;
      await ctx.engine.update(`channels/${channelId}`, { channelMembers: FieldValue.arrayUnion([uid]), pendingMemberIds: FieldValue.arrayRemove([memberId]) });
    }
    await ctx.engine.set(`${workspacePath}/workspace-membership-information/${memberId}`, membershipRecord(entry));
    // A record of an earlier removal would hide the workspace again on the user's devices.
    await ctx.engine.delete(`users/${uid}/workspace_removals/${invite.workspaceId}`);
    // Passes the filled entry, because the workspace data was read before the update and still
    // shows the old one.
    await announceJoin(ctx, workspace.data, invite.workspaceId, uid, entry);
    return { status: 'success', workspace_id: invite.workspaceId };
  };
}
