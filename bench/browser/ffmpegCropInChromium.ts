// A 20-second 720p voice-over crop through ffmpeg.wasm in Chromium (the development build's media
// harness, the input mounted from OPFS) against Debian's ffmpeg on one thread with the same ten
// arguments, in one run (`npm run bench:ffmpeg-chromium`). Goal: wasm within 5× of native.
import { execFileSync, spawnSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium } from 'playwright-core';
import { findChromium, launchArgs } from '../../e2e/chromium';
import { createFFmpegCropCommand } from '../../src/services/createFFmpegCropCommand';
import { serveStatic } from '../startup/staticServer';

/**
 * Only an unset variable falls back to 20; an empty one becomes 0. The same number sets the length
 * of both the picture and the tone.
 */
const seconds = Number(process.env.CROP_SECONDS ?? 20);
const measures = { videoHeight: 720, screenHeight: 360, topInset: 12, devicePixelRatio: 2, navBarHeight: 48, topBarHeight: 30, bottomControlHeight: 50 };

const out = mkdtempSync(join(tmpdir(), 'ffmpeg-bench-'));
try {
  const input = join(out, 'raw.webm');
  execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', `testsrc2=d=${seconds}:r=30:s=1280x720`, '-f', 'lavfi', '-i', `sine=d=${seconds}`, '-c:v', 'libvpx', '-b:v', '2M', '-c:a', 'libopus', input]);
  const nativeArgs = createFFmpegCropCommand(input, join(out, 'native.mp4'), measures);
  const started = performance.now();
  // ffmpeg applies an option to the next file named after it, so the thread limit is given twice:
  // in front for decoding, then after the fifth argument for encoding. The cut at five relies on
  // the argument order of `createFFmpegCropCommand`: the input must be named before it and the
  // output after it.
  execFileSync('ffmpeg', ['-v', 'error', '-threads', '1', '-filter_threads', '1', ...nativeArgs.slice(0, 5), '-threads', '1', ...nativeArgs.slice(5)]);
  // The call blocks until ffmpeg exits, so this figure includes starting the process.
  const native = performance.now() - started;

  const built = spawnSync(process.execPath, ['node_modules/vite/bin/vite.js', 'build', '--mode', 'development', '--logLevel', 'error', '--outDir', join(out, 'site')], { stdio: 'inherit' });
  // `spawnSync` doesn't throw when the command fails. A build killed by a signal has status null
  // and stops here too.
  if (built.status !== 0) throw new Error('the development build failed');
  const server = await serveStatic(join(out, 'site'));
  const browser = await chromium.launch({ executablePath: findChromium(), args: launchArgs });
  try {
    const page = await browser.newPage();
    page.on('pageerror', (error) => console.error('page error:', error.message));
    await page.goto(new URL('/e2e/harness/media.html', server.url).href);
    await page.waitForFunction(() => 'mediaHarness' in window);
    // Arguments to `evaluate` are serialized on their way to the page, so the bytes travel as
    // base64 text.
    const data = readFileSync(input).toString('base64');
    // This function runs in the page and sees none of the script's variables, only what the array
    // passes in.
    const wasm = await page.evaluate(async ([b64, m]) => {
      const h = window.mediaHarness;
      const inputPath = await h.put(['bench', 'raw.webm'], b64);
      const outputPath = h.files.temporary.absolutePath(['bench', 'cropped.mp4']);
      // Loads the core first, so the figure is the crop's alone.
      await h.probe(inputPath);
      return h.timeRun(h.cropArgs(inputPath, outputPath, m), [inputPath], outputPath);
    }, [data, measures] as const);
    // 12 s against 3 s prints 4.00×. The goal is only printed: a slower crop doesn't fail the run.
    console.log(`\nCrop of a ${seconds} s 720p recording with the ten arguments: ffmpeg.wasm ${(wasm / 1000).toFixed(1)} s, native one thread ${(native / 1000).toFixed(1)} s, ${(wasm / native).toFixed(2)}× (goal ≤ 5×)`);
  } finally {
    await browser.close();
    await server.close();
  }
} finally {
  // Runs last, since the server reads its site from this directory.
  rmSync(out, { recursive: true, force: true });
}
