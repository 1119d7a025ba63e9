/**
 * Reports unreadable durations and unsuccessful FFmpeg runs under its own name.
 */
export class FFMpegCommandError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FFMpegCommandError';
  }
}
