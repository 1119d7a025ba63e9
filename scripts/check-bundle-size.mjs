// Measures the JavaScript a build loads before its first page shows: the scripts of index.html,
// its modulepreload links and their static imports (from .vite/manifest.json), gzipped; lazily
// loaded chunks don't count.
//
// Usage: node scripts/check-bundle-size.mjs [build folder, default dist]
// BUNDLE_LIMIT_CHECK=report (the default) prints the figure and passes; =enforce also fails above the limit.
import { existsSync, readFileSync } from 'node:fs';
import { join, posix } from 'node:path';
import { gzipSync } from 'node:zlib';

/** The most first-page JavaScript the production build may load, gzipped. */
export const LIMIT_KIB = 400;

const KIB = 1024;

function attributes(tag) {
  const found = {};
  for (const m of tag.matchAll(/([\w-]+)\s*=\s*(?:"([^"]*)"|'([^']*)'|([^\s>]+))/g)) found[m[1].toLowerCase()] = m[2] ?? m[3] ?? m[4];
  return found;
}

/** The script files index.html itself names, relative to the build folder. */
function scriptsOfHtml(html) {
  const files = [];
  for (const [tag] of html.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const a = attributes(tag);
    const isScript = /^<script/i.test(tag) && a.src !== undefined;
    const isPreload = /^<link/i.test(tag) && (a.rel ?? '').toLowerCase().split(/\s+/).includes('modulepreload') && a.href !== undefined;
    if (!isScript && !isPreload) continue;
    const url = isScript ? a.src : a.href;
    if (/^[a-z][a-z0-9+.-]*:|^\/\//i.test(url)) throw new Error(`index.html loads a script from elsewhere (${url}); it can't be measured here`);
    files.push(posix.normalize(url.replace(/[?#].*$/, '').replace(/^\.?\//, '')));
  }
  return files;
}

/**
 * Every script the build's index.html loads before the first page shows, relative to `buildDir`,
 * in load order: each script of the page followed by its static imports, depth first.
 */
export function firstPageScripts(buildDir) {
  const htmlPath = join(buildDir, 'index.html');
  const manifestPath = join(buildDir, '.vite', 'manifest.json');
  if (!existsSync(htmlPath)) throw new Error(`${htmlPath} is missing: build first`);
  if (!existsSync(manifestPath)) throw new Error(`${manifestPath} is missing: the build needs build.manifest (vite.config.ts)`);
  const manifest = JSON.parse(readFileSync(manifestPath, 'utf8'));
  const byFile = new Map(Object.values(manifest).map((chunk) => [chunk.file, chunk]));

  const seen = new Set();
  const visit = (file) => {
    if (seen.has(file)) return;
    seen.add(file);
    for (const key of byFile.get(file)?.imports ?? []) {
      const chunk = manifest[key];
      if (!chunk) throw new Error(`The manifest names an import it doesn't hold: ${key}`);
      visit(chunk.file);
    }
  };
  for (const file of scriptsOfHtml(readFileSync(htmlPath, 'utf8'))) visit(file);
  return [...seen];
}

/** The first-page scripts with their sizes in bytes, raw and gzipped (zlib's default level, as a server sends them). */
export function firstPageSizes(buildDir) {
  const files = firstPageScripts(buildDir).map((file) => {
    const bytes = readFileSync(join(buildDir, file));
    return { file, raw: bytes.length, gzip: gzipSync(bytes).length };
  });
  return { files, gzipTotal: files.reduce((sum, f) => sum + f.gzip, 0) };
}

export const kib = (bytes) => `${(bytes / KIB).toFixed(1)} KiB`;

function main() {
  const buildDir = process.argv[2] ?? 'dist';
  const mode = process.env.BUNDLE_LIMIT_CHECK ?? 'report';
  if (mode !== 'report' && mode !== 'enforce') {
    console.error(`BUNDLE_LIMIT_CHECK is "${mode}": use report or enforce`);
    return 2;
  }
  const { files, gzipTotal } = firstPageSizes(buildDir);
  const over = gzipTotal > LIMIT_KIB * KIB;
  for (const f of files) console.log(`  ${f.file}  ${kib(f.raw)} raw, ${kib(f.gzip)} gzipped`);
  const verdict = over ? `over the limit of ${LIMIT_KIB} KiB by ${kib(gzipTotal - LIMIT_KIB * KIB)}` : `within the limit of ${LIMIT_KIB} KiB`;
  console.log(`First-page JavaScript of ${buildDir}: ${kib(gzipTotal)} gzipped in ${files.length} file(s), ${verdict}`);
  if (over && mode === 'report') console.log('Only reported (BUNDLE_LIMIT_CHECK=report); BUNDLE_LIMIT_CHECK=enforce fails the check above the limit.');
  if (over && mode === 'enforce') console.error(`Failing: the first page's JavaScript exceeds ${LIMIT_KIB} KiB gzipped (BUNDLE_LIMIT_CHECK=enforce).`);
  return over && mode === 'enforce' ? 1 : 0;
}

if (import.meta.main) {
  try {
    process.exitCode = main();
  } catch (error) {
    console.error(error instanceof Error ? error.message : error);
    process.exitCode = 1;
  }
}
