/*
 * Hands two files to the running app and follows them through the media index, the thumbnail, the
 * pending messages and the stored documents. The video is generated by ffmpeg while the module
 * loads, so ffmpeg must be on the path or the file's tests cannot start. The test waits for both
 * index rows first, because every later check uses the file ids read from them.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page } from '@playwright/test';
import { expect, test } from './fixtures';
import { localCloud } from './localCloud';
import { signInToHome } from './signIn';

// The upload hand-off in the running app, through the development build's hooks until the
// library, recorder and composer pages exist: documents in the local cloud, copies and the
// extracted thumbnail in OPFS, uploading rows in the media model's index.

const dir = mkdtempSync(join(tmpdir(), 'media-handoff-'));
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=d=2:r=10:s=1280x720', '-c:v', 'libvpx-vp9', '-b:v', '300k', join(dir, 'take.mp4')]);
// `force` keeps the clean-up from failing if the folder is already gone.
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

async function openSignedIn(page: Page): Promise<void> {
  await signInToHome(page, 'media');
}

test('a take and "Plan.PDF" handed off: two uploading rows, the take\'s JPEG thumbnail in OPFS, both documents in the local cloud', async ({ page }) => {
  await openSignedIn(page);
  const files = [
    { name: 'take.mp4', base64: readFileSync(join(dir, 'take.mp4')).toString('base64'), isRecorded: true },
    { name: 'Plan.PDF', base64: Buffer.from('%PDF-1.4\n1 0 obj<<>>endobj\n%%EOF\n').toString('base64') },
  ];
  // The page cannot see Node's variables, so the files travel as an argument, their bytes as
  // base64 text.
  await page.evaluate((f) => window.__tyvornTest!.handOffFiles!('ws-media', ['C'], f), files);
  await expect.poll(() => page.evaluate(() => window.__tyvornTest!.mediaIndex!().length)).toBe(2);
  const index = await page.evaluate(() => window.__tyvornTest!.mediaIndex!());
  // Row order is left open. The take has an empty file name, while "Plan.PDF" keeps its own.
  expect(index.map((e) => [e.fileStatus, e.fileType, e.channelIds, e.fileName])).toEqual(
    expect.arrayContaining([['uploading', 'video', ['C'], ''], ['uploading', 'other', ['C'], 'Plan.PDF']]),
  );
  const take = index.find((e) => e.fileType === 'video')!;
  // ffd8ff are the bytes that open a JPEG.
  expect(await page.evaluate((p) => window.__tyvornTest!.fileHead!(p), take.localThumbnailPath!)).toEqual({ size: expect.any(Number), head: expect.stringMatching(/^ffd8ff/) });
  expect(await page.evaluate(() => window.__tyvornTest!.pendingMessages!())).toEqual({ C: index.map((e) => e.fileId) });
  for (const entry of index) {
    // Polled because the document may arrive after the index row; `storedOnCloud` is still false
    // at this stage.
    await expect.poll(() => localCloud.readDocument(`videos/${entry.fileId}`)).toMatchObject({ storedOnCloud: false, workspaceId: 'ws-media', cloudStorageBucket: 'us-videos' });
  }
});
