/*
 * Checks how sync settings and connection changes switch downloads ahead of time on or off, and
 * what clearing the cache removes. The model runs on an in-memory IndexedDB and a fake file store,
 * so the clearing tests can compare files, rows and index entries. No row watch is started, so a
 * counted notification comes from the method under test.
 */
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { AutomaticManagement } from '../core/constants/AutomaticManagement';
import { FileStatus } from '../core/constants/FileStatus';
import { FileType } from '../core/constants/FileType';
import { CloudSyncSetting } from '../domain/models/CloudSyncSetting';
import { LocalCacheFile } from '../domain/models/LocalCacheFile';
import { FakeFileStore } from '../platform/file-store/FakeFileStore';
import type { ConnectionKind } from '../platform/network/Connectivity';
import { FakeConnectivity } from '../platform/network/FakeConnectivity';
import { LocalStoreFacade } from '../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../services/MediaCacheUtils';
import { MediaModel } from './MediaModel';

let connectivity: FakeConnectivity;
let facade: LocalStoreFacade;
let files: FakeFileStore;
let cache: MediaCacheUtils;
let model: MediaModel;
let notified: number;

beforeEach(async () => {
  connectivity = new FakeConnectivity('wifi');
  facade = new LocalStoreFacade();
  await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange });
  files = new FakeFileStore();
  cache = new MediaCacheUtils({ fileStore: files, fetch: async () => new Response('data') });
  // Without onFailure, a write that fails while nobody awaits it becomes an unhandled rejection,
  // which Vitest reports as an error.
  model = new MediaModel({ connectivity, store: () => facade, cache: () => cache });
  notified = 0;
  model.subscribe(() => notified++);
});

afterEach(() => {
  model.dispose();
  facade.close();
});

const setting = (syncOverCellular: boolean, disableProActiveDownloads: boolean) =>
  new CloudSyncSetting({ key: 'cloud_sync', syncOverCellular, disableProActiveDownloads, management: AutomaticManagement.days_7 });

describe('MediaModel.checkAutoDownloadStatus', () => {
  // A connection change can only turn the flag off: in the second case mobile sets it to false and
  // the later wifi leaves it there. The last case allows cellular, to show that the disabled
  // setting wins on its own.
  it.each<[string, CloudSyncSetting, ConnectionKind[], boolean]>([
    ['on by default, wifi changes keep it on', setting(false, false), ['wifi', 'ethernet'], true],
    ['cellular off: a mobile connection turns it off, and wifi does not turn it back on', setting(false, false), ['mobile', 'wifi'], false],
    ['cellular on: a mobile connection keeps it on', setting(true, false), ['mobile'], true],
    ['disabled: off at once, whatever the connection', setting(true, true), ['wifi'], false],
  ])('%s', (_case, settings, changes, expected) => {
    model.checkAutoDownloadStatus(settings);
    for (const kind of changes) connectivity.set(kind);
    expect([model.shouldAutoDownload, model.settings, notified]).toEqual([expected, settings, 0]);
  });

  // Each listener keeps the settings it was made with. Had the first stayed subscribed, a later
  // mobile change would turn downloads off under settings that allow cellular.
  it('the next settings replace the last listener and turn downloads on again', () => {
    model.checkAutoDownloadStatus(setting(false, false));
    connectivity.set('mobile');
    model.checkAutoDownloadStatus(setting(true, false));
    expect(model.shouldAutoDownload).toBe(true);
    connectivity.set('mobile');
    expect(model.shouldAutoDownload).toBe(true);
  });
});

describe('MediaModel.clearLocalCache', () => {
  // Puts one file in the three places a clear must deal with: the cache folder, the rows and the
  // index.
  async function cached(id: string, status: FileStatus): Promise<LocalCacheFile> {
    const path = (await cache.getNetworkFile(`http://s.test/${id}`, `${id}.mp4`, FileType.video))!;
    const row = new LocalCacheFile({ fileId: id, fileStatus: status, fileType: FileType.video, localFilePath: path });
    await facade.addLocalCacheFile(row);
    model.localFiles.set(id, row);
    return row;
  }
  const rowIds = async () => (await facade.store.localCacheFiles.readAll()).map((r) => r.fileId).sort();

  it('with nothing uploading: the folders, the rows and the index all go, and the listeners are told', async () => {
    await cached('v1', FileStatus.local);
    await model.clearLocalCache();
    // clearLocalCache does not await the row deletion, so the check is repeated until it holds.
    await vi.waitFor(async () => expect([await files.stat(['localCache']), await rowIds(), model.localFiles.size, notified]).toEqual([null, [], 0, 1]));
  });

  it('an upload in progress keeps its file, row and index entry; every other file and row goes', async () => {
    const upload = await cached('up1', FileStatus.uploading);
    await cached('v1', FileStatus.local);
    // Only uploading rows are kept, so a download in progress goes just like a finished file.
    await cached('v2', FileStatus.downloading);
    await model.clearLocalCache();
    await vi.waitFor(async () => {
      expect(await files.list(['localCache', 'cacheVideos'])).toEqual(['up1.mp4']);
      expect([await rowIds(), [...model.localFiles.keys()], notified]).toEqual([['up1'], ['up1'], 1]);
    });
    expect(model.localFiles.get('up1')?.localFilePath).toBe(upload.localFilePath);
  });

  it('a failing file store fails the clear and leaves the rows and index', async () => {
    await cached('v1', FileStatus.local);
    // Set after the file is cached, so that the setup succeeds. The clear awaits the files first,
    // and their failure ends it before the rows, index and listeners are touched.
    files.failure = new Error('disk gone');
    await expect(model.clearLocalCache()).rejects.toThrow('disk gone');
    expect([await rowIds(), model.localFiles.size, notified]).toEqual([['v1'], 1, 0]);
  });
});
