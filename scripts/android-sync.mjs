// After the production build: writes the link hosts the Android manifest's filters take, runs
// `cap sync android` (offline: it copies dist/ and the plugins' native projects), and checks the
// result: every plugin the app imports is registered, and the manifest holds the link filters and
// the permissions the app uses. Exits non-zero on any failure.
import { spawnSync } from 'node:child_process';
import { existsSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { fileURLToPath } from 'node:url';

const root = join(fileURLToPath(import.meta.url), '../..');

export const requiredPermissions = ['android.permission.INTERNET', 'android.permission.CAMERA', 'android.permission.RECORD_AUDIO', 'android.permission.POST_NOTIFICATIONS'];
/** The manifest placeholders of the link filters, and the build settings each host comes from. */
export const linkHostSettings = { inviteLinkHost: 'VITE_INVITE_LINK_PREFIX', dynamicLinkHost: 'VITE_DYNAMIC_LINK_PREFIX' };
// Packages of the Capacitor toolchain itself, imported without being a plugin.
const notPlugins = new Set(['@capacitor/core', '@capacitor/cli', '@capacitor/android']);
const pluginScopes = /^(@capacitor|@capacitor-firebase|@capacitor-community|@capawesome|@capgo)\//;

/** The https host of a link prefix, or an error naming the setting. */
export function linkHostOf(name, prefix) {
  let url;
  try {
    url = new URL(prefix);
  } catch {
    throw new Error(`${name} is no address: "${prefix}"`);
  }
  if (url.protocol !== 'https:') throw new Error(`${name} must be an https address for Android's app links, not "${prefix}"`);
  return url.hostname;
}

/** The plugin packages imported by the app's sources (tests and test support left out). */
export function importedPlugins(srcDir) {
  const found = new Set();
  const walk = (dir) => {
    for (const entry of readdirSync(dir)) {
      const path = join(dir, entry);
      if (statSync(path).isDirectory()) {
        if (entry !== 'testing' && entry !== 'test') walk(path);
      } else if (/\.(ts|tsx)$/.test(entry) && !/\.test(-d)?\.tsx?$/.test(entry)) {
        for (const [, spec] of readFileSync(path, 'utf8').matchAll(/(?:from|import\()\s*['"]([^'"]+)['"]/g)) {
          const name = spec.startsWith('@') ? spec.split('/').slice(0, 2).join('/') : spec.split('/')[0];
          if (pluginScopes.test(`${name}/`) && !notPlugins.has(name)) found.add(name);
        }
      }
    }
  };
  walk(srcDir);
  return [...found].sort();
}

/** What is wrong with the synced project: plugins imported but not registered, filters or permissions missing. */
export function androidProblems({ imported, registered, manifest }) {
  const problems = [];
  for (const name of imported) if (!registered.includes(name)) problems.push(`the app imports ${name}, which the Android project does not register`);
  for (const placeholder of Object.keys(linkHostSettings)) {
    const filter = new RegExp(
      `<intent-filter android:autoVerify="true">(?:(?!</intent-filter>)[\\s\\S])*android\\.intent\\.action\\.VIEW(?:(?!</intent-filter>)[\\s\\S])*android\\.intent\\.category\\.BROWSABLE(?:(?!</intent-filter>)[\\s\\S])*<data android:scheme="https" android:host="\\$\\{${placeholder}\\}"`,
    );
    if (!filter.test(manifest)) problems.push(`the manifest has no verified https link filter for \${${placeholder}}`);
  }
  for (const permission of requiredPermissions) if (!manifest.includes(`<uses-permission android:name="${permission}" />`)) problems.push(`the manifest does not ask for ${permission}`);
  return problems;
}

async function main() {
  const { loadEnv } = await import('vite');
  const env = { ...loadEnv('production', root, 'VITE_'), ...Object.fromEntries(Object.entries(process.env).filter(([k]) => k.startsWith('VITE_'))) };
  const hostsFile = join(root, 'android/app/link-hosts.properties');
  const present = Object.entries(linkHostSettings).filter(([, setting]) => env[setting]?.trim());
  if (present.length === Object.keys(linkHostSettings).length) {
    const lines = present.map(([key, setting]) => `${key}=${linkHostOf(setting, env[setting].trim())}`);
    writeFileSync(hostsFile, `# Written by scripts/android-sync.mjs from the build's link prefixes.\n${lines.join('\n')}\n`);
    console.log(`Link hosts: ${lines.join(', ')}`);
  } else {
    console.warn(`Link hosts not written: set ${Object.values(linkHostSettings).join(' and ')} for an installable build (Gradle stops without them).`);
  }

  const sync = spawnSync('npx', ['--no', 'cap', 'sync', 'android'], { cwd: root, stdio: 'inherit', env: { ...process.env, CAPACITOR_TELEMETRY: 'false' } });
  if (sync.status !== 0) throw new Error(`cap sync android failed (${sync.status ?? sync.signal})`);

  const pluginsFile = join(root, 'android/app/src/main/assets/capacitor.plugins.json');
  if (!existsSync(pluginsFile)) throw new Error(`${relative(root, pluginsFile)} is missing after the sync`);
  const registered = JSON.parse(readFileSync(pluginsFile, 'utf8')).map((plugin) => plugin.pkg);
  const imported = importedPlugins(join(root, 'src'));
  const manifest = readFileSync(join(root, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
  const problems = androidProblems({ imported, registered, manifest });
  if (problems.length > 0) throw new Error(`The Android project is not ready:\n- ${problems.join('\n- ')}`);
  console.log(`Android project synced: ${imported.length} imported plugins registered (${imported.join(', ')}); link filters and permissions in the manifest.`);
}

if (process.argv[1] && fileURLToPath(import.meta.url) === process.argv[1]) {
  main().catch((error) => {
    console.error(error instanceof Error ? error.message : error);
    process.exit(1);
  });
}
