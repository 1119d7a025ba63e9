// The local store's accessors on 10,000 workspaces in Chromium's own IndexedDB, against raw Dexie
// calls doing the same reads on the same database, in one run (`npm run bench:store-chromium`).
// The Node benchmarks run on fake-indexeddb; this one shows what a device's browser engine does.
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, launchArgs } from '../../e2e/chromium';
import { serveStatic } from '../startup/staticServer';

const count = Number(process.env.STORE_ROWS ?? 10_000);
const rounds = Number(process.env.STORE_ROUNDS ?? 30);

const out = mkdtempSync(join(tmpdir(), 'store-bench-'));
try {
  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'error', '--outDir', out], { stdio: 'inherit' });
  if (built.status !== 0) throw new Error('the development build failed');
  const server = await serveStatic(out);
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    page.on('console', (message) => { if (message.type() === 'error') console.error('page console:', message.text()); });
    await page.goto(new URL('/e2e/harness/store.html', server.url).href);
    await page.waitForFunction(() => window.storeHarness?.benchReads !== undefined, undefined, { timeout: 10_000 });
    const figures = await page.evaluate(([n, r]) => window.storeHarness!.benchReads!(n, r), [count, rounds] as const);
    const width = Math.max(...figures.map((f) => f.name.length));
    console.log(`\nLocal store in Chromium, ${count} workspaces of ten members, medians of ${rounds} (goal: store within 1.5× of raw Dexie)`);
    for (const f of figures) {
      console.log(`${f.name.padEnd(width)}  store ${f.store.toFixed(2).padStart(8)} ms  raw ${f.raw.toFixed(2).padStart(8)} ms  ${(f.store / f.raw).toFixed(2)}×`);
    }
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  rmSync(out, { recursive: true, force: true });
}
