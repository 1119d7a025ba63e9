import type { LocalAuthEmulator } from '../auth/LocalAuthEmulator';
import type { BackendContext } from '../backend/BackendContext';
import { demoAccounts, demoDocuments, demoObjects, demoVideos } from './demoWorld';
import { makeDemoMedia, type DemoMedia } from './makeDemoMedia';
import { seedWorld } from './seedWorld';

/** Seeds the demo world, its videos made on the spot with ffmpeg. */
export async function seedDemoWorld(ctx: BackendContext, auth: Pick<LocalAuthEmulator, 'importAccounts'>): Promise<void> {
  const media = new Map<string, DemoMedia>();
  for (const { id, pattern } of demoVideos) media.set(id, await makeDemoMedia(pattern));
  const objects = demoObjects(media);
  const urls = await seedWorld(ctx, auth, { objects, accounts: Object.values(demoAccounts) });
  await seedWorld(ctx, auth, { documents: demoDocuments(urls, media, ctx.bucket) });
}
