// Start-up of the production build's first page against a minimal Ionic app with the same
// versions: the time from navigation start to the first sign-in button on screen (normal CPU and
// 4× slower), the JS heap once it shows, and the first page's gzipped JavaScript.
//
// Usage: npm run bench:startup   (STARTUP_RUNS=n sets the runs per figure, default 7; the median counts)
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from 'playwright-core';
import { findChromium, launchArgs } from '../../e2e/chromium';
import { firstPageSizes, LIMIT_KIB } from '../../scripts/check-bundle-size.mjs';
import { serveStatic, type StaticServer } from './staticServer';

interface Subject {
  name: string;
  /** Text of the button whose appearance ends start-up. */
  button: string;
  build: (outDir: string) => void;
  dir?: string;
  server?: StaticServer;
}

const runs = Number(process.env.STARTUP_RUNS ?? 7);
if (!Number.isInteger(runs) || runs < 1) throw new Error(`STARTUP_RUNS is "${process.env.STARTUP_RUNS}": a whole number of at least 1`);
const slowCpuRate = 4;

// Placeholders for the production build's settings: the first page needs them present, never
// reachable (every request off loopback is aborted). Settings in the environment win.
const productionSettings: Record<string, string> = {
  VITE_FIREBASE_API_KEY: 'startup-bench-api-key',
  VITE_FIREBASE_APP_ID: '1:000000000000:web:0000000000000000',
  VITE_FIREBASE_MESSAGING_SENDER_ID: '000000000000',
  VITE_FIREBASE_PROJECT_ID: 'demo-startup-bench',
  VITE_FIREBASE_STORAGE_BUCKET: 'demo-startup-bench.appspot.com',
  VITE_STORAGE_DOWNLOAD_HOST: 'https://storage.startup-bench.test',
  VITE_DEFAULT_THUMBNAIL_TOKENS: JSON.stringify(
    Object.fromEntries(['others', 'audio', 'document', 'excel', 'text', 'ppt', 'default'].map((kind) => [kind, `token-${kind}`])),
  ),
  VITE_VIDEO_LINK_PREFIX: 'https://links.startup-bench.test/view?id=',
  VITE_INVITE_LINK_PREFIX: 'https://links.startup-bench.test/invite/',
  VITE_DYNAMIC_LINK_PREFIX: 'https://links.startup-bench.test/l/',
  VITE_SUPPORT_EMAIL: 'support@startup-bench.test',
  VITE_SITE_URL: 'https://www.startup-bench.test',
  VITE_SITE_ABOUT_URL: 'https://www.startup-bench.test/about',
  VITE_SITE_SUPPORT_URL: 'https://www.startup-bench.test/support',
  VITE_SITE_BLOG_URL: 'https://www.startup-bench.test/blog',
  VITE_SITE_PRIVACY_URL: 'https://www.startup-bench.test/privacy',
  VITE_SITE_TERMS_URL: 'https://www.startup-bench.test/terms',
  VITE_SITE_HOME_URL: 'https://www.startup-bench.test',
  VITE_TUTORIAL_VIDEOS_URL: 'https://videos.startup-bench.test/tutorials',
  VITE_STORE_WEB_PAGE_URL: 'https://store.startup-bench.test/apps/details',
};

function viteBuild(args: string[], env: NodeJS.ProcessEnv = process.env): void {
  const result = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--logLevel', 'error', '--emptyOutDir', ...args], { env, stdio: 'inherit' });
  if (result.status !== 0) throw new Error(`vite build ${args.join(' ')} failed (${result.signal ?? result.status})`);
}

function productionEnv(): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = { ...productionSettings, ...process.env };
  // A production build refuses impersonation settings outright.
  for (const name of Object.keys(env)) if (name.startsWith('VITE_IMPERSONATION_')) delete env[name];
  return env;
}

const subjects: Subject[] = [
  { name: 'app', button: 'Sign in with Google', build: (out) => viteBuild(['--mode', 'production', '--outDir', out], productionEnv()) },
  { name: 'minimal', button: 'Sign in', build: (out) => viteBuild(['--config', 'bench/startup/minimal/vite.config.ts', '--mode', 'production', '--outDir', out]) },
];

const loopback = new Set(['127.0.0.1', 'localhost', '[::1]']);

/**
 * Runs in the page before its own scripts: on every frame, looks for a button with the given text
 * that is really on screen (laid out, not hidden, no transparent ancestor, as Ionic's pages are
 * before they are shown) and notes the time since navigation start once. Kept as text: tsx would
 * wrap a serialised function in helpers the page lacks.
 */
const watchForButton = (label: string) => `(() => {
  const label = ${JSON.stringify(label)};
  const visible = (el) => {
    const box = el.getBoundingClientRect();
    return box.width > 0 && box.height > 0 && el.checkVisibility({ opacityProperty: true, visibilityProperty: true });
  };
  const look = () => {
    const found = [...document.querySelectorAll('button, ion-button')].some((el) => el.textContent.trim() === label && visible(el));
    if (found) window.__startupButtonAt = performance.now();
    else requestAnimationFrame(look);
  };
  requestAnimationFrame(look);
})();`;

interface Sample {
  startupMs: number;
  heapBytes?: number;
}

