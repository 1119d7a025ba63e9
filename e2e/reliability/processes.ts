import { spawn, type ChildProcess } from 'node:child_process';
import { createWriteStream, existsSync, readFileSync, rmSync } from 'node:fs';
import { join } from 'node:path';
import { chromium, type Browser, type BrowserContext } from '@playwright/test';
import type { LocalCloudPorts } from '../../src/config/localCloudPorts';
import { findChromium, launchArgs } from '../chromium';
import { keepToLoopback } from '../fixtures';

// The processes a reliability test starts itself: its web server, its local cloud and its
// Chromium. Each runs in a process group of its own, so a kill by its PID takes its helpers
// (Chromium's renderers, the cloud's tools) with it, and every one is stopped by PID at the end.

const nodeBinary = process.execPath;

export const sleep = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** Polls until `check` holds or the time is up; answers whether it held. */
export async function waitFor(check: () => boolean | Promise<boolean>, timeoutMs: number, everyMs = 200): Promise<boolean> {
  const until = Date.now() + timeoutMs;
  for (;;) {
    try {
      if (await check()) return true;
    } catch {
      // not yet
    }
    if (Date.now() >= until) return false;
    await sleep(everyMs);
  }
}

/** One started process; `kill` signals its whole group by its PID. */
export class Started {
  readonly exited: Promise<void>;
  #running = true;

  constructor(
    readonly name: string,
    readonly child: ChildProcess,
  ) {
    this.exited = new Promise((resolve) => child.once('exit', () => resolve()));
    void this.exited.then(() => (this.#running = false));
  }

  get pid(): number {
    return this.child.pid!;
  }

  get running(): boolean {
    return this.#running;
  }

  async kill(signal: NodeJS.Signals = 'SIGKILL'): Promise<void> {
    if (!this.#running) return;
    try {
      process.kill(-this.pid, signal);
    } catch {
      // gone already
    }
    await this.exited;
  }

  /** SIGTERM to the process alone (it stops its own parts), SIGKILL to the group if it lingers. */
  async stop(graceMs = 10_000): Promise<void> {
    if (!this.#running) return;
    try {
      process.kill(this.pid, 'SIGTERM');
    } catch {
      // gone already
    }
    if (!(await Promise.race([this.exited.then(() => true), sleep(graceMs).then(() => false)]))) await this.kill('SIGKILL');
  }
}

/** Every process a test started, so the end of the test stops the ones still running, failed or not. */
export class ProcessList {
  readonly #all: Started[] = [];

  constructor(private readonly logDir: string) {}

  start(name: string, command: string, args: string[], env: Record<string, string> = {}): Started {
    const log = createWriteStream(join(this.logDir, `${name}.log`), { flags: 'a' });
    const child = spawn(command, args, { detached: true, stdio: ['ignore', 'pipe', 'pipe'], env: { ...process.env, ...env } });
    child.stdout!.pipe(log, { end: false });
    child.stderr!.pipe(log, { end: false });
    const started = new Started(name, child);
    this.#all.push(started);
    return started;
  }

  async stopAll(): Promise<void> {
    await Promise.all(this.#all.map((p) => p.kill('SIGKILL')));
  }
}

export const webOrigin = (ports: LocalCloudPorts) => `http://127.0.0.1:${ports.web}`;

/** The development build for these ports, served by `vite preview`. */
export async function startWebServer(processes: ProcessList, ports: LocalCloudPorts, outDir: string): Promise<Started> {
  const build = processes.start('build', nodeBinary, ['--import', 'tsx', 'e2e/reliability/buildApp.ts', outDir, JSON.stringify(ports)]);
  await build.exited;
  if (build.child.exitCode !== 0) throw new Error(`The reliability build failed (${build.child.exitCode}); see build.log`);
  // Vite allows one preview per project unless told: the shared end-to-end one and the other test's run beside this one.
  const server = processes.start('web', nodeBinary, ['node_modules/vite/bin/vite.js', 'preview', '--mode', 'development', '--outDir', outDir, '--host', '127.0.0.1', '--port', String(ports.web), '--strictPort', '--bypass-lock']);
  const up = await waitFor(async () => (await fetch(`${webOrigin(ports)}/`)).ok, 30_000);
  if (!up) throw new Error('The reliability web server did not answer');
  return server;
}

/** The local cloud on its ports and data folder: started, killed and started again on the same ones. */
export class CloudProcess {
  #current: Started | null = null;

  constructor(
    private readonly processes: ProcessList,
    readonly ports: LocalCloudPorts,
    readonly dataDir: string,
  ) {}

  get hooks(): string {
    return `http://127.0.0.1:${this.ports.engine}/hooks`;
  }

  async start(): Promise<void> {
    this.#current = this.processes.start('cloud', nodeBinary, ['--import', 'tsx', 'local-cloud/main.ts'], {
      LOCAL_CLOUD_MODE: 'test',
      LOCAL_CLOUD_DATA: this.dataDir,
      LOCAL_CLOUD_AUTH_PORT: String(this.ports.auth),
      LOCAL_CLOUD_STORAGE_PORT: String(this.ports.storage),
      LOCAL_CLOUD_FUNCTIONS_PORT: String(this.ports.functions),
      LOCAL_CLOUD_ENGINE_PORT: String(this.ports.engine),
      LOCAL_CLOUD_ORIGINS: webOrigin(this.ports),
    });
    const current = this.#current;
    // The first start seeds the demo world with ffmpeg: a while on a busy machine.
    const up = await waitFor(async () => !current.running || (await fetch(`http://127.0.0.1:${this.ports.engine}/health`)).ok, 120_000, 250);
    if (!up || !current.running) throw new Error('The reliability local cloud did not start; see cloud.log');
  }

  async kill(): Promise<void> {
    await this.#current?.kill('SIGKILL');
  }

  async stop(): Promise<void> {
    await this.#current?.stop();
  }
}

/** Debian's Chromium as a child of the test, on a profile folder that outlives it, driven over CDP. */
export class ChromiumProcess {
  #current: Started | null = null;
  browser: Browser | null = null;

  constructor(
    private readonly processes: ProcessList,
    readonly profileDir: string,
  ) {}

  get context(): BrowserContext {
    return this.browser!.contexts()[0];
  }

  async launch(): Promise<BrowserContext> {
    const portFile = join(this.profileDir, 'DevToolsActivePort');
    // A killed browser leaves its port file behind.
    rmSync(portFile, { force: true });
    this.#current = this.processes.start('chromium', findChromium(), [
      ...launchArgs,
      '--headless',
      // As Playwright launches Chromium by default.
      '--no-sandbox',
      `--user-data-dir=${this.profileDir}`,
      '--remote-debugging-address=127.0.0.1',
      '--remote-debugging-port=0',
      '--no-default-browser-check',
      '--hide-crash-restore-bubble',
      '--window-size=390,844',
      'about:blank',
    ]);
    const current = this.#current;
    if (!(await waitFor(() => !current.running || existsSync(portFile), 30_000, 100)) || !current.running) throw new Error('Chromium did not start; see chromium.log');
    await waitFor(() => readFileSync(portFile, 'utf8').split('\n')[0] !== '', 5_000, 50);
    const port = readFileSync(portFile, 'utf8').split('\n')[0];
    this.browser = await chromium.connectOverCDP(`http://127.0.0.1:${port}`);
    await keepToLoopback(this.context);
    return this.context;
  }

  async kill(): Promise<void> {
    await this.#current?.kill('SIGKILL');
    this.browser = null;
  }
}
