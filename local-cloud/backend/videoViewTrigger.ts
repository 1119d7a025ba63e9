/*
 * Compares the viewers of a video before and after an update, and sends one push per new viewer to
 * each device token of each owner.
 */
import { pushTokensOf } from '../functions/pushTokens';
import type { BackendContext } from './BackendContext';
import { fullName, text, texts } from './documentValues';
import type { Trigger } from './TriggeringEngine';

const videoDocument = /^videos\/([^/]+)$/;

/** A user who is no owner and views a video for the first time is announced to its owners' devices ("view" pushes). */
export function videoViewTrigger(ctx: BackendContext): Trigger {
  return {
    matches: (path) => videoDocument.test(path),
    async run({ before, after }) {
      // A video just created or deleted has no earlier or later state to compare.
      if (!before || !after) return;
      const owners = texts(after.data.owners);
      const seen = texts(before.data.viewers);
      // With `seen` [u2], owners [u1] and viewers [u2, u1, u3], only u3 is left.
      const viewers = texts(after.data.viewers).filter((uid) => !seen.includes(uid) && !owners.includes(uid));
      const workspaceId = text(after.data.workspaceId);
      const title = text(after.data.title) ?? 'a video';
      // The sets keep a uid listed twice from being announced twice.
      for (const viewer of new Set(viewers)) {
        const name = fullName((await ctx.engine.get(`users/${viewer}`))?.data) ?? 'Someone';
        for (const owner of new Set(owners)) {
          for (const token of await pushTokensOf(ctx, owner)) {
            ctx.sendPush(token, { data: { type: 'view', ...(workspaceId ? { workspace_id: workspaceId } : {}), user_id: viewer }, notification: { title: 'New view', body: `${name} viewed ${title}` } });
          }
        }
      }
    },
  };
}
