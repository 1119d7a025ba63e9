// Starts the local cloud (when present) and the web server side by side, and stops both together.
// Usage: node scripts/servers.mjs dev|e2e
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';
import { devPorts, e2ePorts } from '../src/config/localCloudPorts.ts';

const mode = process.argv[2] ?? 'dev';
// The end-to-end run has ports of its own, so it runs while the dev servers are up.
const ports = mode === 'e2e' ? e2ePorts : devPorts;
const children = [];

function start(cmd, args, env = {}, stdio = 'inherit') {
  const child = spawn(cmd, args, { stdio, env: { ...process.env, ...env } });
  children.push(child);
  child.on('exit', (code, signal) => {
    if (!stopping) {
      console.error(`${cmd} ${args.join(' ')} ended (${signal ?? code}); stopping`);
      stop(code ?? 1);
    }
  });
  return child;
}

let stopping = false;
function stop(code = 0) {
  stopping = true;
  for (const c of children) if (c.exitCode === null) c.kill('SIGTERM');
  setTimeout(() => process.exit(code), 300).unref();
}
process.on('SIGINT', () => stop(0));
process.on('SIGTERM', () => stop(0));

async function answers(url, timeoutMs) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch(url, { signal: AbortSignal.timeout(5_000) })).ok) return true;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  return false;
}

/** Resolves once the child's output (passed on as it comes) has a line matching `ready`; false after the timeout. */
function readyLine(child, ready, timeoutMs) {
  return new Promise((resolve) => {
    let seen = '';
    const timer = setTimeout(() => resolve(false), timeoutMs);
    child.stdout.on('data', (chunk) => {
      process.stdout.write(chunk);
      if (seen === null) return;
      seen += chunk;
      if (ready.test(seen)) {
        seen = null;
        clearTimeout(timer);
        resolve(true);
      }
    });
  });
}

if (existsSync('local-cloud/main.ts')) {
  // The end-to-end tests keep their data apart from the dev data, in a folder of their own.
  const data = process.env.LOCAL_CLOUD_DATA ?? (mode === 'e2e' ? '.local-cloud-data/e2e' : '.local-cloud-data');
  const cloud = start(
    'tsx',
    ['local-cloud/main.ts'],
    {
      LOCAL_CLOUD_MODE: mode === 'e2e' ? 'test' : 'dev',
      LOCAL_CLOUD_DATA: data,
      LOCAL_CLOUD_AUTH_PORT: String(ports.auth),
      LOCAL_CLOUD_STORAGE_PORT: String(ports.storage),
      LOCAL_CLOUD_FUNCTIONS_PORT: String(ports.functions),
      LOCAL_CLOUD_ENGINE_PORT: String(ports.engine),
    },
    ['inherit', 'pipe', 'inherit'],
  );
  // The web server starts once the local cloud is ready, the demo world seeded, so the first page already finds both.
  if (!(await readyLine(cloud, /^Local cloud \(\w+\) ready/m, 120_000))) {
    console.error('The local cloud did not start in time; starting the web server anyway');
  }
}

if (mode === 'e2e') {
  start('vite', ['preview', '--mode', 'development', '--outDir', 'dist-e2e', '--strictPort']);
} else {
  start('vite', ['--mode', 'development', '--strictPort']);
  // Printed once the dev server answers, so it comes last, after the servers' start-up lines.
  const address = `http://127.0.0.1:${ports.web}/`;
  await answers(address, 60_000);
  if (!stopping) console.log(`\nOpen ${address} in Chromium (a phone-sized window suits the app best).`);
}
