/*
 * Checks the crop arguments and FFMpegUtils, partly against the real ffmpeg, which must be on the
 * PATH with the libx264 and mpeg4 encoders. One temporary folder holds the generated media; it is
 * filled once before the tests and removed after the last. The crop builder is tested as a plain
 * function first, then its arguments go through a real run whose callbacks settle a promise. A
 * fake engine takes over where the exact calls or a malformed duration text matter.
 */
import { execFileSync } from 'node:child_process';
import { mkdir, mkdtemp, rm, stat, writeFile } from 'node:fs/promises';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { FakeFFmpeg } from '../platform/ffmpeg/FakeFFmpeg';
import { NodeFFmpeg } from '../platform/ffmpeg/NodeFFmpeg';
import { createFFmpegCropCommand, type CropMeasures } from './createFFmpegCropCommand';
import { FFMpegUtils } from './FFMpegUtils';

let dir: string;
const fixture = (name: string) => join(dir, name);
const make = (...args: string[]) => execFileSync('ffmpeg', ['-v', 'error', '-y', ...args]);

beforeAll(async () => {
  dir = await mkdtemp(join(tmpdir(), 'ffmpeg-utils-'));
  // At 100 frames a second, 12.97 s is exactly 1297 frames, so the file can hold that duration.
  // Truncating gives 12 where rounding would give 13.
  make('-f', 'lavfi', '-i', 'testsrc=d=12.97:r=100:s=64x48', '-c:v', 'mpeg4', fixture('long.mp4'));
  make('-f', 'lavfi', '-i', 'testsrc=d=1:s=64x48', '-c:v', 'libx264', '-f', 'h264', fixture('raw.h264'));
  // The explicit maps put the tone at stream 0 and the picture at stream 1. getVideoHeight looks
  // at stream 0 alone, so it finds no height here.
  make('-f', 'lavfi', '-i', 'sine=d=1', '-f', 'lavfi', '-i', 'testsrc=d=1:s=64x48', '-map', '0', '-map', '1', '-c:v', 'mpeg4', fixture('sound-first.mkv'));
  make('-f', 'lavfi', '-i', 'testsrc=d=0.2:r=10:s=16x2400', '-c:v', 'mpeg4', fixture('tall.mp4'));
  // Long enough that a "veryslow" encode is still running when dispose is called after 300 ms.
  make('-f', 'lavfi', '-i', 'testsrc=d=30:s=640x480', '-c:v', 'mpeg4', fixture('slow.mp4'));
  await writeFile(fixture('notes.txt'), 'plain text, no media');
}, 60_000);
afterAll(() => rm(dir, { recursive: true, force: true }));

/**
 * These values give 2400 / 800 = 3 picture pixels per screen unit. The expected band agrees with a
 * top of (24 + 60) × 3 = 252 and a height of (800 − 84 − 100 − 144 / 3) × 3 = 1704.
 */
const measures = (m: Partial<CropMeasures> = {}): CropMeasures => ({
  videoHeight: 2400, screenHeight: 800, topInset: 24, devicePixelRatio: 3, navBarHeight: 144, topBarHeight: 60, bottomControlHeight: 100, ...m,
});

describe('createFFmpegCropCommand', () => {
  it('gives the ten arguments as an array, the band in its shortest decimal', () => {
    expect(createFFmpegCropCommand('/in.webm', '/out.mp4', measures()))
      .toEqual(['-y', '-i', '/in.webm', '-filter:v', 'crop=in_w:1704.0:0:252', '-c:v', 'libx264', '-b:v', '9M', '/out.mp4']);
    // The scale is now 1.25: the height 567 × 1.25 = 708.75 keeps its fraction, while the top 85 ×
    // 1.25 = 106.25 appears as 106.
    expect(createFFmpegCropCommand('/i', '/o', measures({ videoHeight: 1000, topBarHeight: 61 }))[4]).toBe('crop=in_w:708.75:0:106');
  });

  it.each<[string, Partial<CropMeasures>]>([
    ['bottom controls taller than the screen', { bottomControlHeight: 800 }],
    ['no screen height', { screenHeight: 0 }],
    ['a negative top', { topBarHeight: -200 }],
    ['a band running below the picture', { bottomControlHeight: -100 }],
  ])('refuses %s before anything runs', (_case, m) => {
    // By the same arithmetic the first case has a height of −132 × 3, the third a top of −176 × 3
    // = −528, and the last ends at 252 + 2304 = 2556, below the 2400 pixels of the picture.
    expect(() => createFFmpegCropCommand('/i', '/o', measures(m))).toThrow(/crop band/);
  });
});

