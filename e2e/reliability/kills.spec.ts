import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { expect, test, type Page } from '@playwright/test';
import type { LocalCloudPorts } from '../../src/config/localCloudPorts';
import { ChromiumProcess, CloudProcess, ProcessList, sleep, startWebServer } from './processes';
import { clearFaults, handOff, openApp, seedWorld, signIn, slowStorage, storedRows, verifyRun, type RunWorld, type StoredRow } from './scenario';
import { between, makeSources, seededRandom, shuffled, type SourceFile } from './sources';

// Uploads that must survive being killed: 100 handed-off files, storage slowed, then the browser,
// its renderer or the local cloud killed at seeded moments. Each test owns its web server, local
// cloud and Chromium on ports of its own, and stops every one of them by PID, passed or failed.
// RELIABILITY_SEED repeats a run.

const seed = Number(process.env.RELIABILITY_SEED ?? Math.floor(Math.random() * 2 ** 31));
const videos = 20;
const documents = 80;
const postedCount = 20;
const slowDelayMs = 400;
/** From the end of the hand-off to every check passing. */
const boundMs = 8 * 60_000;

test.describe.configure({ timeout: 15 * 60_000 });

let sourceDir: string;
let sources: SourceFile[];

test.beforeAll(async () => {
  console.log(`reliability seed ${seed} (RELIABILITY_SEED=${seed} repeats this run)`);
  sourceDir = mkdtempSync(join(tmpdir(), 'reliability-sources-'));
  sources = await makeSources(sourceDir, seededRandom(seed), videos, documents);
});
test.afterAll(() => rmSync(sourceDir, { recursive: true, force: true }));

/** Ports of a test's own, apart from the dev and end-to-end ones and from the other test's. */
const portsFor = (slot: number): LocalCloudPorts => ({ auth: 29090 + slot, storage: 29190 + slot, functions: 25090 + slot, engine: 29150 + slot, web: 24170 + slot });

interface Run {
  processes: ProcessList;
  cloud: CloudProcess;
  chromium: ChromiumProcess;
  ports: LocalCloudPorts;
  world: RunWorld;
  posted: Set<string>;
  random: () => number;
  page: Page;
}

async function setUp(slot: number, outputDir: string, processes: ProcessList): Promise<Run> {
  const random = seededRandom(seed + slot);
  const ports = portsFor(slot);
  mkdirSync(join(outputDir, 'data'), { recursive: true });
  await startWebServer(processes, ports, join(outputDir, 'app'));
  const cloud = new CloudProcess(processes, ports, join(outputDir, 'data'));
  await cloud.start();
  const world = await seedWorld(cloud, `rel${slot}s${seed.toString(36)}`);
  const chromium = new ChromiumProcess(processes, join(outputDir, 'profile'));
  const context = await chromium.launch();
  const page = await signIn(context, ports, world);
  const order = shuffled(sources, random);
  const posted = new Set(order.slice(0, postedCount).map((s) => s.name));
  await handOff(page, world, shuffled(order, random), posted, random);
  return { processes, cloud, chromium, ports, world, posted, random, page };
}

/** Polls the page's rows until each is local at 100, within the run's bound. */
async function waitUntilUploaded(run: Run, deadline: number): Promise<StoredRow[]> {
  let rows: StoredRow[] = [];
  await expect
    .poll(
      async () => {
        rows = await storedRows(run.page);
        return rows.filter((r) => r.fileStatus === 'local' && r.progress === 100).length;
      },
      { timeout: Math.max(1, deadline - Date.now()), intervals: [1_000] },
    )
    .toBe(sources.length);
  expect(rows.filter((r) => r.fileStatus !== 'local' || r.progress !== 100)).toEqual([]);
  return rows;
}

const uploadedCount = async (page: Page) => (await storedRows(page)).filter((r) => r.fileStatus === 'local').length;

let processes: ProcessList | undefined;
test.afterEach(async () => {
  const testInfo = test.info();
  await processes?.stopAll();
  processes = undefined;
  // Kept for a look when the test fails; about a gigabyte otherwise.
  if (testInfo.status === testInfo.expectedStatus) rmSync(testInfo.outputDir, { recursive: true, force: true });
});

test('the browser killed 8 times and its renderer crashed 8 times: every file arrives once, intact, and every row ends local', async () => {
  const testInfo = test.info();
  mkdirSync(testInfo.outputDir, { recursive: true });
  processes = new ProcessList(testInfo.outputDir);
  console.log(`seed ${seed}`);
  const run = await setUp(0, testInfo.outputDir, processes);
  const deadline = Date.now() + boundMs;
  await slowStorage(run.cloud, slowDelayMs);
  const kills = shuffled([...Array<'browser'>(8).fill('browser'), ...Array<'renderer'>(8).fill('renderer')], run.random);
  for (const [i, kind] of kills.entries()) {
    // The home page starts the task 5 s after it opens: most moments fall in the run that follows.
    await sleep(between(run.random, 2_000, 10_000));
    console.log(`kill ${i + 1}: ${kind}, ${await uploadedCount(run.page).catch(() => '?')} of ${sources.length} uploaded`);
    if (kind === 'browser') {
      await run.chromium.kill();
      await run.chromium.launch();
    } else {
      const crashed = run.page.waitForEvent('crash');
      const session = await run.page.context().newCDPSession(run.page);
      void session.send('Page.crash').catch(() => undefined);
      await crashed;
    }
    run.page = await openApp(run.chromium.context, run.ports);
  }
  await clearFaults(run.cloud);
  const rows = await waitUntilUploaded(run, deadline);
  await verifyRun(run.cloud, run.world, sources, rows, run.posted);
});

test('the local cloud killed 8 times and restarted on its ports and data: every file arrives once, intact, and every row ends local', async () => {
  const testInfo = test.info();
  mkdirSync(testInfo.outputDir, { recursive: true });
  processes = new ProcessList(testInfo.outputDir);
  console.log(`seed ${seed}`);
  const run = await setUp(1, testInfo.outputDir, processes);
  const deadline = Date.now() + boundMs;
  await slowStorage(run.cloud, slowDelayMs);
  for (let i = 0; i < 8; i++) {
    await sleep(between(run.random, 1_000, 10_000));
    const down = between(run.random, 1_000, 10_000);
    console.log(`kill ${i + 1}: local cloud, down ${Math.round(down)} ms, ${await uploadedCount(run.page)} of ${sources.length} uploaded`);
    await run.cloud.kill();
    await sleep(down);
    await run.cloud.start();
    // Faults live in the cloud's memory: a restart clears them.
    await slowStorage(run.cloud, slowDelayMs);
  }
  await clearFaults(run.cloud);
  const rows = await waitUntilUploaded(run, deadline);
  await verifyRun(run.cloud, run.world, sources, rows, run.posted);
});
