import { FFMpegCommandError } from './FFMpegCommandError';

/** The screen and recording measures the crop band is computed from (see `createFFmpegCropCommand`). */
export interface CropMeasures {
  /** Picture height of the raw recording, in video pixels. */
  videoHeight: number;
  /** Screen height, in logical points. */
  screenHeight: number;
  /** Top inset (the status bar's area), in points. */
  topInset: number;
  devicePixelRatio: number;
  /** Navigation-bar height, in physical pixels. */
  navBarHeight: number;
  /** The recorder's top bar, in points (0 when it has no size). */
  topBarHeight: number;
  /** The host page's bottom controls, in points. */
  bottomControlHeight: number;
}

/** Shortest decimal that reads back as the same number, one decimal zero after a whole value. */
function decimal(value: number): string {
  const text = String(value);
  return Number.isInteger(value) ? `${text}.0` : text;
}

/**
 * The crop-and-re-encode arguments of a voice-over recording: the full width, the band between the
 * top bar (with the status area) and the bottom controls (with the navigation bar). Refuses a band
 * outside the picture before anything runs.
 */
export function createFFmpegCropCommand(input: string, output: string, m: CropMeasures): string[] {
  const k = m.videoHeight / m.screenHeight;
  const y = Math.trunc((m.topBarHeight + m.topInset) * k);
  const h = (m.screenHeight - (m.topBarHeight + m.topInset + (m.bottomControlHeight + m.navBarHeight / m.devicePixelRatio))) * k;
  if (!Number.isFinite(h) || h <= 0 || !Number.isFinite(y) || y < 0 || y + h > m.videoHeight) {
    throw new FFMpegCommandError(`The crop band (height ${h}, top ${y}) lies outside the recording's ${m.videoHeight} pixels`);
  }
  return ['-y', '-i', input, '-filter:v', `crop=in_w:${decimal(h)}:0:${y}`, '-c:v', 'libx264', '-b:v', '9M', output];
}
