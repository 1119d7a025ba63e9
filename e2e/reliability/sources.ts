import { execFile } from 'node:child_process';
import { createHash } from 'node:crypto';
import { readFileSync, statSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { promisify } from 'node:util';

// The files a reliability run hands off: fixture videos made with ffmpeg and documents of random
// bytes, all from one seed, so a failing run can be repeated with the same files and moments.

/** mulberry32: small, fast and the same on every machine. */
export function seededRandom(seed: number): () => number {
  let a = seed >>> 0;
  return () => {
    a = (a + 0x6d2b79f5) >>> 0;
    let t = a;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export const between = (random: () => number, min: number, max: number) => min + random() * (max - min);

export function shuffled<T>(items: readonly T[], random: () => number): T[] {
  const copy = [...items];
  for (let i = copy.length - 1; i > 0; i--) {
    const j = Math.floor(random() * (i + 1));
    [copy[i], copy[j]] = [copy[j], copy[i]];
  }
  return copy;
}

export interface SourceFile {
  name: string;
  extension: string;
  path: string;
  size: number;
  sha256: string;
  video: boolean;
}

const MB = 1024 * 1024;
const documentExtensions = ['pdf', 'txt', 'docx', 'xlsx', 'json'];

function randomBytes(random: () => number, size: number): Buffer {
  const bytes = Buffer.alloc(size);
  for (let i = 0; i < size; i += 4) {
    const word = (random() * 4294967296) >>> 0;
    for (let k = 0; k < 4 && i + k < size; k++) bytes[i + k] = (word >>> (8 * k)) & 0xff;
  }
  return bytes;
}

const sha256Of = (bytes: Buffer) => createHash('sha256').update(bytes).digest('hex');

/**
 * `videos` VP9 clips (which Chromium decodes, so each gets an extracted thumbnail) of noise at a
 * seeded bit rate, and `documents` files of seeded random bytes, 0.5 to 4 MB each.
 */
export async function makeSources(dir: string, random: () => number, videos: number, documents: number): Promise<SourceFile[]> {
  const run = promisify(execFile);
  const clips = Array.from({ length: videos }, (_, i) => ({ name: `clip-${String(i).padStart(2, '0')}.mp4`, noiseSeed: Math.floor(random() * 1e6), kbps: Math.round(Math.exp(between(random, Math.log(1000), Math.log(14000)))) }));
  const made: SourceFile[] = [];
  for (let i = 0; i < clips.length; i += 4) {
    await Promise.all(
      clips.slice(i, i + 4).map(({ name, noiseSeed, kbps }) =>
        run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', 'testsrc=d=2:r=25:s=1280x720', '-vf', `noise=alls=30:allf=t+u:all_seed=${noiseSeed}`, '-c:v', 'libvpx-vp9', '-deadline', 'realtime', '-cpu-used', '8', '-row-mt', '1', '-b:v', `${kbps}k`, '-minrate', `${kbps}k`, '-maxrate', `${kbps}k`, join(dir, name)]),
      ),
    );
  }
  for (const { name } of clips) {
    const path = join(dir, name);
    const size = statSync(path).size;
    if (size < 0.5 * MB || size > 4 * MB) throw new Error(`${name} came out at ${size} bytes, outside 0.5 to 4 MB`);
    made.push({ name, extension: 'mp4', path, size, sha256: sha256Of(readFileSync(path)), video: true });
  }
  for (let i = 0; i < documents; i++) {
    const extension = documentExtensions[i % documentExtensions.length];
    const name = `doc-${String(i).padStart(2, '0')}.${extension}`;
    const bytes = randomBytes(random, Math.round(between(random, 0.5 * MB, 4 * MB)));
    const path = join(dir, name);
    writeFileSync(path, bytes);
    made.push({ name, extension, path, size: bytes.byteLength, sha256: sha256Of(bytes), video: false });
  }
  return made;
}
