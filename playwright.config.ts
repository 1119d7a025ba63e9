import { defineConfig } from '@playwright/test';
import { findChromium, launchArgs } from './e2e/chromium';
import { e2ePorts } from './src/config/localCloudPorts';

const launchOptions = { executablePath: findChromium(), args: launchArgs };

const baseURL = process.env.E2E_BASE_URL ?? `http://127.0.0.1:${e2ePorts.web}`;

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.spec.ts',
  // The reliability project's own (below): it starts, kills and restarts its own servers.
  testIgnore: '**/reliability/**',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  retries: 0,
  timeout: 60_000,
  reporter: [['list'], ['json', { outputFile: 'test-reports/e2e.json' }]],
  use: { baseURL, trace: 'retain-on-failure', launchOptions },
  projects: [
    {
      name: 'phone',
      use: { viewport: { width: 390, height: 844 }, hasTouch: true, isMobile: true, deviceScaleFactor: 3 },
    },
    {
      name: 'tablet',
      use: { viewport: { width: 1024, height: 1366 }, hasTouch: true, isMobile: true, deviceScaleFactor: 2 },
    },
    {
      // After the others, as it loads the machine: each test owns its web server, local cloud and
      // Chromium on ports of its own (e2e/reliability/), so the two run side by side.
      name: 'reliability',
      testDir: 'e2e/reliability',
      testIgnore: [],
      dependencies: ['phone', 'tablet'],
      fullyParallel: true,
      timeout: 15 * 60_000,
      // Its browsers are its own, connected over CDP and killed on purpose: nothing to trace.
      use: { trace: 'off' },
    },
  ],
  webServer: [
    {
      command: 'node scripts/servers.mjs e2e',
      url: `${baseURL}/`,
      reuseExistingServer: !process.env.CI,
      timeout: 120_000,
      stdout: 'pipe',
    },
  ],
});
