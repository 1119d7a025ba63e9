import { FileStatus } from '../../src/core/constants/FileStatus';
import { FileType } from '../../src/core/constants/FileType';
import { LocalCacheFile } from '../../src/domain/models/LocalCacheFile';
import { LocalStoreFacade } from '../../src/services/local-store/LocalStoreUtils';

/** What the end-to-end tests drive through page.evaluate: one context's local-store facade. */
export interface StoreHarness {
  /** Opens this context's store. */
  open(): Promise<void>;
  /** Records, per delivery, the uploading files as "fileId:progress". */
  watchUploading(): void;
  deliveries: string[][];
  /** Writes an upload's row; with `thenClose`, closes the store in the same tick, as a finished background run does. */
  putFile(fileId: string, status: string, progress: number, thenClose?: boolean): Promise<void>;
}

declare global {
  interface Window {
    storeHarness?: StoreHarness;
  }
}

const facade = new LocalStoreFacade();
const harness: StoreHarness = {
  deliveries: [],
  open: () => facade.init(),
  watchUploading() {
    const files = facade.store.localCacheFiles;
    files.filter(files.fileStatusEqualTo(FileStatus.uploading)).watch().subscribe((found) => {
      harness.deliveries.push(found.map((f) => `${f.fileId}:${f.progress}`));
    });
  },
  putFile(fileId, status, progress, thenClose = false) {
    const fileStatus = FileStatus.values.find((s) => s.name === status);
    if (!fileStatus) return Promise.reject(new Error(`No file status ${status}`));
    const written = facade.store.localCacheFiles.put(new LocalCacheFile({ fileId, progress, fileStatus, fileType: FileType.video }));
    if (thenClose) facade.close();
    return written;
  },
};
window.storeHarness = harness;
