/*
 * Generates four short videos with the native ffmpeg while the module loads, then drives a harness
 * object in the page and compares its answers with the files on disk or with native ffprobe
 * results. A test opens the harness page first and then sends functions into it through `run`.
 * File contents cross as base64 text, the harness's `put` stores them, and the path it returns
 * names the file from then on. The clips are shared by several tests, so changing a length or a
 * height here can move expectations further down. Both ffmpeg and ffprobe must be on the PATH.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import type { MediaHarness } from './harness/mediaHarness';
import { createFFmpegCropCommand } from '../src/services/createFFmpegCropCommand';
import { expect, test } from './fixtures';

// The media, sharing and file ports on Chromium (OPFS, the file input, downloads, the clipboard,
// the fake camera and microphone, ffmpeg.wasm) through the development build's harness page.

const dir = mkdtempSync(join(tmpdir(), 'media-ports-'));
/**
 * Runs synchronously at import, so the clips exist before a test body reads them; a non-zero exit
 * throws and stops the file from loading.
 */
const make = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);
// The length sits just under 13 s on purpose for the probe test: truncating gives 12 where
// rounding would give 13.
make('-f', 'lavfi', '-i', 'testsrc=d=12.97:r=100:s=64x48', '-c:v', 'libvpx', '-b:v', '200k', join(dir, 'long.webm'));
// The height of 600 is the `videoHeight` handed to the crop test; change both together.
make('-f', 'lavfi', '-i', 'testsrc=d=1:r=10:s=64x600', '-c:v', 'libvpx', '-b:v', '200k', join(dir, 'tall.webm'));
// The two `-map` options put the sound in stream 0 and the picture in stream 1, so code that looks
// at the first stream finds no height.
make('-f', 'lavfi', '-i', 'sine=d=1', '-f', 'lavfi', '-i', 'testsrc=d=1:s=64x48', '-map', '0', '-map', '1', '-c:v', 'libvpx', '-c:a', 'libopus', join(dir, 'sound-first.webm'));
make('-f', 'lavfi', '-i', 'testsrc=d=3:r=25:s=320x180', '-c:v', 'libvpx', '-b:v', '300k', join(dir, 'clip.webm'));
// Removed when the worker ends: an afterAll runs after each group of this file's tests a worker
// is given, and a later group in the same worker would find the files gone.
process.once('exit', () => rmSync(dir, { recursive: true, force: true }));

const base64 = (name: string) => readFileSync(join(dir, name)).toString('base64');
/**
 * The native reference for the wasm probe: whole seconds, cut off and not rounded (12.97 becomes
 * 12), 0 when the container states no duration, and the height of stream 0, which is undefined
 * when that stream is sound.
 */
