/*
 * Runs ffprobe and ffmpeg as child processes and turns their output into the shared result types.
 * Each child stays in one set from its start until it ends, which is how `cancelAll` reaches
 * probes and runs alike. A cancelled child is not waited for there; its own callbacks settle its
 * promise.
 */
import { execFile, spawn, type ChildProcess } from 'node:child_process';
import { rm } from 'node:fs/promises';
import { readInformation } from './readInformation';
import { checkRunFiles, FFmpegError, type FFmpeg, type FFmpegResult, type FFmpegRun, type FFmpegRunOptions, type MediaInformation } from './FFmpeg';

/** Debian's ffmpeg and ffprobe as processes, for the Node tests and the benchmarks; arguments go to the process as they are, no shell. */
export class NodeFFmpeg implements FFmpeg {
  hasRuns = false;
  readonly #running = new Set<ChildProcess>();

  constructor(private readonly commands = { ffmpeg: 'ffmpeg', ffprobe: 'ffprobe' }) {}

  probe(path: string): Promise<MediaInformation | null> {
    // ffprobe would take a path starting with "-" as an option.
    if (!path.startsWith('/')) return Promise.reject(new FFmpegError(`Refused the probe of ${JSON.stringify(path)}: only absolute paths are handed over`));
    this.hasRuns = true;
    return new Promise((resolve) => {
      // Output over 16 MiB (16 << 20 bytes), a failed start and a non-zero exit all arrive as
      // `error`, so each answers null.
      const child = execFile(this.commands.ffprobe, ['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', path], { maxBuffer: 16 << 20 }, (error, stdout) => {
        this.#running.delete(child);
        resolve(error ? null : readInformation(stdout));
      });
      this.#running.add(child);
    });
  }

  run(args: readonly string[], options: FFmpegRunOptions): FFmpegRun {
    checkRunFiles(args, options);
    this.hasRuns = true;
    // Only stderr is piped, since ffmpeg writes its log there.
    const child = spawn(this.commands.ffmpeg, ['-hide_banner', '-nostdin', ...args], { stdio: ['ignore', 'ignore', 'pipe'] });
    this.#running.add(child);
    const started = new Promise<void>((resolve, reject) => {
      child.once('spawn', resolve);
      child.once('error', reject);
    });
    const done = new Promise<FFmpegResult>((resolve) => {
      const lines: string[] = [];
      let partial = '';
      child.stderr?.setEncoding('utf8').on('data', (text: string) => {
        // Text arrives cut at arbitrary points: "ab\rcd" yields the line "ab" and holds "cd" back
        // until the next piece completes it. A lone "\r" also ends a line, because ffmpeg redraws
        // its progress line with it.
        const parts = (partial + text).split(/\r?\n|\r/);
        partial = parts.pop() ?? '';
        for (const line of parts) {
          lines.push(line);
          options.onLog?.(line);
        }
      });
      const finish = (code: number | null, signal: NodeJS.Signals | null) => {
        this.#running.delete(child);
        if (partial) {
          lines.push(partial);
          options.onLog?.(partial);
        }
        // Death by a signal counts as cancelled, whoever sent it, and Node then gives no exit
        // code.
        const cancelled = signal !== null;
        const result: FFmpegResult = { state: !cancelled && code === 0 ? 'COMPLETED' : 'FAILED', returnCode: cancelled ? null : code, output: lines.join('\n') };
        // A cancelled run leaves no half-written output behind.
        if (cancelled) void rm(options.output, { force: true }).finally(() => resolve(result));
        else resolve(result);
      };
      // "close" comes after stderr has ended, whereas "exit" could come with log text still
      // unread.
      child.once('close', finish);
      child.once('error', (error) => {
        this.#running.delete(child);
        // When ffmpeg cannot be started, `started` rejects but `done` still resolves, as a failed
        // run.
        resolve({ state: 'FAILED', returnCode: null, output: String(error) });
      });
    });
    return { started, done };
  }

  cancelAll(): void {
    for (const child of this.#running) child.kill('SIGKILL');
  }
}
