/*
 * Makes a noisy video and a tiny PDF when the module loads, then drives the app through
 * `window.__tyvornTest` and checks each transfer from two sides: the page's media index and tray
 * log, and the documents and objects that `localCloud` reads back. Uploaded objects are compared
 * with the source buffers by SHA-256. The reload test also records the upload offsets the page
 * sends and the counts the server returns, so the offsets before and after the reload can be
 * compared. The download test goes the other way, from seeded objects to the download folder. The
 * temporary directory is shared and removed after the last test.
 */
import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route } from '@playwright/test';
import { expect, test, unique } from './fixtures';
import { localCloud } from './localCloud';
import { signInToHome, waitForHome } from './signIn';

// The background transfer task in the running app: files handed off through the development
// build's hooks go up in the upload task's worker, with progress in the page's tray, and the rows end local.

const dir = mkdtempSync(join(tmpdir(), 'background-upload-'));
/**
 * Filled by the ffmpeg call below while the module loads, so it exists before a test body reads
 * it; without ffmpeg on the path no test here can start. Two seconds at 12 Mbit/s make 24 Mbit,
 * which is the 3 MB.
 */
const video = join(dir, 'serve.mp4');
// Noise at a constant 12 Mbit/s: about 3 MB that no encoder squeezes.
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=d=2:r=25:s=1280x720', '-vf', 'noise=alls=12:allf=t+u', '-c:v', 'mpeg4', '-b:v', '12M', '-minrate', '12M', '-maxrate', '12M', '-bufsize', '4M', video]);
const pdf = Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF\n');
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

async function openSignedIn(page: Page): Promise<void> {
  await signInToHome(page, 'upload');
}

test('a 3 MB video and a PDF go up in the background: tray steps, rows local at 100, documents and objects complete', async ({ page }) => {
  const bytes = readFileSync(video);
  expect(bytes.byteLength).toBeGreaterThan(2_500_000);
  const workers: string[] = [];
  // Attached before sign-in, because Playwright does not replay events: a worker started earlier
  // than the listener would be missed.
  page.on('worker', (worker) => workers.push(worker.url()));
  await openSignedIn(page);
  await page.evaluate(
    (files) => window.__tyvornTest!.handOffFiles!(`ws-${Date.now()}`, [], files),
    [
      { name: 'serve.mp4', base64: bytes.toString('base64') },
      { name: 'Plan.pdf', base64: pdf.toString('base64') },
    ],
  );
  // The exact two-element array also proves that the hand-off made two rows and no more.
  await expect
    .poll(() => page.evaluate(() => window.__tyvornTest!.mediaIndex!().map((e) => e.fileStatus)), { timeout: 60_000 })
    .toEqual(['local', 'local']);
  const index = await page.evaluate(() => window.__tyvornTest!.mediaIndex!());
  // The run went up from the upload task's own worker, not from the page.
  expect(workers.filter((url) => /uploadWorker/.test(url))).not.toHaveLength(0);

  const log = await page.evaluate(() => window.__tyvornTest!.trayLog!());
  const upload = log.filter((n) => n.id === 200195);
  // A Set keeps first-seen order, so repeated progress updates collapse into one text while the
  // order of the steps is still checked.
  const texts = [...new Set(upload.map((n) => `${n.title} | ${n.body}`))];
  expect(texts).toEqual([
    'Starting Upload | Uploading 1 of 2',
    'Uploading Files | Uploading 1 of 2',
    'Uploading Files | Uploading 2 of 2',
    'Successfully Uploaded | Uploaded 2 files',
  ]);
  // Only the first file's steps count here, since progress may start over with the second. An
  // entry without progress counts as 0, and equal neighbours pass the sorted comparison below;
  // only a falling value fails it.
  const bar = upload.filter((n) => n.title === 'Uploading Files' && n.body === 'Uploading 1 of 2').map((n) => n.progress ?? 0);
  expect(bar.length).toBeGreaterThan(3);
  expect(bar).toEqual([...bar].sort((a, b) => a - b));

  for (const entry of index) {
    const extension = entry.fileType === 'video' ? 'mp4' : 'pdf';
    const document = await localCloud.readDocument(`videos/${entry.fileId}`);
    expect(document).toMatchObject({ storedOnCloud: true, cloudVideoStorageLocation: `original/${entry.fileId}.${extension}`, cloudThumbnailStorageLocation: `thumbnails/${entry.fileId}.jpeg` });
    // The object path sits in the URL as one encoded segment, so `original/abc.mp4` is looked for
    // as `original%2Fabc.mp4`.
    expect(document?.cloudVideoUrl).toEqual(expect.stringContaining(encodeURIComponent(`original/${entry.fileId}.${extension}`)));
    expect(document?.cloudThumbnailUrl).toEqual(expect.any(String));
    // The trailing dot closes the id: the prefix `original/abc.` cannot match an object named
    // `original/abcd.mp4`.
    const [object] = await localCloud.storageObjects(`original/${entry.fileId}.`, 'us-videos');
    expect(object.sha256).toBe(sha256(extension === 'mp4' ? bytes : pdf));
  }
});

