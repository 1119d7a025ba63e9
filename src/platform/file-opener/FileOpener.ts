export type FileOpenResult = 'done' | 'noAppToOpen' | 'fileNotFound' | 'permissionDenied' | 'error';

/** Opens a file in an app that shows its type. Android: `@capacitor-community/file-opener`. */
export interface FileOpener {
  /** `path` is an absolute path of the file store. */
  open(path: string, mimeType: string): Promise<FileOpenResult>;
}

/** The types a browser shows itself. */
export function browserShows(mimeType: string): boolean {
  const type = mimeType.toLowerCase().split(';')[0].trim();
  return /^(video|audio|image)\/[\w.+-]+$/.test(type) || type === 'application/pdf' || type === 'text/plain';
}
