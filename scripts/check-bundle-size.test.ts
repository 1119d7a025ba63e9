/*
 * Tests the first-page measurement against small made-up builds, both by calling the exported
 * functions and by running the script as a command. `makeBuild` writes the HTML, chunks and
 * manifest to a temporary folder and returns the chunk bytes, from which a test can work out the
 * expected total. The command tests swap in oversized chunks and compare exit status and printed
 * text. Each folder is noted in `dirs` and removed after the test that made it.
 */
import { spawnSync } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { afterEach, describe, expect, it } from 'vitest';
import { firstPageScripts, firstPageSizes, LIMIT_KIB } from './check-bundle-size.mjs';

const dirs: string[] = [];
afterEach(() => {
  for (const dir of dirs.splice(0)) rmSync(dir, { recursive: true, force: true });
});

/** Random bytes don't compress, so their gzipped size sits just above their own. */
const incompressible = (kib: number) => randomBytes(kib * 1024);

/**
 * Overrides for `makeBuild`: what is left out takes a small default, and `manifest: false` leaves
 * the manifest file unwritten.
 */
interface Build {
  main?: Buffer;
  lazy?: Buffer;
  manifest?: boolean;
}

/**
 * A build shaped as Vite leaves it: index.html runs the entry and preloads the vendor chunk; the
 * entry statically imports vendor, which imports shared (named only in the manifest); the entry
 * imports the lazy chunk dynamically, and the lazy chunk has a static import of its own.
 */
function makeBuild({ main = Buffer.from('import"./vendor-B.js";console.log("main")'), lazy = Buffer.from('export const lazy=1'), manifest = true }: Build = {}) {
  const dir = mkdtempSync(join(tmpdir(), 'bundle-size-'));
  // Noted before anything is written, so the folder is removed even if a later step throws.
  dirs.push(dir);
  mkdirSync(join(dir, 'assets'));
  mkdirSync(join(dir, '.vite'));
  writeFileSync(
    join(dir, 'index.html'),
    `<!doctype html><html><head>
    <script type="module" crossorigin src="/assets/main-A.js"></script>
    <link rel="modulepreload" crossorigin href="/assets/vendor-B.js">
    <link rel="stylesheet" crossorigin href="/assets/main-F.css">
    </head><body><div id="root"></div></body></html>`,
  );
  const files: Record<string, Buffer> = {
    'main-A.js': main,
    'vendor-B.js': Buffer.from('import"./shared-C.js";export const vendor=1'),
    'shared-C.js': Buffer.from('export const shared=1'),
    'Lazy-D.js': lazy,
    'lazyDep-E.js': Buffer.from('export const lazyDep=1'),
    'main-F.css': Buffer.from('body{margin:0}'),
  };
  for (const [name, bytes] of Object.entries(files)) writeFileSync(join(dir, 'assets', name), bytes);
  if (manifest) {
    // The script follows these keys, not the import statements in the chunks, so `main` can be
    // random bytes and vendor and shared are still found. Shared hangs off both vendor and the
    // lazy chunk; only the vendor path makes it count.
    const entries = {
      'index.html': { file: 'assets/main-A.js', isEntry: true, imports: ['_vendor-B.js'], dynamicImports: ['src/Lazy.tsx'], css: ['assets/main-F.css'] },
      '_vendor-B.js': { file: 'assets/vendor-B.js', imports: ['_shared-C.js'] },
      '_shared-C.js': { file: 'assets/shared-C.js' },
      'src/Lazy.tsx': { file: 'assets/Lazy-D.js', isDynamicEntry: true, imports: ['_shared-C.js', '_lazyDep-E.js'] },
      '_lazyDep-E.js': { file: 'assets/lazyDep-E.js' },
    };
    writeFileSync(join(dir, '.vite', 'manifest.json'), JSON.stringify(entries));
  }
  return { dir, files };
}

describe('first-page scripts', () => {
  it('are the page scripts and their static imports, without lazy chunks or styles', () => {
    const { dir, files } = makeBuild();
    // Vendor is reached through the entry's imports before its preload link is visited, and is
    // listed once; the stylesheet link is passed over because its `rel` is not `modulepreload`.
    expect(firstPageScripts(dir)).toEqual(['assets/main-A.js', 'assets/vendor-B.js', 'assets/shared-C.js']);
    // Each file is gzipped on its own and the sizes added, as the script does; gzipping them
    // joined would give another figure.
    const expected = ['main-A.js', 'vendor-B.js', 'shared-C.js'].reduce((sum, name) => sum + gzipSync(files[name]).length, 0);
    expect(firstPageSizes(dir).gzipTotal).toBe(expected);
  });
});

describe('the size check command', () => {
  const run = (dir: string, mode: string | undefined) => {
    // A copy, so that deleting or setting the variable leaves the test process's own environment
    // alone.
    const env = { ...process.env };
    if (mode === undefined) delete env.BUNDLE_LIMIT_CHECK;
    else env.BUNDLE_LIMIT_CHECK = mode;
    // The script path is relative, so the tests must run from the repository root.
    const result = spawnSync(process.execPath, ['scripts/check-bundle-size.mjs', dir], { env, encoding: 'utf8' });
    // The verdict goes to stdout and errors to stderr; joined, one pattern can match either.
    return { status: result.status, output: result.stdout + result.stderr };
  };
  // 410 KiB of random bytes in one chunk passes the 400 KiB limit by itself, whatever the small
  // chunks add.
  const over = LIMIT_KIB + 10;

  it.each([
    { case: 'passes within the limit when enforcing', build: {}, mode: 'enforce', status: 0, says: /within the limit of 400 KiB/ },
    { case: 'only reports a first page over the limit by default', build: { main: incompressible(over) }, mode: undefined, status: 0, says: /over the limit .*\n.*BUNDLE_LIMIT_CHECK=enforce/ },
    { case: 'only reports a first page over the limit when asked to report', build: { main: incompressible(over) }, mode: 'report', status: 0, says: /over the limit/ },
    { case: 'fails a first page over the limit when enforcing', build: { main: incompressible(over) }, mode: 'enforce', status: 1, says: /over the limit/ },
    { case: 'does not count a large lazy chunk', build: { lazy: incompressible(over) }, mode: 'enforce', status: 0, says: /within the limit/ },
    { case: 'refuses an unknown mode', build: {}, mode: 'enforced', status: 2, says: /use report or enforce/ },
    { case: 'fails without a manifest, even when only reporting', build: { manifest: false }, mode: 'report', status: 1, says: /build\.manifest/ },
  ])('$case', ({ build, mode, status, says }) => {
    const { dir } = makeBuild(build);
    const result = run(dir, mode);
    expect(result.output).toMatch(says);
    // 0 is a pass or a mere report, 1 an enforced limit exceeded or an error while measuring, 2 a
    // mode refused before any measuring.
    expect(result.status).toBe(status);
  });

  it('prints the gzipped total it measured', () => {
    const { dir } = makeBuild({ main: incompressible(over) });
    // Same division and single decimal as the script's own `kib`, so the strings match exactly.
    const kib = (firstPageSizes(dir).gzipTotal / 1024).toFixed(1);
    expect(run(dir, 'report').output).toContain(`First-page JavaScript of ${dir}: ${kib} KiB gzipped in 3 file(s)`);
  });
});
