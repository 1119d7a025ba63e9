import { ValuedEnumMember } from './ValuedEnumMember';

/** State of the local copy of a file. */
export class FileStatus extends ValuedEnumMember {
  static readonly enumName = 'FileStatus';

  static readonly cloud = new FileStatus('cloud', 0);
  static readonly local = new FileStatus('local', 1);
  static readonly downloading = new FileStatus('downloading', 2);
  static readonly uploading = new FileStatus('uploading', 3);
  static readonly onlyThumbnail = new FileStatus('onlyThumbnail', 4);
  static readonly error = new FileStatus('error', 5);

  /** In declaration order; the position is the stored index and ordinal. */
  static readonly values: readonly FileStatus[] = [
    FileStatus.cloud,
    FileStatus.local,
    FileStatus.downloading,
    FileStatus.uploading,
    FileStatus.onlyThumbnail,
    FileStatus.error,
  ];

  private constructor(name: string, index: number) {
    super(name, index, 'File Status');
  }
}
