import type { Table } from 'dexie';
import type { StoreDb } from './StoreTable';

/** The resumable session of one uploading file, as the upload task stored it. */
export interface StoredUploadSession {
  fileId: string;
  url: string;
  bucket: string;
  path: string;
  size: number;
}

function isSession(row: unknown): row is StoredUploadSession {
  const r = row as Partial<StoredUploadSession> | undefined;
  return (
    typeof r?.fileId === 'string' && typeof r.url === 'string' && typeof r.bucket === 'string' && typeof r.path === 'string' && Number.isSafeInteger(r.size) && (r.size ?? -1) >= 0
  );
}

/** The "UploadSession" table, keyed by `fileId`; written by the upload task only, emptied with the rest at sign-out. */
export class UploadSessionTable {
  readonly table: Table<StoredUploadSession, string>;

  constructor(private readonly db: StoreDb) {
    this.table = db.table('UploadSession');
  }

  /** The stored session, or none (also for a row of another shape). */
  get(fileId: string): Promise<StoredUploadSession | undefined> {
    return this.db.run(() => this.table.get(fileId).then((row) => (isSession(row) ? row : undefined)));
  }

  put(session: StoredUploadSession): Promise<void> {
    return this.db.run(() => this.table.put({ ...session }).then(() => undefined));
  }

  delete(fileId: string): Promise<void> {
    return this.db.run(() => this.table.delete(fileId));
  }
}
