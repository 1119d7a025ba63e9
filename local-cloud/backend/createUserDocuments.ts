import { FieldValue } from '../../src/platform/cloud/db/document-model/FieldValue';
import type { BackendContext } from './BackendContext';
import { splitName } from './documentValues';

const running = new Map<string, Promise<void>>();

/**
 * The backend's work at a user's first sign-in: the profile document "users/<uid>", made from the
 * account's name, e-mail and picture, and the activity document "user_activity/<uid>". Documents
 * that exist already are left alone, so this runs at every sign-in.
 */
export function createUserDocuments(ctx: BackendContext, uid: string): Promise<void> {
  const inFlight = running.get(uid);
  if (inFlight) return inFlight;
  const work = (async () => {
    if (!(await ctx.engine.get(`users/${uid}`))) {
      const account = await ctx.auth.account(uid);
      const provider = account?.providerUserInfo?.find((p) => p.displayName || p.email);
      const { givenName, familyName } = splitName(account?.displayName ?? provider?.displayName);
      await ctx.engine.set(`users/${uid}`, {
        givenName,
        familyName,
        email: account?.email ?? provider?.email ?? null,
        profilePicUrl: account?.photoUrl ?? provider?.photoUrl ?? null,
        // -1: no role chosen yet, which sends the user through onboarding.
        onboarding_role: -1,
        isAnonymous: false,
        unreadMessages: {},
        organization_ids: [],
        createdAt: FieldValue.serverTimestamp(),
      });
    }
    if (!(await ctx.engine.get(`user_activity/${uid}`))) {
      await ctx.engine.set(`user_activity/${uid}`, { allTags: [], recentTags: [], recentActivity: [] });
    }
  })().finally(() => running.delete(uid));
  running.set(uid, work);
  return work;
}
