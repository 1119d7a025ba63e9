import type { MediaInformation } from './FFmpeg';

/** FFprobe's JSON, or null when it names no format (a file that is no media). */
export function readInformation(json: string): MediaInformation | null {
  try {
    const parsed = JSON.parse(json) as { format?: Record<string, unknown>; streams?: Record<string, unknown>[] };
    if (typeof parsed.format !== 'object' || parsed.format === null) return null;
    return { format: parsed.format, streams: Array.isArray(parsed.streams) ? parsed.streams : [] };
  } catch {
    return null;
  }
}
