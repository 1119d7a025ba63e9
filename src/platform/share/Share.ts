export interface SharedFile {
  /** An absolute path of the file store. */
  path: string;
  mimeType: string;
  /** The name the receiver sees; the path's last segment by default. */
  name?: string;
}

/** The platform's share sheet. Android: `@capacitor/share`. */
export interface Share {
  /** Shares the files in order; a dismissed sheet is no error. */
  shareFiles(files: readonly SharedFile[], text?: string): Promise<void>;
  shareText(text: string, subject?: string): Promise<void>;
}