const probe = (path: string) => {
  const out = execFileSync('ffprobe', ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', path]).toString();
  const parsed = JSON.parse(out) as { format: { duration?: string }; streams: { height?: number }[] };
  return { duration: Math.trunc(Number(parsed.format.duration ?? '0')), height: parsed.streams[0]?.height };
};

async function open(page: Page): Promise<void> {
  await page.goto('/e2e/harness/media.html');
  // Page load can finish before the harness has been put on `window`, and `run` would then pass
  // undefined as `h`.
  await page.waitForFunction(() => 'mediaHarness' in window);
}

/**
 * Calls `fn` inside the page with the harness and `arg`. The function travels as source text, so
 * it can't see variables or imports of this module: whatever it needs must come through `arg`, and
 * both `arg` and the result must survive Playwright's serialization.
 */
function run<T, A>(page: Page, fn: (h: MediaHarness, arg: A) => Promise<T> | T, arg: A): Promise<T> {
  return page.evaluate(([source, a]) => new Function('h', 'a', `return (${source})(h, a)`)(window.mediaHarness, a) as T, [fn.toString(), arg] as const);
}

test('the file store on OPFS: a 50 MB file read back as a disk-backed Blob, a video played from its media address, copies checked', async ({ page }) => {
  await open(page);
  // One mebibyte crosses to the page and is repeated there 50 times, which gives the 50 << 20 =
  // 52,428,800 bytes expected below without sending them all.
  const oneMb = Buffer.alloc(1 << 20, 7).toString('base64');
  const big = await run(page, (h, b) => h.put(['big', 'f.bin'], b, 50), oneMb);
  const clip = await run(page, (h, b) => h.put(['clips', 'clip.webm'], b), base64('clip.webm'));
  const result = await run(page, async (h, paths) => {
    const { store, path } = h.files.locate(paths.big);
    const blob = await store.readBlob(path);
    await h.files.createDir(['copies']);
    const copied = await h.files.copy(paths.clip, ['copies', 'c.webm']);
    // Both outcomes become plain values, because a rejection would fail the whole evaluation and
    // lose the error's code. The `..` segment must be refused even though the file it leads to
    // exists.
    const refused = await h.files.copy('/clips/../big/f.bin', ['copies', 'x']).then(() => 'copied', (e: { code?: string }) => e.code);
    return { size: blob.size, isFile: blob instanceof File, copied, refused, played: await h.play(h.files.absolutePath(['copies', 'c.webm'])) };
  }, { big, clip });
  // `closeTo(3, 0)` accepts a difference below 0.5, so a played duration between 2.5 and 3.5 s
  // passes.
  expect(result).toEqual({ size: 50 << 20, isFile: true, copied: readFileSync(join(dir, 'clip.webm')).length, refused: 'invalid-path', played: { size: readFileSync(join(dir, 'clip.webm')).length, duration: expect.closeTo(3, 0), isFile: true } });
});

test('the picker stages three files in order under their names; a cancel gives []', async ({ page }) => {
  await open(page);
  const names = ['long.webm', 'tall.webm', 'clip.webm'];
  // The wait for the chooser is registered before the pick starts, or the event could be missed.
  // The pick settles only after files are chosen, so `void` lets the evaluation return at once and
  // the result is left on `window` for the later wait.
  const [chooser] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => void window.mediaHarness.pick(true).then((p) => ((window as unknown as { picked: string[] }).picked = p)))]);
  await chooser.setFiles(names.map((n) => join(dir, n)));
  const picked = (await page.waitForFunction(() => (window as unknown as { picked?: string[] }).picked).then((h) => h.jsonValue())) as string[];
  expect(picked).toHaveLength(3);
  // Matching by index ties each staged path to the name chosen at that position, so a change of
  // order fails here.
  picked.forEach((p, i) => expect(p).toMatch(new RegExp(`^/\\.temporary/picked/[0-9a-f-]{36}/${names[i].replace('.', '\\.')}$`)));
  const sizes = await run(page, (h, paths) => Promise.all(paths.map(async (p) => (await h.files.locate(p).store.readBlob(h.files.locate(p).path)).size)), picked);
  expect(sizes).toEqual(names.map((n) => readFileSync(join(dir, n)).length));

  const [cancelled] = await Promise.all([page.waitForEvent('filechooser'), page.evaluate(() => void window.mediaHarness.pick(false).then((p) => ((window as unknown as { cancelled: string[] }).cancelled = p)))]);
  await cancelled.element().dispatchEvent('cancel');
  // An empty array is truthy, so the wait ends on a result of [] and keeps polling only while the
  // property is unset.
  expect(await page.waitForFunction(() => (window as unknown as { cancelled?: string[] }).cancelled).then((h) => h.jsonValue())).toEqual([]);
});

test('two files shared on desktop Chromium become two downloads under their names', async ({ page }) => {
  await open(page);
  const a = await run(page, (h, b) => h.put(['s', 'clip.webm'], b), base64('clip.webm'));
  const b = await run(page, (h, x) => h.put(['s', 'Plan.pdf'], x), Buffer.from('%PDF-1.4\n%%EOF').toString('base64'));
  const downloads: string[] = [];
  // Listening starts before the share, since a download that begins earlier would not be counted.
  page.on('download', (d) => downloads.push(d.suggestedFilename()));
  await run(page, (h, paths) => h.share([{ path: paths[0], mimeType: 'video/webm' }, { path: paths[1], mimeType: 'application/pdf' }]), [a, b]);
  // Sorting makes the arrival order irrelevant; capitals sort before small letters, so "Plan.pdf"
  // comes first.
  await expect.poll(() => downloads.sort()).toEqual(['Plan.pdf', 'clip.webm']);
});

test('clipboard, launcher and opener', async ({ page, context }) => {
  await context.grantPermissions(['clipboard-read', 'clipboard-write']);
  await open(page);
  await run(page, (h, t) => h.copyText(t), 'https://tyvorn.test/v/1');
  expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('https://tyvorn.test/v/1');
  const launched = await run(page, async (h, urls) => Promise.all(urls.map((u) => h.launch(u))), ['sms:+15550100', 'tel:+15550100', 'javascript:alert(1)', 'data:text/html,x', 'file:///etc/passwd']);
  // Only the sms and tel links are launched; the script, data and file URLs answer false and must
  // leave no entry in `opened`.
  expect([launched, await page.evaluate(() => window.mediaHarness.opened)]).toEqual([[true, true, false, false, false], ['sms:+15550100', 'tel:+15550100']]);
  const pdf = await run(page, (h, x) => h.put(['o', 'Plan.pdf'], x), Buffer.from('%PDF-1.4\n%%EOF').toString('base64'));
  // Left unawaited until after the open call, so the popup can't appear before anything listens
  // for it.
  const popup = page.waitForEvent('popup');
  expect(await run(page, (h, p) => h.open(p, 'application/pdf'), pdf)).toBe('done');
  expect((await popup).url()).toMatch(/^blob:/);
  expect(await run(page, (h, p) => h.open(p, 'application/x-unknown'), pdf)).toBe('noAppToOpen');
});

