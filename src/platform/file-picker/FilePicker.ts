/** Picks files from the device; each is staged in the file store's temporary root, never loaded whole. */
export interface FilePicker {
  /**
   * Absolute paths of the staged copies ("…/picked/<uuid>/<name>"), in the order picked; [] when
   * the user cancels. Fails with a clear error when a file can't be staged (nothing is handed on).
   * Android: `@capawesome/capacitor-file-picker`.
   */
  pick(options: { type: 'media' | 'any'; multiple: boolean }): Promise<string[]>;
}

export class FilePickerError extends Error {
  constructor(message: string, options?: { cause?: unknown }) {
    super(message, options);
    this.name = 'FilePickerError';
  }
}

/** The name a picked file is staged under: characters the file store refuses become "_". */
export function stagedName(name: string): string {
  const cleaned = name.replace(/[/\\\0]/g, '_');
  return cleaned === '' || cleaned === '.' || cleaned === '..' ? '_' : cleaned;
}
