import type { FileStatus } from '../../core/constants/FileStatus';
import { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import { Condition } from './Condition';
import { StoreTable, type StoreDb } from './StoreTable';

/** The "LocalCacheFile" collection, keyed by `fileId`; the upload task writes it too. */
export class LocalCacheFileTable extends StoreTable<LocalCacheFile> {
  constructor(db: StoreDb) {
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

  /**
   * Stores the row only while its file still has a row with status uploading, read and written in
   * one transaction: the upload task's writes never bring back a row deleted, cleared or wiped
   * meanwhile. Answers whether it was written.
   */
  putWhileUploading(record: LocalCacheFile): Promise<boolean> {
    return this.db.run(async () => {
      const prepared = await this.prepareWrite([record]);
      const written = await this.db.transaction('rw', this.table, async () => {
        const current = (await this.table.get(record.fileId!)) as { fileStatus?: unknown } | undefined;
        if (current?.fileStatus !== 'uploading') return false;
        await prepared.write();
        return true;
      });
      if (written) prepared.done();
      return written;
    });
  }

  getByFileId(fileId: string): Promise<LocalCacheFile | undefined> {
    return this.get(fileId);
  }

  deleteByFileId(fileId: string): Promise<boolean> {
    return this.delete(fileId);
  }

  /** A key lookup. */
  fileIdEqualTo(fileId: string): Condition<LocalCacheFile> {
    return Condition.field((row) => row.fileId === fileId, { field: 'fileId', values: [fileId] });
  }

  /** By the stored name, through its index: a name that is no member's (read as cloud) matches none. */
  fileStatusEqualTo(status: FileStatus): Condition<LocalCacheFile> {
    return Condition.field((row) => row.fileStatus === status.name, { field: 'fileStatus', values: [status.name] });
  }
}
