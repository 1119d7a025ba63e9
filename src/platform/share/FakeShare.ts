/*
 * Keeps everything shared in one list in call order, with file and text entries told apart by
 * their fields.
 */
import type { Share, SharedFile } from './Share';

export class FakeShare implements Share {
  readonly shared: ({ files: SharedFile[]; text?: string } | { text: string; subject?: string })[] = [];

  async shareFiles(files: readonly SharedFile[], text?: string): Promise<void> {
    this.shared.push({ files: [...files], text });
  }

  async shareText(text: string, subject?: string): Promise<void> {
    this.shared.push({ text, subject });
  }
}