async function measureOnce(browser: Browser, subject: Subject, cpuRate: number, withHeap: boolean, aborted: Set<string>): Promise<Sample> {
  // A fresh context each time: empty caches and IndexedDB, as on a first start.
  const context = await browser.newContext({ viewport: { width: 390, height: 844 }, isMobile: true, hasTouch: true, deviceScaleFactor: 3 });
  try {
    await context.route('**/*', (route) => {
      const url = new URL(route.request().url());
      if (url.protocol === 'data:' || url.protocol === 'blob:' || loopback.has(url.hostname)) return route.continue();
      aborted.add(url.origin);
      return route.abort();
    });
    const page = await context.newPage();
    const errors: string[] = [];
    page.on('pageerror', (error) => errors.push(error.message));
    const cdp = await context.newCDPSession(page);
    await cdp.send('Emulation.setCPUThrottlingRate', { rate: cpuRate });
    await page.addInitScript({ content: watchForButton(subject.button) });
    await page.goto(subject.server!.url, { waitUntil: 'commit' });
    try {
      await page.waitForFunction('window.__startupButtonAt !== undefined', undefined, { timeout: 30_000 * cpuRate });
    } catch (error) {
      const text = (await page.locator('body').innerText().catch(() => '')).slice(0, 400);
      throw new Error(`${subject.name}: "${subject.button}" never showed. Page: ${JSON.stringify(text)}; errors: ${JSON.stringify(errors)}`, { cause: error });
    }
    const startupMs = (await page.evaluate('window.__startupButtonAt')) as number;
    if (!withHeap) return { startupMs };
    // The page at rest: let start-up's trailing work finish, then count what survives a collection.
    await page.waitForTimeout(1000);
    await cdp.send('HeapProfiler.collectGarbage');
    const { usedSize } = await cdp.send('Runtime.getHeapUsage');
    return { startupMs, heapBytes: usedSize };
  } finally {
    await context.close();
  }
}

interface Figure {
  name: string;
  unit: 'ms' | 'MB' | 'KiB';
  values: { app: number; minimal: number };
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

async function main(): Promise<void> {
  const work = mkdtempSync(join(tmpdir(), 'startup-bench-'));
  let browser: Browser | undefined;
  try {
    for (const subject of subjects) {
      subject.dir = join(work, subject.name);
      console.log(`Building ${subject.name} into ${subject.dir}`);
      subject.build(subject.dir);
      subject.server = await serveStatic(subject.dir);
    }
    browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
    const aborted = new Set<string>();
    const figures: Figure[] = [];
    let heapFigure: Figure | undefined;

    for (const cpuRate of [1, slowCpuRate]) {
      const startup: Record<string, number[]> = { app: [], minimal: [] };
      const heap: Record<string, number[]> = { app: [], minimal: [] };
      // One unrecorded start each warms the servers and the browser's own caches of its binary.
      for (const subject of subjects) await measureOnce(browser, subject, cpuRate, false, aborted);
      for (let i = 0; i < runs; i++) {
        // Alternating the order spreads drifts of the machine over both.
        const order = i % 2 === 0 ? subjects : [...subjects].reverse();
        for (const subject of order) {
          const sample = await measureOnce(browser, subject, cpuRate, cpuRate === 1, aborted);
          startup[subject.name].push(sample.startupMs);
          if (sample.heapBytes !== undefined) heap[subject.name].push(sample.heapBytes);
        }
        process.stdout.write('.');
      }
      const values = (by: Record<string, number[]>, scale = 1) => ({ app: median(by.app) / scale, minimal: median(by.minimal) / scale });
      figures.push({ name: `start-up to the sign-in button, CPU ×${cpuRate}`, unit: 'ms', values: values(startup) });
      if (cpuRate === 1) heapFigure = { name: 'JS heap on the first page, after GC', unit: 'MB', values: values(heap, 1024 * 1024) };
    }
    if (heapFigure) figures.push(heapFigure);
    console.log();
    const sizes = Object.fromEntries(subjects.map((s) => [s.name, firstPageSizes(s.dir!).gzipTotal / 1024]));
    figures.push({ name: `first-page JavaScript, gzipped (limit ${LIMIT_KIB} KiB)`, unit: 'KiB', values: { app: sizes.app, minimal: sizes.minimal } });

    const width = Math.max(...figures.map((f) => f.name.length));
    const cell = (value: number, unit: string) => `${value.toFixed(unit === 'ms' ? 0 : 1)} ${unit}`.padStart(12);
    console.log(`\nStart-up of the production build against a minimal Ionic app (median of ${runs} runs)`);
    console.log(`${'figure'.padEnd(width)}  ${'app'.padStart(12)}  ${'minimal'.padStart(12)}  ${'ratio'.padStart(7)}`);
    for (const f of figures) {
      console.log(`${f.name.padEnd(width)}  ${cell(f.values.app, f.unit)}  ${cell(f.values.minimal, f.unit)}  ${`${(f.values.app / f.values.minimal).toFixed(2)}×`.padStart(7)}`);
    }
    if (aborted.size > 0) console.log(`Requests aborted off loopback: ${[...aborted].sort().join(', ')}`);
  } finally {
    await browser?.close();
    await Promise.all(subjects.map((s) => s.server?.close()));
    rmSync(work, { recursive: true, force: true });
  }
}

await main();
