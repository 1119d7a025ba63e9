import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import type { FieldsOf } from './FieldsOf';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

export const localCacheFileRows = rowCodec({
  id: stored.storeId(),
  channelIds: stored.textList(),
  createdOn: stored.date(),
  durationInSec: stored.integer(),
  fileExtension: stored.text(),
  fileId: stored.text(),
  fileName: stored.text(),
  fileStatus: stored.byName(FileStatus, FileStatus.cloud),
  fileType: stored.byName(FileType, FileType.video),
  fileUrl: stored.text(),
  localFilePath: stored.text(),
  localThumbnailPath: stored.text(),
  messageText: stored.text(),
  progress: stored.number(),
  sizeInBytes: stored.integer(),
  thumbnailUrl: stored.text(),
} satisfies StoredFields<LocalCacheFile>);

export type LocalCacheFileRow = RowOf<typeof localCacheFileRows.fields>;

export type LocalCacheFileFields = Partial<FieldsOf<LocalCacheFile>> & Pick<LocalCacheFile, 'fileStatus' | 'fileType'>;

/**
 * The index row of one file in the local media cache or in the upload queue, keyed by the video's
 * id. The background upload task writes these rows from its own connection.
 */
export class LocalCacheFile {
  declare id?: number;
  declare fileId?: string;
  declare fileName?: string;
  declare fileExtension?: string;
  declare fileUrl?: string;
  declare thumbnailUrl?: string;
  declare localThumbnailPath?: string;
  declare localFilePath?: string;
  /** Percent (0 to 100) while uploading, a fraction (0 to 1) while downloading. */
  declare progress?: number;
  declare createdOn?: Date;
  declare sizeInBytes?: number;
  declare channelIds?: string[];
  declare durationInSec?: number;
  declare fileStatus: FileStatus;
  declare fileType: FileType;
  declare messageText?: string;

  constructor(fields: LocalCacheFileFields) {
    // The status and type take no default here, unlike a row read back: `validate` refuses a record
    // built without them.
    Object.assign(this, localCacheFileRows.withDefaults(fields), { fileStatus: fields.fileStatus, fileType: fields.fileType });
  }

  /** Every field but the store id; the copy shares the source's `channelIds` list. */
  static copyFrom(file: LocalCacheFile): LocalCacheFile {
    return new LocalCacheFile({ ...file, id: undefined });
  }

  /** The status and type have no default: a row without them must not reach the store. */
  static validate(r: LocalCacheFile): void {
    if (!(r.fileStatus instanceof FileStatus) || !(r.fileType instanceof FileType)) {
      throw new TypeError(`LocalCacheFile ${String(r.fileId)} needs its fileStatus and fileType before it is stored`);
    }
  }

  static toRow(r: LocalCacheFile, id: number): LocalCacheFileRow {
    return localCacheFileRows.write(r, id);
  }

  static fromRow(row: StoredRow): LocalCacheFile {
    return new LocalCacheFile(localCacheFileRows.read(row));
  }
}
