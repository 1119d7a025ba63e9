import { fileURLToPath } from 'node:url';
import { defineConfig } from 'vite';
import react from '@vitejs/plugin-react';

// Built by bench/startup/measureStartup.ts into a folder of its own (--outDir); the manifest is
// what the first-page size is read from, as for the app.
export default defineConfig({
  root: fileURLToPath(new URL('.', import.meta.url)),
  plugins: [react()],
  build: { manifest: true },
  logLevel: 'warn',
});
