// `node --import tsx e2e/reliability/buildApp.ts <outDir> <ports as JSON>`: the development build,
// made to reach a local cloud on the given ports instead of the end-to-end ones, so the
// reliability tests can own, kill and restart theirs while the other projects keep the shared one.
import { build } from 'vite';
import type { LocalCloudPorts } from '../../src/config/localCloudPorts';

const [outDir, portsJson] = process.argv.slice(2);
if (!outDir || !portsJson) throw new Error('usage: buildApp.ts <outDir> <ports as JSON>');
const ports = JSON.parse(portsJson) as LocalCloudPorts;

await build({
  configFile: 'vite.config.ts',
  mode: 'development',
  logLevel: 'warn',
  build: { outDir, emptyOutDir: true },
  // Merged over the config's own defines, which name the end-to-end ports.
  define: {
    'import.meta.env.VITE_LOCAL_CLOUD_AUTH_PORT': JSON.stringify(String(ports.auth)),
    'import.meta.env.VITE_LOCAL_CLOUD_STORAGE_PORT': JSON.stringify(String(ports.storage)),
    'import.meta.env.VITE_LOCAL_CLOUD_FUNCTIONS_PORT': JSON.stringify(String(ports.functions)),
    'import.meta.env.VITE_LOCAL_CLOUD_ENGINE_PORT': JSON.stringify(String(ports.engine)),
  },
});
