import { checkRunFiles, type FFmpeg, type FFmpegResult, type FFmpegRun, type FFmpegRunOptions, type MediaInformation } from './FFmpeg';

export type FakeFFmpegCall = { method: 'probe'; path: string } | { method: 'run'; args: readonly string[] } | { method: 'cancelAll' };

/** FFmpeg for unit tests: probes answer from `information` by path, runs end with `result` unless cancelled. */
export class FakeFFmpeg implements FFmpeg {
  readonly calls: FakeFFmpegCall[] = [];
  readonly information = new Map<string, MediaInformation | null>();
  /** What a probe of a path not in `information` answers. */
  defaultInformation: MediaInformation | null = null;
  result: FFmpegResult = { state: 'COMPLETED', returnCode: 0, output: '' };
  /** Lines each run sends to its log callback. */
  logLines: string[] = [];
  /** Called with the output path of a run that completes, to write the file. */
  onComplete: ((output: string) => Promise<void>) | null = null;
  hasRuns = false;
  readonly #cancels = new Set<() => void>();

  async probe(path: string): Promise<MediaInformation | null> {
    this.calls.push({ method: 'probe', path });
    this.hasRuns = true;
    return this.information.has(path) ? (this.information.get(path) ?? null) : this.defaultInformation;
  }

  run(args: readonly string[], options: FFmpegRunOptions): FFmpegRun {
    checkRunFiles(args, options);
    this.calls.push({ method: 'run', args: [...args] });
    this.hasRuns = true;
    const done = new Promise<FFmpegResult>((resolve) => {
      const cancel = () => resolve({ state: 'FAILED', returnCode: null, output: '' });
      this.#cancels.add(cancel);
      setTimeout(() => {
        if (!this.#cancels.delete(cancel)) return;
        for (const line of this.logLines) options.onLog?.(line);
        const write = this.result.returnCode === 0 && this.onComplete ? this.onComplete(options.output) : Promise.resolve();
        void write.then(() => resolve(this.result));
      }, 0);
    });
    return { started: Promise.resolve(), done };
  }

  cancelAll(): void {
    this.calls.push({ method: 'cancelAll' });
    for (const cancel of [...this.#cancels]) cancel();
    this.#cancels.clear();
  }
}
