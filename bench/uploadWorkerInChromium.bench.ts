import { mkdtemp, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { build } from 'vite';
import { afterAll, beforeAll, test } from 'vitest';
import { findChromium, launchArgs } from '../e2e/chromium';
import { LocalCloud } from '../local-cloud/LocalCloud';
import { localCloudSettings } from '../local-cloud/settings';
import { quickRun, reportRatio, scaled } from './support/benchReport';
import { serveStatic, type StaticServer } from './startup/staticServer';

// Upload throughput of the background task in Chromium, run through its module worker as the app
// runs it (its own store connection, cloud and document socket; OPFS files; the local cloud on
// loopback), against a plain resumable upload of the same bytes from the same file store in the
// same page: one start and one upload-and-finalize request per file. The same run made in the page
// (the inline runner) is printed beside it, so the worker's own share of the time shows.

const throughputGoal = 1 / 0.8;
const mb = 1024 * 1024;

let dir: string;
let server: StaticServer;
let cloud: LocalCloud;
let browser: Browser;

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'upload-worker-bench-'));
  const out = join(dir, 'web');
  server = await serveStatic(out);
  cloud = await LocalCloud.start({
    ...localCloudSettings({ LOCAL_CLOUD_MODE: 'test' }),
    authPort: 0,
    storagePort: 0,
    functionsPort: 0,
    enginePort: 0,
    dataDir: join(dir, 'cloud'),
    allowedOrigins: [new URL(server.url).origin],
  });
  // The development build, pointed at this cloud's ports, with the benchmark's page.
  await build({
    configFile: 'vite.config.ts',
    mode: 'development',
    logLevel: 'error',
    define: {
      'import.meta.env.VITE_LOCAL_CLOUD_AUTH_PORT': JSON.stringify(new URL(cloud.auth.url).port),
      'import.meta.env.VITE_LOCAL_CLOUD_STORAGE_PORT': JSON.stringify(String(cloud.storage.port)),
      'import.meta.env.VITE_LOCAL_CLOUD_FUNCTIONS_PORT': JSON.stringify(String(cloud.functions.port)),
      'import.meta.env.VITE_LOCAL_CLOUD_ENGINE_PORT': JSON.stringify(String(cloud.enginePort)),
    },
    build: { outDir: out, emptyOutDir: true, sourcemap: false, rolldownOptions: { input: { uploadWorkerBench: 'bench/browser/upload-worker/uploadWorkerBench.html' } } },
  });
  browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
}, 120_000);

afterAll(async () => {
  await browser?.close();
  await cloud?.stop();
  await server?.close();
  await rm(dir, { recursive: true, force: true });
});

function median(values: number[]): number {
  const sorted = [...values].sort((a, b) => a - b);
  return sorted[Math.floor(sorted.length / 2)];
}

for (const [name, count, bytes, rounds] of scaled(
  [
    ['one 200 MB file', 1, 200 * mb, 3],
    ['50 files of 2 MB', 50, 2 * mb, 3],
  ] as const,
  [
    ['one 8 MB file', 1, 8 * mb, 1],
    ['5 files of 2 MB', 5, 2 * mb, 1],
  ] as const,
)) {
  test(`upload task in Chromium through its worker: ${name}`, async () => {
    const page = await browser.newPage();
    try {
      page.on('pageerror', (error) => console.error('page error:', error.message));
      await page.goto(new URL('/bench/browser/upload-worker/uploadWorkerBench.html', server.url).href);
      await page.waitForFunction(() => window.uploadWorkerBench !== undefined || window.uploadWorkerBenchError !== undefined, undefined, { timeout: 30_000 });
      const failure = await page.evaluate(() => window.uploadWorkerBenchError);
      if (failure) throw new Error(`the benchmark page failed: ${failure}`);
      const { task, inPage, plain } = await page.evaluate(([n, b, r]) => window.uploadWorkerBench!.run(n, b, r), [count, bytes, quickRun ? 1 : rounds] as const);
      const ratio = median(task) / median(plain);
      const rate = (ms: number) => ((count * bytes) / mb / (ms / 1000)).toFixed(0);
      console.log(`upload task in Chromium: ${name}: ${rate(median(task))} MB/s through its worker, ${rate(median(inPage))} MB/s run in the page, ${rate(median(plain))} MB/s plain in the page`);
      reportRatio({ name: `upload task in Chromium through its worker: ${name} / plain resumable upload in the page (medians; throughput ${(1 / ratio).toFixed(2)} of the baseline's)`, ratio, goal: throughputGoal });
      // What the worker itself costs: the same run in the page beside it (no goal, for reading).
      reportRatio({ name: `upload task in Chromium: ${name}, through its worker / run in the page (medians)`, ratio: median(task) / median(inPage) });
    } finally {
      await page.close();
    }
  }, 600_000);
}
