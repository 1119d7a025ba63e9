// Starts the local cloud: `tsx local-cloud/main.ts` (scripts/servers.mjs does it beside the web server).
import { LocalCloud } from './LocalCloud';
import { localCloudSettings } from './settings';

const settings = localCloudSettings();
console.warn(
  'Local cloud: the Auth emulator issues unsigned tokens and every server here trusts them, so this is no security boundary. ' +
    `It listens on ${settings.host} only; keep it off shared machines.`,
);
/**
 * Top-level await holds back the lines below, so the ready line appears only once the start has
 * succeeded.
 */
const cloud = await LocalCloud.start(settings, { seedWhenEmpty: true });
// scripts/servers.mjs starts the web server on this line.
console.log(
  `Local cloud (${settings.mode}) ready, data in ${settings.dataDir}: auth ${settings.authPort}, storage ${settings.storagePort}, ` +
    `functions ${settings.functionsPort}, documents and hooks ${cloud.enginePort}`,
);
if (settings.mode === 'dev') console.log(`Hooks that reset data or inject faults need the header X-Local-Cloud-Secret: ${cloud.hookSecret} (new at every start)`);

/**
 * Set before the first await in `stop`, so a second signal, such as SIGTERM after SIGINT, returns
 * at once instead of stopping the cloud twice.
 */
let stopping = false;
async function stop(): Promise<void> {
  if (stopping) return;
  stopping = true;
  await cloud.stop();
  // Reached only after the stop has finished; it ends the process even if something still keeps
  // the event loop alive.
  process.exit(0);
}
process.on('SIGINT', () => void stop());
process.on('SIGTERM', () => void stop());
