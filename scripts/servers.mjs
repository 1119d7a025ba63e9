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

if (existsSync('local-cloud/main.ts')) {
  start('tsx', ['local-cloud/main.ts'], { LOCAL_CLOUD_MODE: mode === 'e2e' ? 'test' : 'dev' });
}

if (mode === 'e2e') {
  start('vite', ['preview', '--mode', 'development', '--outDir', 'dist-e2e', '--strictPort']);
} else {
  start('vite', ['--mode', 'development', '--strictPort']);
  setTimeout(() => console.log('\nOpen http://127.0.0.1:5173/ in Chromium (a phone-sized window suits the app best).\n'), 1500);
}
