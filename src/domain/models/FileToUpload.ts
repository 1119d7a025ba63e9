/** One new local file handed to the upload hand-off: a recording, a voice-over or picked files. */
export class FileToUpload {
  path: string;
  /** Picked files: their file name; camera recordings: none. */
  title: string | undefined;
  /** A camera recording made by the app. */
  isRecorded: boolean;
  /** A voice-over recording. */
  telestration: boolean;
  /** User ids the new file is visible to, besides the uploading user. */
  visibleTo: string[];

  constructor(
    path: string,
    title: string | undefined,
    visibleTo: string[],
    options: { isRecorded?: boolean; telestration?: boolean } = {},
  ) {
    this.path = path;
    this.title = title;
    this.isRecorded = options.isRecorded ?? false;
    this.telestration = options.telestration ?? false;
    this.visibleTo = visibleTo;
  }
}