describe('FFMpegUtils with Debian ffmpeg', () => {
  const utils = () => new FFMpegUtils({ ffmpeg: () => new NodeFFmpeg(), log: () => undefined });

  it.each<[string, string, number, number | undefined]>([
    ['a 12.97 s video', 'long.mp4', 12, 48],
    ['a raw H.264 stream without a duration', 'raw.h264', 0, 48],
    ['a file whose first stream is sound', 'sound-first.mkv', 1, undefined],
    ['a file that is no media', 'notes.txt', 0, undefined],
    ['a missing file', 'missing.mp4', 0, undefined],
  ])('%s: duration and height', async (_case, name, duration, height) => {
    const u = utils();
    expect([await u.getVideoDuration(fixture(name)), await u.getVideoHeight(fixture(name))]).toEqual([duration, height]);
  });

  it('a crop hands an awkward path over as one argument and writes exactly the output path', async () => {
    // Spaces, quotes and a "-y" inside the path would break into extra arguments if the list were
    // ever joined and split again.
    const awkward = join(dir, "a b 'c' -y");
    await mkdir(awkward, { recursive: true });
    const input = join(awkward, "in put -y '.mp4");
    make('-i', fixture('tall.mp4'), '-c', 'copy', input);
    const output = join(awkward, "out 'x' -y.mp4");
    const logged: string[] = [];
    const lines: string[] = [];
    const u = new FFMpegUtils({ ffmpeg: () => new NodeFFmpeg(), log: (line) => logged.push(line) });
    const result = await new Promise<string>((resolve, reject) => {
      // The returned promise completes once FFmpeg has started, so the test waits for the
      // callbacks instead.
      void u.runFFmpegCommand(createFFmpegCropCommand(input, output, measures()), output, resolve, reject, (line) => lines.push(line));
    });
    expect(result).toBe(output);
    expect(await u.getVideoHeight(output)).toBe(1704);
    expect(lines.some((line) => line.includes('libx264'))).toBe(true);
    expect(logged).toEqual([`FFmpeg start process with command = -y -i ${input} -filter:v crop=in_w:1704.0:0:252 -c:v libx264 -b:v 9M ${output}`]);
    expect((await stat(input)).size).toBeGreaterThan(0);
  }, 30_000);

  it('a missing input ends in onError with the state, the return code and the output', async () => {
    const error = await new Promise<Error>((resolve, reject) => {
      // The callbacks are swapped on purpose: onError resolves with the error to inspect, and a
      // success rejects.
      void utils().runFFmpegCommand(['-y', '-i', fixture('missing.mp4'), fixture('never.mp4')], fixture('never.mp4'), () => reject(new Error('succeeded')), resolve, () => undefined);
    });
    expect(error.message).toMatch(/^FFmpeg process exited with state FAILED and return code [1-9]\d*\.\n[^]*missing\.mp4: No such file/);
  });

  it('dispose stops a run with no output written; with nothing on record it does nothing', async () => {
    const idle = new FakeFFmpeg();
    // No probe has been made, so this instance holds no engine and dispose has nothing to cancel.
    new FFMpegUtils({ ffmpeg: () => idle }).dispose();
    await new FFMpegUtils({ ffmpeg: () => idle }).getVideoDuration('/x').catch(() => undefined);
    expect(idle.calls).toEqual([{ method: 'probe', path: '/x' }]);

    const u = utils();
    const output = fixture('slow-out.mp4');
    // Both endings resolve, so an encode that finishes before dispose shows up as the text
    // "success" rather than as a timeout.
    const ended = new Promise<string>((resolve) => {
      void u.runFFmpegCommand(['-y', '-i', fixture('slow.mp4'), '-c:v', 'libx264', '-preset', 'veryslow', output], output, () => resolve('success'), (e) => resolve(e.message), () => undefined);
    });
    await new Promise((resolve) => setTimeout(resolve, 300));
    u.dispose();
    expect(await ended).toMatch(/state FAILED and return code null/);
    // dispose itself deletes nothing, so the partial output has to be gone through the engine's
    // cancelling.
    await expect(stat(output)).rejects.toMatchObject({ code: 'ENOENT' });
  }, 30_000);
});

describe('FFMpegUtils.getVideoDuration', () => {
  // parseFloat would accept "12.97x", and Number("") is 0; the method uses Number and turns blank
  // text into NaN, so all three fail.
  it.each([['12.97x'], ['abc'], ['']])('fails for the duration text %j', async (text) => {
    const ffmpeg = new FakeFFmpeg();
    ffmpeg.defaultInformation = { format: { duration: text }, streams: [] };
    await expect(new FFMpegUtils({ ffmpeg: () => ffmpeg }).getVideoDuration('/v.mp4')).rejects.toThrow(/no number/);
  });
});
