import type { FilePicker } from './FilePicker';

/** Answers the next queued pick (paths), or [] as a cancel; records the requests. */
export class FakeFilePicker implements FilePicker {
  readonly requests: { type: 'media' | 'any'; multiple: boolean }[] = [];
  readonly answers: (string[] | Error)[] = [];

  async pick(options: { type: 'media' | 'any'; multiple: boolean }): Promise<string[]> {
    this.requests.push(options);
    const next = this.answers.shift() ?? [];
    if (next instanceof Error) throw next;
    return next;
  }
}
