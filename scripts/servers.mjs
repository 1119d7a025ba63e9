// Starts the local cloud (when present) and the web server side by side, and stops both together.
// Usage: node scripts/servers.mjs dev|e2e
import { spawn } from 'node:child_process';
import { existsSync } from 'node:fs';

const mode = process.argv[2] ?? 'dev';
const children = [];

function start(cmd, args, env = {}) {
  const child = spawn(cmd, args, { stdio: 'inherit', env: { ...process.env, ...env } });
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

// The web server starts once the local cloud answers, so the first page already finds it.
async function waitForLocalCloud(timeoutMs = 90_000) {
  const until = Date.now() + timeoutMs;
  while (Date.now() < until) {
    try {
      if ((await fetch('http://127.0.0.1:9150/health')).ok) return;
    } catch {
      // not up yet
    }
    await new Promise((resolve) => setTimeout(resolve, 250));
  }
  console.error('The local cloud did not start in time; starting the web server anyway');
}

if (existsSync('local-cloud/main.ts')) {
  // The end-to-end tests keep their data apart from the dev data, in a folder of their own.
  const data = process.env.LOCAL_CLOUD_DATA ?? (mode === 'e2e' ? '.local-cloud-data/e2e' : '.local-cloud-data');
  start('tsx', ['local-cloud/main.ts'], { LOCAL_CLOUD_MODE: mode === 'e2e' ? 'test' : 'dev', LOCAL_CLOUD_DATA: data });
  await waitForLocalCloud();
}

if (mode === 'e2e') {
  start('vite', ['preview', '--mode', 'development', '--outDir', 'dist-e2e', '--strictPort']);
} else {
  start('vite', ['--mode', 'development', '--strictPort']);
  setTimeout(() => console.log('\nOpen http://127.0.0.1:5173/ in Chromium (a phone-sized window suits the app best).\n'), 1500);
}
