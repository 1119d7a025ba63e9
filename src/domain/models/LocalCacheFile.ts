import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import type { FieldsOf } from './FieldsOf';
import { storedValues as v, type StoredRow } from './storedValues';

export interface LocalCacheFileRow {
  id: number;
  channelIds?: string[];
  createdOn?: Date;
  durationInSec?: number;
  fileExtension?: string;
  fileId?: string;
  fileName?: string;
  fileStatus: string;
  fileType: string;
  fileUrl?: string;
  localFilePath?: string;
  localThumbnailPath?: string;
  messageText?: string;
  progress?: number;
  sizeInBytes?: number;
  thumbnailUrl?: string;
}

export type LocalCacheFileFields = Partial<FieldsOf<LocalCacheFile>> & Pick<LocalCacheFile, 'fileStatus' | 'fileType'>;

/**
 * The index row of one file in the local media cache or in the upload queue, keyed by the video's
 * id. The background upload task writes these rows from its own connection.
 */
export class LocalCacheFile {
  id?: number;
  fileId?: string;
  fileName?: string;
  fileExtension?: string;
  fileUrl?: string;
  thumbnailUrl?: string;
  localThumbnailPath?: string;
  localFilePath?: string;
  /** Percent (0 to 100) while uploading, a fraction (0 to 1) while downloading. */
  progress?: number;
  createdOn?: Date;
  sizeInBytes?: number;
  channelIds?: string[];
  durationInSec?: number;
  fileStatus: FileStatus;
  fileType: FileType;
  messageText?: string;

  constructor(fields: LocalCacheFileFields) {
    this.id = fields.id;
    this.fileId = fields.fileId;
    this.fileName = fields.fileName;
    this.fileExtension = fields.fileExtension;
    this.fileUrl = fields.fileUrl;
    this.thumbnailUrl = fields.thumbnailUrl;
    this.localThumbnailPath = fields.localThumbnailPath;
    this.localFilePath = fields.localFilePath;
    this.progress = fields.progress;
    this.createdOn = fields.createdOn;
    this.sizeInBytes = fields.sizeInBytes;
    this.channelIds = fields.channelIds;
    this.durationInSec = fields.durationInSec;
    this.fileStatus = fields.fileStatus;
    this.fileType = fields.fileType;
    this.messageText = fields.messageText;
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
    return {
      id,
      channelIds: r.channelIds,
      createdOn: r.createdOn,
      durationInSec: r.durationInSec,
      fileExtension: r.fileExtension,
      fileId: r.fileId,
      fileName: r.fileName,
      fileStatus: r.fileStatus.name,
      fileType: r.fileType.name,
      fileUrl: r.fileUrl,
      localFilePath: r.localFilePath,
      localThumbnailPath: r.localThumbnailPath,
      messageText: r.messageText,
      progress: r.progress,
      sizeInBytes: r.sizeInBytes,
      thumbnailUrl: r.thumbnailUrl,
    };
  }

  static fromRow(row: StoredRow): LocalCacheFile {
    return new LocalCacheFile({
      id: v.integer(row.id, undefined),
      channelIds: v.textList(row.channelIds, undefined),
      createdOn: v.date(row.createdOn),
      durationInSec: v.integer(row.durationInSec, undefined),
      fileExtension: v.text(row.fileExtension, undefined),
      fileId: v.text(row.fileId, undefined),
      fileName: v.text(row.fileName, undefined),
      fileStatus: v.byName(FileStatus, row.fileStatus, FileStatus.cloud),
      fileType: v.byName(FileType, row.fileType, FileType.video),
      fileUrl: v.text(row.fileUrl, undefined),
      localFilePath: v.text(row.localFilePath, undefined),
      localThumbnailPath: v.text(row.localThumbnailPath, undefined),
      messageText: v.text(row.messageText, undefined),
      progress: v.number(row.progress, undefined),
      sizeInBytes: v.integer(row.sizeInBytes, undefined),
      thumbnailUrl: v.text(row.thumbnailUrl, undefined),
    });
  }
}
