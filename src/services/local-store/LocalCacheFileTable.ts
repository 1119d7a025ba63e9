import type { Dexie } from 'dexie';
import type { FileStatus } from '../../core/constants/FileStatus';
import { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import type { Condition } from './Condition';
import { StoreTable } from './StoreTable';

/** The "LocalCacheFile" collection, keyed by `fileId`; the upload task writes it too. */
export class LocalCacheFileTable extends StoreTable<LocalCacheFile> {
  constructor(db: Dexie) {
    super(db, {
      name: 'LocalCacheFile',
      key: 'fileId',
      keyOf: (f) => f.fileId,
      toRow: LocalCacheFile.toRow,
      fromRow: LocalCacheFile.fromRow,
      hasIds: true,
      validate: LocalCacheFile.validate,
    });
  }

  getByFileId(fileId: string): Promise<LocalCacheFile | undefined> {
    return this.get(fileId);
  }

  deleteByFileId(fileId: string): Promise<boolean> {
    return this.delete(fileId);
  }

  fileIdEqualTo(fileId: string): Condition<LocalCacheFile> {
    return (f) => f.fileId === fileId;
  }

  fileStatusEqualTo(status: FileStatus): Condition<LocalCacheFile> {
    return (f) => f.fileStatus === status;
  }
}
