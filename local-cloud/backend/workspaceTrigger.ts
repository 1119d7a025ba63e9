import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import type { FieldUpdate } from '../engine/types';
import type { BackendContext } from './BackendContext';
import { map, text, texts } from './documentValues';
import { createInvite, shortLink } from './invites';
import type { Trigger } from './TriggeringEngine';

const workspaceDocument = /^workspaces\/([^/]+)$/;
const yearSeconds = 365 * 24 * 60 * 60;

async function recordRemoval(ctx: BackendContext, uid: string, workspaceId: string): Promise<void> {
  const now = Timestamp.now();
  await ctx.engine.set(`users/${uid}/workspace_removals/${workspaceId}`, {
    creationDate: now,
    deletionDate: new Timestamp(now.seconds + yearSeconds, now.nanoseconds),
  });
}

/**
 * Changes of a workspace the backend answers: removal records for the users who lost it (all of
 * them when it was archived, the removed ones otherwise) and none for those who got it back, and an invite link for every member
 * entry that is still waiting for its user and has none.
 */
export function workspaceTrigger(ctx: BackendContext): Trigger {
  return {
    matches: (path) => workspaceDocument.test(path),
    async run({ path, before, after }) {
      const workspaceId = workspaceDocument.exec(path)![1];
      const membersBefore = texts(before?.data.members);
      const membersAfter = texts(after?.data.members);
      const archivedNow = after?.data.archived === true && before?.data.archived !== true;
      const lost = archivedNow || !after ? [...new Set([...membersBefore, ...membersAfter])] : membersBefore.filter((uid) => !membersAfter.includes(uid));
      for (const uid of lost) await recordRemoval(ctx, uid, workspaceId);

      if (!after || after.data.archived === true) return;
      // A user taken back in must not lose the workspace again to an old record (a device without
      // a mark reads every record).
      for (const uid of membersAfter.filter((id) => !membersBefore.includes(id))) await ctx.engine.delete(`users/${uid}/workspace_removals/${workspaceId}`);
      const updates: FieldUpdate[] = [];
      for (const [memberId, value] of Object.entries(map(after.data.membersInfo))) {
        const member = map(value);
        if (text(member.userId) || text(member.inviteLink) || member.archived === true) continue;
        const invite = await createInvite(ctx, workspaceId, memberId, text(after.data.name) ?? '');
        updates.push({ field: ['membersInfo', memberId, 'inviteLink'], value: shortLink(ctx, invite) });
      }
      if (!updates.length) return;
      await ctx.engine.update(path, [...updates, { field: ['lastUpdated'], value: FieldValue.serverTimestamp() }]);
      // The member's membership record carries the link as well.
      for (const { field, value } of updates) {
        const record = `${path}/workspace-membership-information/${field[1]}`;
        if (await ctx.engine.get(record)) await ctx.engine.update(record, { inviteLink: value });
      }
    },
  };
}
