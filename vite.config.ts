/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';
import { devPorts, e2ePorts } from './src/config/localCloudPorts.ts';

// The development build is what the end-to-end tests serve: it reaches their local cloud, on
// ports of its own, so the tests run beside the dev server and its cloud (src/config/cloudConfig.ts).
const e2eCloudPorts = {
  'import.meta.env.VITE_LOCAL_CLOUD_AUTH_PORT': JSON.stringify(String(e2ePorts.auth)),
  'import.meta.env.VITE_LOCAL_CLOUD_STORAGE_PORT': JSON.stringify(String(e2ePorts.storage)),
  'import.meta.env.VITE_LOCAL_CLOUD_FUNCTIONS_PORT': JSON.stringify(String(e2ePorts.functions)),
  'import.meta.env.VITE_LOCAL_CLOUD_ENGINE_PORT': JSON.stringify(String(e2ePorts.engine)),
};

// The app's `local` mode (the local cloud) is Vite's `development` mode, the default, since Vite
// reserves the mode name "local" for .env files; `production` talks to Firebase.
export default defineConfig(({ command, mode }) => {
  // Settings read as a whole `import.meta.env` would carry every VITE_* value into the bundle, and
  // impersonation must never reach a production build.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') {
    const leaked = Object.keys({ ...env, ...process.env }).filter((k) => k.startsWith('VITE_IMPERSONATION_'));
    if (leaked.length > 0) throw new Error(`A production build takes no impersonation settings: unset ${leaked.join(', ')}`);
  }
  return {
    plugins: [react()],
    define: command === 'build' && mode !== 'production' ? e2eCloudPorts : {},
    // The upload worker loads parts of itself on demand, which only module workers can.
    worker: { format: 'es' },
    build: {
      outDir: mode === 'production' ? 'dist' : 'dist-e2e',
      sourcemap: mode !== 'production',
      // dist/.vite/manifest.json: the static import graph that scripts/check-bundle-size.mjs measures.
      manifest: true,
      // The development build also carries the end-to-end tests' pages of the cloud adapters, the widgets, the local store and the data layer.
      rolldownOptions: {
        input: (mode === 'production' ? { main: 'index.html' } : { main: 'index.html', cloudHarness: 'e2e/harness/cloud.html', widgetsHarness: 'e2e/harness/widgets.html', storeHarness: 'e2e/harness/store.html', mediaHarness: 'e2e/harness/media.html', dataHarness: 'e2e/harness/data.html' }) as Record<string, string>,
        treeshake: {
          // Ionic's per-component modules only declare their element: it is defined when a component
          // that uses it first renders. Unmarked, every one of them would ship in the first chunk.
          moduleSideEffects: (id: string) => !/[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[^\\/]+\.js$/.test(id),
        },
      },
    },
    // The test command's builds and its local cloud write here while the dev server may run: no reloads for them.
    server: { host: '127.0.0.1', port: devPorts.web, watch: { ignored: ['**/dist/**', '**/dist-e2e/**', '**/.local-cloud-data/**', '**/test-reports/**', '**/test-results/**'] } },
    preview: { host: '127.0.0.1', port: e2ePorts.web },
    test: {
      // A limit for a test that hangs, not a speed check: many tests start an engine, a server or
      // ffmpeg, which takes seconds on a busy machine.
      testTimeout: 20_000,
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'local-cloud/**/*.test.ts', 'scripts/**/*.test.ts'],
            benchmark: { include: [] },
          },
        },
        {
          extends: true,
          test: {
            // `npm run bench` runs these in Node and ends with a table of every ratio; the test
            // command runs them short (BENCH_QUICK=1), only to prove each still runs.
            name: 'benchmarks',
            environment: 'node',
            include: ['bench/**/*.never-a-test.ts'],
            globalSetup: ['bench/support/globalSetup.ts'],
            benchmark: { include: ['bench/**/*.bench.ts'] },
          },
        },
        {
          extends: true,
          test: {
            name: 'dom',
            environment: 'happy-dom',
            include: ['src/**/*.test.tsx'],
            setupFiles: ['src/test/setupDom.ts'],
            benchmark: { include: [] },
          },
        },
      ],
    },
  };
});
