/*
 * Copies text through the browser's clipboard, or through a write function passed in instead.
 */
import type { Clipboard } from './Clipboard';

export class BrowserClipboard implements Clipboard {
  constructor(private readonly write: (text: string) => Promise<void> = (text) => navigator.clipboard.writeText(text)) {}

  writeText(text: string): Promise<void> {
    return this.write(text);
  }
}