test('the tray shows, replaces by id with a new progress, removes on cancel and reports a tap', async ({ page }) => {
  await open(page);
  const tray = await run(page, async (h) => {
    await h.notifications.show({ id: 1, title: 'Uploading', body: 'clip', channelId: 'u', ongoing: true, progress: 10, payload: 'v1' });
    await h.notifications.show({ id: 2, title: 'Other', body: '', channelId: 'u' });
    // Same id as the first: the entry keeps its place ahead of id 2 and shows 70 in place of 10.
    await h.notifications.show({ id: 1, title: 'Uploading', body: 'clip', channelId: 'u', ongoing: true, progress: 70, payload: 'v1' });
    const shown = h.tray();
    await h.notifications.cancel(2);
    // Id 2 was cancelled just before, so the empty `after` list also shows that a tap takes id 1
    // out of the tray, while its payload reaches `taps`.
    h.notifications.tray.tap(1);
    return { shown, after: h.tray(), taps: h.taps };
  }, null);
  expect(tray).toEqual({ shown: [{ id: 1, title: 'Uploading', progress: 70 }, { id: 2, title: 'Other', progress: undefined }], after: [], taps: ['v1'] });
});

test('the camera list under the fake camera', async ({ page }) => {
  await open(page);
  const cameras = await run(page, (h) => h.cameras(), null);
  expect(cameras.length).toBeGreaterThan(0);
  expect(cameras[0]).toEqual({ id: expect.any(String), label: expect.any(String), facing: expect.stringMatching(/front|back|external|unknown/) });
});

test('the composing recorder gives a WebM with video and sound through pause and resume; a second stop does nothing', async ({ page }) => {
  await open(page);
  const clip = await run(page, (h, b) => h.put(['r', 'clip.webm'], b), base64('clip.webm'));
  const { path, second } = await run(page, (h, p) => h.record(p, 1500), clip);
  expect([path, second]).toEqual([expect.stringMatching(/^\/\.temporary\/recordings\/[0-9a-f-]{36}\.webm$/), undefined]);
  const bytes = await run(page, async (h, p) => {
    const { store, path: at } = h.files.locate(p!);
    const bytes = new Uint8Array(await (await store.readBlob(at)).arrayBuffer());
    let text = '';
    // Spreading a whole recording into one call could exceed the engine's argument limit, so the
    // bytes go in slices of 32,768. `btoa` needs this form, one character per byte.
    for (let i = 0; i < bytes.length; i += 0x8000) text += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
    return btoa(text);
  }, path);
  const file = join(dir, 'recorded.webm');
  execFileSync('sh', ['-c', `base64 -d > '${file}'`], { input: bytes });
  // Sorted, so the test doesn't depend on which track the recorder wrote first.
  const streams = execFileSync('ffprobe', ['-v', 'error', '-show_entries', 'stream=codec_type', '-of', 'csv=p=0', file]).toString().trim().split('\n').sort();
  expect(streams).toEqual(['audio', 'video']);
});

test('ffmpeg.wasm: nothing loads before the first probe; probes match the native ones; a crop has the native crop\'s height', async ({ page }) => {
  test.setTimeout(120_000);
  const wasm: string[] = [];
  // Registered before the page opens, so a core fetched during start-up would be caught by the
  // empty check after the files are stored.
  page.on('request', (r) => {
    if (/ffmpeg-core/.test(r.url())) wasm.push(r.url());
  });
  await open(page);
  const paths = await run(page, async (h, files) => Promise.all(files.map((f) => h.put(['p', f.name], f.data))), ['long.webm', 'tall.webm', 'sound-first.webm'].map((name) => ({ name, data: base64(name) })));
  expect(wasm).toEqual([]);
  const probes = await run(page, async (h, ps) => {
    const out = [];
    for (const p of ps) out.push(await h.probe(p));
    return out;
  }, paths);
  expect(probes).toEqual(['long.webm', 'tall.webm', 'sound-first.webm'].map((n) => probe(join(dir, n))));
  expect(wasm.length).toBeGreaterThan(0);
  const measures = { videoHeight: 600, screenHeight: 200, topInset: 10, devicePixelRatio: 2, navBarHeight: 20, topBarHeight: 20, bottomControlHeight: 30 };
  const output = await run(page, (h) => h.files.temporary.absolutePath(['p', 'cropped.mp4']), null);
  const height = await run(page, (h, a) => h.crop(a.input, a.output, a.measures), { input: paths[1], output, measures });
  // The reference crop uses the same input clip and measures with the native binary; just the
  // resulting heights are compared, not the pictures.
  execFileSync('ffmpeg', ['-v', 'error', ...createFFmpegCropCommand(join(dir, 'tall.webm'), join(dir, 'native.mp4'), measures)]);
  expect(height).toBe(probe(join(dir, 'native.mp4')).height);
});
