import { execFileSync } from 'node:child_process';
import { createHash } from 'node:crypto';
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Page, Route, Worker } from '@playwright/test';
import { expect, test, unique } from './fixtures';
import { localCloud } from './localCloud';
import { signInToHome, waitForHome } from './signIn';

// Two tabs of one account hand off files at the same time: their runs take the uploader's lock in
// turn, so every file goes up once, from one worker at a time, and is posted to its chat once.

const dir = mkdtempSync(join(tmpdir(), 'upload-tabs-'));
// VP8 in a WebM container, under a name the cache takes for a video: Chromium draws its first frame.
const video = join(dir, 'drill.mkv');
const picture = join(dir, 'grip.png');
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=d=1:r=25:s=640x360', '-vf', 'noise=alls=12:allf=t+u', '-c:v', 'libvpx', '-b:v', '8M', '-f', 'webm', video]);
execFileSync('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=s=800x600', '-frames:v', '1', picture]);
test.afterAll(() => rmSync(dir, { recursive: true, force: true }));

const sha256 = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');
const chunkUrl = /\/v0\/b\/us-videos\/o\?name=original%2F.*upload_id=/;

test('two tabs of one account: one run at a time, each object and each chat message written once', async ({ page }) => {
  const channelId = unique('channel');

  const context = page.context();
  // Both tabs' chunks held back a while, so the second tab's hand-off lands during the first run.
  const slow = (route: Route) => void new Promise((resolve) => setTimeout(resolve, 300)).then(() => route.continue().catch(() => undefined));
  await context.route(chunkUrl, slow);
  const lifetimes: { start: number; end?: number }[] = [];
  const starts = new Map<string, number>();
  const follow = (tab: Page) => {
    tab.on('worker', (worker: Worker) => {
      if (!/uploadWorker/.test(worker.url())) return;
      const life: { start: number; end?: number } = { start: Date.now() };
      lifetimes.push(life);
      worker.on('close', () => (life.end = Date.now()));
    });
    tab.on('request', (request) => {
      const name = new URL(request.url()).searchParams.get('name');
      if (request.method() === 'POST' && request.headers()['x-goog-upload-command'] === 'start' && name) starts.set(name, (starts.get(name) ?? 0) + 1);
    });
  };
  follow(page);
  const { uid } = await signInToHome(page, 'tabs');
  await localCloud.seed({ documents: { [`channels/${channelId}`]: { channelMembers: [uid] } } });
  // The second tab finds the account signed in.
  const second = await context.newPage();
  follow(second);
  await second.goto('/');
  await waitForHome(second);

  const bytes = readFileSync(video);
  const note = Buffer.from('%PDF-1.4\nfirst tab\n%%EOF\n');
  const image = readFileSync(picture);
  const workspaceId = unique('ws');
  const handOff = (tab: Page, files: { name: string; base64: string }[]) =>
    tab.evaluate(({ id, channel, files }) => window.__tyvornTest!.handOffFiles!(id, [channel], files), { id: workspaceId, channel: channelId, files });
  await Promise.all([
    handOff(page, [
      { name: 'drill.mkv', base64: bytes.toString('base64') },
      { name: 'First.pdf', base64: note.toString('base64') },
    ]),
    handOff(second, [
      { name: 'drill.mkv', base64: bytes.toString('base64') },
      { name: 'grip.png', base64: image.toString('base64') },
    ]),
  ]);

  const statuses = (tab: Page) => tab.evaluate(() => window.__tyvornTest!.mediaIndex!().map((e) => e.fileStatus));
  await expect.poll(() => statuses(page), { timeout: 45_000 }).toEqual(['local', 'local', 'local', 'local']);
  await expect.poll(() => statuses(second), { timeout: 10_000 }).toEqual(['local', 'local', 'local', 'local']);
  await expect.poll(() => lifetimes.every((life) => life.end !== undefined), { timeout: 10_000 }).toBe(true);
  await context.unroute(chunkUrl, slow);

  // The upload workers of both tabs never overlapped.
  expect(lifetimes.length).toBeGreaterThanOrEqual(2);
  const ordered = [...lifetimes].sort((a, b) => a.start - b.start);
  for (let i = 1; i < ordered.length; i++) expect(ordered[i].start).toBeGreaterThanOrEqual(ordered[i - 1].end!);

  const index = await page.evaluate(() => window.__tyvornTest!.mediaIndex!());
  const sources = new Map([
    ['drill.mkv', bytes],
    ['First.pdf', note],
    ['grip.png', image],
  ]);
  const pathOf = (entry: (typeof index)[number]) => `original/${entry.fileId}.${entry.fileName!.split('.').pop()}`;
  for (const entry of index) {
    const path = pathOf(entry);
    expect(starts.get(path), path).toBe(1);
    const objects = await localCloud.storageObjects(`original/${entry.fileId}.`, 'us-videos');
    expect(objects).toHaveLength(1);
    expect(objects[0].sha256).toBe(sha256(sources.get(entry.fileName!)!));
    const message = await localCloud.readDocument(`channels/${channelId}/thread/${entry.fileId}`);
    expect(message).toMatchObject({ senderUserId: uid, videoId: entry.fileId });
    expect(Object.keys(message!)).toHaveLength(11);
    // The video's frame and the image's small copy go up beside their files; the PDF keeps the default picture.
    const thumbnails = await localCloud.storageObjects(`thumbnails/${entry.fileId}.jpeg`, 'us-videos');
    expect(thumbnails, `${entry.fileName} thumbnail`).toHaveLength(entry.fileType === 'video' || entry.fileType === 'image' ? 1 : 0);
  }
  expect([...starts.keys()].sort()).toEqual(index.map(pathOf).sort());
});
