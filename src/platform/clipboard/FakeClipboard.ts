/*
 * Records copied texts in call order for tests to inspect.
 */
import type { Clipboard } from './Clipboard';

export class FakeClipboard implements Clipboard {
  readonly written: string[] = [];

  async writeText(text: string): Promise<void> {
    this.written.push(text);
  }
}
