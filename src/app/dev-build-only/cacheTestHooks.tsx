import type { Store } from 'jotai/vanilla';
import { FileStatus } from '../../core/constants/FileStatus';
import { FileType } from '../../core/constants/FileType';
import { LocalCacheFile } from '../../domain/models/LocalCacheFile';
import { FileStoreError, type FileStore } from '../../platform/file-store/FileStore';
import { LocalCacheSettingsPage } from '../../presentation/pages/settings/LocalCacheSettingsPage';
import { showDialogForLargeScreen } from '../../presentation/widgets/dialogs/showDialogForLargeScreen';
import { LocalStoreUtils } from '../../services/local-store/LocalStoreUtils';
import { cacheFolders, MediaCacheUtils } from '../../services/MediaCacheUtils';
import type { TyvornTestHooks } from './TyvornTestHooks';

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /** Opens the cache settings page as the tablets' large-screen dialog, as the account dialog will. */
    openCacheSettingsDialog?(): Promise<unknown>;
    /** Writes a file into a cache folder ("cacheVideos", …) and stores its index row; answers its path. */
    putCachedFile?(folder: string, name: string, status: 'local' | 'uploading'): Promise<string>;
    /** The names in a cache folder, or null when the folder does not exist. */
    cachedFileNames?(folder: string): Promise<string[] | null>;
    /** The file ids of the stored cache rows. */
    cacheRowIds?(): Promise<string[]>;
    /** The stored cache settings rows, as stored. */
    cloudSyncRows?(): Promise<unknown[]>;
    /** While on, every operation of the cache's file store fails. */
    failFileStore?(on: boolean): void;
  }
}

function failing(): FileStore {
  const fail = () => Promise.reject(new FileStoreError('failed', 'The file store fails (test hook)'));
  const store: FileStore = {
    rootName: 'documents', get temporary() { return store; }, locate: () => { throw new FileStoreError('invalid-path', 'The file store fails (test hook)'); },
    absolutePath: () => '/failing', createDir: fail, stat: fail, list: fail, writeStream: fail, readFile: fail, readBlob: fail, mediaUrl: fail,
    requestPersistence: async () => false, copy: fail, remove: fail,
  };
  return store;
}

/** Adds the cache's hooks; returns their removal. */
export function installCacheTestHooks(hooks: TyvornTestHooks, store: Store): () => void {
  const working = MediaCacheUtils.instance;
  hooks.openCacheSettingsDialog = () =>
    showDialogForLargeScreen(<LocalCacheSettingsPage />, { store, brightness: window.matchMedia('(prefers-color-scheme: dark)').matches ? 'dark' : 'light' });
  hooks.putCachedFile = async (folder, name, status) => {
    const files = MediaCacheUtils.instance.files;
    await MediaCacheUtils.instance.createRequiredDirectories();
    const path = [cacheFolders.root, folder, name];
    await files.writeStream(path, (async function* () {
      yield new TextEncoder().encode(`bytes of ${name}`);
    })());
    const fileId = name.split('.')[0];
    await LocalStoreUtils.addLocalCacheFile(
      new LocalCacheFile({ fileId, fileStatus: status === 'uploading' ? FileStatus.uploading : FileStatus.local, fileType: FileType.video, localFilePath: files.absolutePath(path) }),
    );
    return files.absolutePath(path);
  };
  hooks.cachedFileNames = async (folder) => {
    const files = working.files;
    const path = folder === cacheFolders.root ? [folder] : [cacheFolders.root, folder];
    return (await files.stat(path)) === null ? null : (await files.list(path)).sort();
  };
  hooks.cacheRowIds = async () => (await LocalStoreUtils.store.localCacheFiles.readAll()).flatMap((row) => row.fileId ?? []).sort();
  hooks.cloudSyncRows = () => LocalStoreUtils.store.table('CloudSyncSetting').toArray();
  hooks.failFileStore = (on) => MediaCacheUtils.replaceInstance(on ? new MediaCacheUtils({ fileStore: failing() }) : working);
  return () => {
    delete hooks.openCacheSettingsDialog;
    delete hooks.putCachedFile;
    delete hooks.cachedFileNames;
    delete hooks.cacheRowIds;
    delete hooks.cloudSyncRows;
    delete hooks.failFileStore;
    MediaCacheUtils.replaceInstance(working);
  };
}
