/** FFprobe's description of a file: its format's and streams' properties, as FFprobe names them. */
export interface MediaInformation {
  readonly format: Readonly<Record<string, unknown>>;
  readonly streams: readonly Readonly<Record<string, unknown>>[];
}

export type FFmpegState = 'CREATED' | 'RUNNING' | 'FAILED' | 'COMPLETED';

export interface FFmpegResult {
  readonly state: FFmpegState;
  /** Null when the run ended without one (cancelled). */
  readonly returnCode: number | null;
  /** FFmpeg's whole output, its log lines joined by newlines. */
  readonly output: string;
}

export interface FFmpegRunOptions {
  /** Receives each log line as FFmpeg writes it. */
  onLog?: (line: string) => void;
  /** The arguments that are input files (absolute paths of the file store); the adapter reads them. */
  inputs: readonly string[];
  /** The argument that is the output file (an absolute path of the file store); the adapter writes it. */
  output: string;
}

export interface FFmpegRun {
  /** Settles once FFmpeg has started (or failed to). */
  readonly started: Promise<void>;
  /** Settles when the run ends, cancelled ones included. */
  readonly done: Promise<FFmpegResult>;
}

/**
 * FFmpeg and FFprobe. Arguments are a list handed over as it is, never joined into one text, so a
 * path holding blanks or quotes stays one argument. Android: the same ffmpeg.wasm adapter as the
 * browser, since no maintained Capacitor plugin carries FFmpeg.
 */
export interface FFmpeg {
  /** The file's format and streams, or null when it holds no media FFprobe can read. */
  probe(path: string): Promise<MediaInformation | null>;
  run(args: readonly string[], options: FFmpegRunOptions): FFmpegRun;
  /** Whether any probe or run was ever started. */
  readonly hasRuns: boolean;
  /** Stops every probe and run under way; their output files are not written. */
  cancelAll(): void;
}

export class FFmpegError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FFmpegError';
  }
}

/** Throws unless the input and output arguments are absolute paths: nothing FFmpeg can read as an option. */
export function checkRunFiles(args: readonly string[], options: FFmpegRunOptions): void {
  for (const path of [...options.inputs, options.output]) {
    if (!path.startsWith('/')) throw new FFmpegError(`Refused the FFmpeg file ${JSON.stringify(path)}: only absolute paths are handed over`);
    if (!args.includes(path)) throw new FFmpegError(`The FFmpeg file ${JSON.stringify(path)} is not among the arguments`);
  }
}
