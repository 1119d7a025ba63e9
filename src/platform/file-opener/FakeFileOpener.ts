/*
 * Records each request in order and answers with `result`, which a test can set beforehand; no
 * file is looked up.
 */
import type { FileOpener, FileOpenResult } from './FileOpener';

export class FakeFileOpener implements FileOpener {
  readonly opened: { path: string; mimeType: string }[] = [];
  result: FileOpenResult = 'done';

  async open(path: string, mimeType: string): Promise<FileOpenResult> {
    this.opened.push({ path, mimeType });
    return this.result;
  }
}
