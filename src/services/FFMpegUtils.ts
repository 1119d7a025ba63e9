import { createFFmpeg } from '../platform/ffmpeg/createFFmpeg';
import { FFmpegError, type FFmpeg, type FFmpegState } from '../platform/ffmpeg/FFmpeg';
import { FFMpegCommandError } from './FFMpegCommandError';

export interface FFMpegUtilsDeps {
  /** Made on first use, so nothing of FFmpeg loads before a probe or a run. */
  ffmpeg?: () => FFmpeg;
  log?: (line: string) => void;
}

const stateNames: readonly FFmpegState[] = ['CREATED', 'RUNNING', 'FAILED', 'COMPLETED'];

/** FFmpeg and FFprobe for the app: durations, picture heights, one command in the background, cancelling all. One instance, made on first use. */
export class FFMpegUtils {
  static #service: FFMpegUtils | undefined;

  static get instance(): FFMpegUtils {
    return (FFMpegUtils.#service ??= new FFMpegUtils());
  }

  static replaceInstance(instance: FFMpegUtils): void {
    FFMpegUtils.#service = instance;
  }

  readonly #create: () => FFmpeg;
  readonly #log: (line: string) => void;
  #ffmpeg: FFmpeg | undefined;

  constructor(deps: FFMpegUtilsDeps = {}) {
    this.#create = deps.ffmpeg ?? createFFmpeg;
    this.#log = deps.log ?? ((line) => console.info(line));
  }

  get #engine(): FFmpeg {
    return (this.#ffmpeg ??= this.#create());
  }

  /** Whole seconds of the format's "duration" (0 without one, or without media); fails on a text that is no number. */
  async getVideoDuration(path: string): Promise<number> {
    const information = await this.#engine.probe(path);
    const raw = information?.format.duration ?? '0';
    const text = String(raw).trim();
    const seconds = text === '' ? NaN : Number(text);
    if (!Number.isFinite(seconds)) throw new FFMpegCommandError(`The duration ${JSON.stringify(raw)} of ${path} is no number`);
    return Math.trunc(seconds);
  }

  /** The first stream's "height", or undefined without media, without streams, or when that stream has none (sound). */
  async getVideoHeight(path: string): Promise<number | undefined> {
    const information = await this.#engine.probe(path);
    const height = information?.streams[0]?.height;
    return typeof height === 'number' && Number.isFinite(height) ? height : undefined;
  }

  /**
   * Starts FFmpeg on the arguments, handed over as the list they are, and completes once it has
   * started. The end calls `onSuccess` with the output path for return code 0, else `onError`.
   */
  async runFFmpegCommand(
    args: readonly string[],
    outputPath: string,
    onSuccess: (path: string) => void,
    onError: (error: Error) => void,
    onLog: (line: string) => void,
  ): Promise<void> {
    // For reading only: the arguments are never joined and split again.
    this.#log(`FFmpeg start process with command = ${args.join(' ')}`);
    const inputs = args.flatMap((arg, i) => (args[i - 1] === '-i' ? [arg] : []));
    const run = this.#engine.run(args, { inputs, output: outputPath, onLog });
    await run.started;
    void run.done.then(
      (result) => {
        if (result.returnCode === 0) {
          onSuccess(outputPath);
          return;
        }
        const state = stateNames.includes(result.state) ? result.state : '';
        onError(new FFMpegCommandError(`FFmpeg process exited with state ${state} and return code ${result.returnCode}.\n${result.output}`));
      },
      (error: unknown) => onError(error instanceof Error ? error : new FFmpegError(String(error))),
    );
  }

  /** Cancels every probe and run under way, whoever started it; nothing when FFmpeg never ran. */
  dispose(): void {
    if (this.#ffmpeg?.hasRuns) this.#ffmpeg.cancelAll();
  }
}
