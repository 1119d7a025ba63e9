/*
 * Keeps a recorder in memory with no real capture: start, pause, resume and stop append to one
 * ordered call log, and a recording flag set by start decides what stop answers. Choose the answer
 * before calling start.
 */
import type { PlayerView, ScreenRecorder } from './ScreenRecorder';

/** Records the calls; `stop` answers `rawPath` while recording; `endCapture` pushes the outside end. */
export class FakeScreenRecorder implements ScreenRecorder {
  readonly calls: string[] = [];
  answer: 'started' | 'refused' = 'started';
  rawPath = '/fake-temporary/recordings/raw.webm';
  recording = false;
  view: (() => PlayerView) | undefined;
  readonly #ended = new Set<() => void>();

  setPlayer(view: () => PlayerView): void {
    this.view = view;
  }

  async start(recordingName: string): Promise<'started' | 'refused'> {
    this.calls.push(`start ${recordingName}`);
    // A refused start also clears the flag, so a later stop is logged but resolves to undefined.
    this.recording = this.answer === 'started';
    return this.answer;
  }

  pause(): void {
    this.calls.push('pause');
  }

  resume(): void {
    this.calls.push('resume');
  }

  async stop(): Promise<string | undefined> {
    this.calls.push('stop');
    if (!this.recording) return undefined;
    this.recording = false;
    return this.rawPath;
  }

  onCaptureEnded(listener: () => void): () => void {
    this.#ended.add(listener);
    return () => this.#ended.delete(listener);
  }

  endCapture(): void {
    // Walks a copy, so listeners that unsubscribe or subscribe while being told don't change this
    // round.
    for (const listener of [...this.#ended]) listener();
  }
}
