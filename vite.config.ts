/// <reference types="vitest/config" />
import { defineConfig, loadEnv } from 'vite';
import react from '@vitejs/plugin-react';

// The app's `local` mode (the local cloud) is Vite's `development` mode, the default, since Vite
// reserves the mode name "local" for .env files; `production` talks to Firebase.
export default defineConfig(({ mode }) => {
  // Settings read as a whole `import.meta.env` would carry every VITE_* value into the bundle, and
  // impersonation must never reach a production build.
  const env = loadEnv(mode, process.cwd(), 'VITE_');
  if (mode === 'production') {
    const leaked = Object.keys({ ...env, ...process.env }).filter((k) => k.startsWith('VITE_IMPERSONATION_'));
    if (leaked.length > 0) throw new Error(`A production build takes no impersonation settings: unset ${leaked.join(', ')}`);
  }
  return {
    plugins: [react()],
    build: {
      outDir: mode === 'production' ? 'dist' : 'dist-e2e',
      sourcemap: mode !== 'production',
      // The development build also carries the end-to-end tests' pages of the cloud adapters and the local store.
      rolldownOptions: {
        input: (mode === 'production'
          ? { main: 'index.html' }
          : { main: 'index.html', cloudHarness: 'e2e/harness/cloud.html', storeHarness: 'e2e/harness/store.html' }) as Record<string, string>,
      },
    },
    server: { host: '127.0.0.1', port: 5173 },
    preview: { host: '127.0.0.1', port: 4173 },
    test: {
      projects: [
        {
          extends: true,
          test: {
            name: 'unit',
            environment: 'node',
            include: ['src/**/*.test.ts', 'local-cloud/**/*.test.ts'],
            // `npm run bench` (vitest bench) runs these in Node; the test command never does.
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
