import type { LocalAuthEmulator } from '../auth/LocalAuthEmulator';
import type { BackendContext } from '../backend/BackendContext';
import { createInvite } from '../backend/invites';
import { demoAccounts, demoDocuments, demoIds, demoObjects, demoVideos } from './demoWorld';
import { copyRenamer, copyWorld } from './demoWorldCopy';
import { makeDemoMedia, type DemoMedia } from './makeDemoMedia';
import { seedWorld } from './seedWorld';

/** The invite code of the demo team that always works: each user who types it joins as a new athlete. */
export const demoInviteCode = 'RIVERSIDE';

/** The demo world as seeded: its people and workspace ids, and its team's open invite code. */
export interface SeededDemo {
  accounts: Record<keyof typeof demoAccounts, { uid: string; email: string; displayName: string }>;
  ids: Record<keyof typeof demoIds, string>;
  inviteCode: string;
}

let media: Promise<Map<string, DemoMedia>> | undefined;

/** The demo videos, made once per process with ffmpeg: every copy stores the same bytes. */
function demoMedia(): Promise<Map<string, DemoMedia>> {
  media ??= (async () => {
    const made = new Map<string, DemoMedia>();
    for (const { id, pattern } of demoVideos) made.set(id, await makeDemoMedia(pattern));
    return made;
  })();
  media.catch(() => (media = undefined));
  return media;
}

/**
 * Seeds the demo world, its videos made on the spot with ffmpeg, and the demo team's open invite
 * code. With a prefix it seeds a copy: every uid, e-mail and id carries the prefix, and the invite
 * code starts with it, so each end-to-end test can have a world of its own beside the others.
 */
export async function seedDemoWorld(ctx: BackendContext, auth: Pick<LocalAuthEmulator, 'importAccounts'>, prefix?: string): Promise<SeededDemo> {
  const videos = await demoMedia();
  const objects = demoObjects(videos);
  const accounts = Object.values(demoAccounts);
  const placeholderUrls = Object.fromEntries(objects.map((o) => [o.path, o.path]));
  const rename = prefix === undefined ? (text: string) => text : copyRenamer({ accounts, objects, documents: demoDocuments(placeholderUrls, videos, ctx.bucket, ctx.linkOrigin) }, prefix);
  const first = prefix === undefined ? { objects, accounts } : copyWorld({ objects, accounts }, rename);
  const urls = await seedWorld(ctx, auth, first);
  // The documents point at the stored files by their original paths.
  const urlsByOriginal = Object.fromEntries(objects.map((o) => [o.path, urls[rename(o.path)]]));
  const documents = demoDocuments(urlsByOriginal, videos, ctx.bucket, ctx.linkOrigin);
  await seedWorld(ctx, auth, { documents: prefix === undefined ? documents : copyWorld({ documents }, rename).documents });
  const inviteCode = prefix === undefined ? demoInviteCode : `${prefix.toUpperCase()}${demoInviteCode}`;
  await createInvite(ctx, rename(demoIds.team), null, 'Riverside Swim Team', inviteCode);
  const seededAccounts = Object.fromEntries(Object.entries(demoAccounts).map(([key, a]) => [key, { uid: rename(a.uid), email: rename(a.email), displayName: a.displayName }]));
  const ids = Object.fromEntries(Object.entries(demoIds).map(([key, id]) => [key, rename(id)]));
  return { accounts: seededAccounts, ids, inviteCode } as SeededDemo;
}
