import { execFile } from 'node:child_process';
import { mkdtemp, readFile, rm } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { promisify } from 'node:util';

const run = promisify(execFile);

export interface DemoMedia {
  video: Uint8Array;
  thumbnail: Uint8Array;
  durationInSeconds: number;
}

/**
 * A short test-pattern video (H.264 with a tone, seekable from the start) and its JPEG thumbnail,
 * made with the system's ffmpeg. `pattern` is one of ffmpeg's test sources ("testsrc", "smptebars", …).
 */
export async function makeDemoMedia(pattern: string, seconds = 3): Promise<DemoMedia> {
  const dir = await mkdtemp(join(tmpdir(), 'local-cloud-media-'));
  try {
    const video = join(dir, 'video.mp4');
    const thumbnail = join(dir, 'thumbnail.jpeg');
    const source = `${pattern}=size=320x240:rate=24`;
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', source, '-f', 'lavfi', '-i', 'sine=frequency=440:sample_rate=44100', '-t', String(seconds), '-c:v', 'libx264', '-pix_fmt', 'yuv420p', '-c:a', 'aac', '-shortest', '-movflags', '+faststart', video]);
    await run('ffmpeg', ['-v', 'error', '-y', '-f', 'lavfi', '-i', source, '-frames:v', '1', thumbnail]);
    return { video: await readFile(video), thumbnail: await readFile(thumbnail), durationInSeconds: seconds };
  } finally {
    await rm(dir, { recursive: true, force: true });
  }
}