test('a reload mid-upload: the next run continues the session from the bytes the server holds', async ({ page }) => {
  const bytes = readFileSync(video);
  await openSignedIn(page);
  const workspaceId = `ws-${Date.now()}`;
  // Needs both the encoded object name and an `upload_id`, so requests outside an open upload
  // session are neither delayed nor counted.
  const chunkUrl = /\/v0\/b\/us-videos\/o\?name=original%2F.*upload_id=/;
  // Each chunk of the file held back a while, for this page only (tests run side by side, and the
  // faults hook's storage rules are one list for all of them).
  const slow = (route: Route) => void new Promise((resolve) => setTimeout(resolve, 1200)).then(() => route.continue().catch(() => undefined));
  // The handler can outlive the reload: a chunk held at that moment may be gone when its 1.2
  // seconds are up, which is why a failed `continue` is swallowed.
  await page.route(chunkUrl, slow);
  const sent: number[] = [];
  const acknowledged: number[] = [];
  // Records where each chunk starts. Requests in the session that carry no offset header are left
  // out.
  page.on('request', (request) => {
    const offset = request.headers()['x-goog-upload-offset'];
    if (chunkUrl.test(request.url()) && offset !== undefined) sent.push(Number(offset));
  });
  page.on('requestfinished', async (request) => {
    const response = await request.response();
    const received = response?.headers()['x-goog-upload-size-received'];
    if (chunkUrl.test(request.url()) && request.headers()['x-goog-upload-offset'] !== undefined && received) acknowledged.push(Number(received));
  });
  try {
    await page.evaluate(({ id, files }) => window.__tyvornTest!.handOffFiles!(id, [], files), { id: workspaceId, files: [{ name: 'serve.mp4', base64: bytes.toString('base64') }] });
    // Two acknowledged chunks put the server's count above 0 before the reload, so a restart from
    // byte 0 can be told from a resumed upload.
    await expect.poll(() => acknowledged.length, { timeout: 30_000 }).toBeGreaterThanOrEqual(2);
    // The maximum, not the last entry, because the async listeners may finish out of order. The
    // server may also hold a chunk whose answer was never recorded, hence "at least" in the
    // comparison below.
    const held = Math.max(...acknowledged);
    await page.reload();
    // Marks the end of the offsets recorded so far: with three in the list, `before` is 3 and
    // `sent[3]` is the next chunk to go out.
    const before = sent.length;
    await waitForHome(page);
    // A hand-off of nothing registers the task again, as every start's first registration does.
    await page.evaluate((id) => window.__tyvornTest!.handOffFiles!(id, [], []), workspaceId);
    await expect.poll(() => sent.length, { timeout: 30_000 }).toBeGreaterThan(before);
    // The new run's first chunk starts at the server's count, not at byte 0.
    expect(sent[before]).toBeGreaterThanOrEqual(held);
    // The delay has done its work, and the rest may go up at full speed.
    await page.unroute(chunkUrl, slow);
    await expect.poll(() => page.evaluate(() => window.__tyvornTest!.mediaIndex!().map((e) => e.fileStatus)), { timeout: 60_000 }).toEqual(['local']);
    const [{ fileId }] = await page.evaluate(() => window.__tyvornTest!.mediaIndex!());
    const [object] = await localCloud.storageObjects(`original/${fileId}.`, 'us-videos');
    expect(object.sha256).toBe(sha256(bytes));
    // Counted over both runs: the first run's opening chunk is the only one allowed to start at 0.
    expect(sent.filter((offset) => offset === 0)).toHaveLength(1);
  } finally {
    await page.unrouteAll({ behavior: 'ignoreErrors' });
  }
});

