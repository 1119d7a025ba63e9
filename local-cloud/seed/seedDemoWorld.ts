import type { LocalAuthEmulator } from '../auth/LocalAuthEmulator';
import type { BackendContext } from '../backend/BackendContext';
import { createInvite } from '../backend/invites';
import { demoAccounts, demoDocuments, demoEliInviteCode, demoIds, demoObjects, demoVideos } from './demoWorld';
import { makeDemoMedia, type DemoMedia } from './makeDemoMedia';
import { seedWorld } from './seedWorld';

/** The invite code of the demo team that always works: each user who types it joins as a new athlete. */
export const demoInviteCode = 'RIVERSIDE';

/** Seeds the demo world, its videos made on the spot with ffmpeg, and the demo team's open invite code. */
export async function seedDemoWorld(ctx: BackendContext, auth: Pick<LocalAuthEmulator, 'importAccounts'>): Promise<void> {
  const media = new Map<string, DemoMedia>();
  for (const { id, pattern } of demoVideos) media.set(id, await makeDemoMedia(pattern));
  const objects = demoObjects(media);
  const urls = await seedWorld(ctx, auth, { objects, accounts: Object.values(demoAccounts) });
  await seedWorld(ctx, auth, { documents: demoDocuments(urls, media, ctx.bucket, ctx.linkOrigin) });
  await createInvite(ctx, demoIds.team, null, 'Riverside Swim Team', demoInviteCode);
  await createInvite(ctx, demoIds.team, 'mEliFox', 'Riverside Swim Team', demoEliInviteCode);
}
