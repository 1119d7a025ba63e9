/** Copies text to the system clipboard. Android: `@capacitor/clipboard`. */
export interface Clipboard {
  writeText(text: string): Promise<void>;
}