test('the listing hook refuses a malformed prefix with a clear error', async () => {
  await expect(localCloud.storageObjects('../secrets')).rejects.toThrow(/prefix must be an object-name prefix/);
});

test('two videos titled "Serve" saved into the download folder, then a removed object fails without a partial file', async ({ page }) => {
  const first = Buffer.from('first serve bytes');
  const second = Buffer.from('second serve, longer bytes');
  const prefix = unique('dl');
  // The hook answers each object's download URL by its path.
  const urls = (await localCloud.seed({
    accounts: [],
    documents: {},
    objects: [
      { path: `original/${prefix}-1.mp4`, contentType: 'video/mp4', base64: first.toString('base64') },
      { path: `original/${prefix}-2.mp4`, contentType: 'video/mp4', base64: second.toString('base64') },
    ],
  })) as unknown as Record<string, string>;
  const one = urls[`original/${prefix}-1.mp4`];
  const two = urls[`original/${prefix}-2.mp4`];
  await openSignedIn(page);
  const downloads: string[] = [];
  page.on('download', (download) => downloads.push(download.suggestedFilename()));
  // The hook's promise is awaited and the log is read straight after, so the checks below depend
  // on it settling once the run is over.
  await page.evaluate(
    (urls) => window.__tyvornTest!.downloadVideos!(urls.map((url, i) => ({ id: `v${i}`, title: 'Serve', fileExtension: 'mp4', cloudVideoUrl: url }))),
    [one, two],
  );
  const log = await page.evaluate(() => window.__tyvornTest!.trayLog!());
  expect([...new Set(log.map((n) => `${n.title} | ${n.body}`))]).toEqual([
    'Starting File Download | ',
    'Downloading Files | Downloading 1 of 2',
    'Downloading Files | Downloading 2 of 2',
    "Successfully Downloaded | Downloaded 2 files. The downloaded files will be present in your device's download folder",
  ]);
  // The clash is settled by a number before the extension. The numbered name sorts first because a
  // space comes before a dot.
  expect(await page.evaluate(() => window.__tyvornTest!.downloadFolderNames!())).toEqual(['Serve (1).mp4', 'Serve.mp4']);
  await expect.poll(() => downloads.sort()).toEqual(['Serve (1).mp4', 'Serve.mp4']);

  const gone = one.replace(`${prefix}-1.mp4`, `${prefix}-missing.mp4`);
  await page.evaluate((url) => window.__tyvornTest!.downloadVideos!([{ id: 'v9', title: 'Lost', fileExtension: 'mp4', cloudVideoUrl: url }]), gone);
  // The tray log still holds the first run's entries, so only the last one is looked at.
  const last = (await page.evaluate(() => window.__tyvornTest!.trayLog!())).at(-1)!;
  expect([last.title, last.body]).toEqual(['Download Error', "Couldn't download the file. Please try after sometime"]);
  expect(await page.evaluate(() => window.__tyvornTest!.downloadFolderNames!())).toEqual(['Serve (1).mp4', 'Serve.mp4']);
});
