/*
 * Measures how long a listener takes to see a progress write, once through the media model and
 * once through a bare Dexie live query. Both sides write through the same facade to the same
 * in-memory database, which is filled before the comparison starts. Each run arms a promise,
 * writes a new progress value for row v0 and waits until a delivery shows exactly that value. The
 * progress counter and the waiting resolver are shared by the writer and both listeners.
 */
import { liveQuery } from 'dexie';
import { IDBFactory, IDBKeyRange } from 'fake-indexeddb';
import { test } from 'vitest';
import { FileStatus } from '../src/core/constants/FileStatus';
import { FileType } from '../src/core/constants/FileType';
import { LocalCacheFile } from '../src/domain/models/LocalCacheFile';
import type { StoredRow } from '../src/domain/models/storedValues';
import { FakeFileStore } from '../src/platform/file-store/FakeFileStore';
import { FakeConnectivity } from '../src/platform/network/FakeConnectivity';
import { LocalStoreFacade } from '../src/services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../src/services/MediaCacheUtils';
import { MediaModel } from '../src/providers/MediaModel';
import { userFixture } from '../src/test/fixtures/userFixture';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';

/**
 * One upload's progress write reaching the media model's listeners (the watch's delivery, the
 * index refresh, the pending messages, the notification) with 200 and 2,000 cached rows, against a
 * raw Dexie liveQuery of the same table delivering the same write, decoded with the same codec.
 * The goal is a ratio within 1.5.
 */
function rows(count: number): LocalCacheFile[] {
  // Every tenth row is an upload in progress with one channel: row 0 gets c0, row 10 gets c1, row
  // 20 gets c2 and row 30 gets c0 again. So 200 rows hold 20 uploads and 2,000 hold 200, and the
  // pending work grows with the table.
  return Array.from({ length: count }, (_, i) =>
    new LocalCacheFile({
      fileId: `v${i}`,
      fileName: `clip ${i}.mp4`,
      fileExtension: 'mp4',
      localFilePath: `/fake/localCache/cacheVideos/v${i}.mp4`,
      progress: 0,
      createdOn: new Date(1_700_000_000_000 + i),
      channelIds: i % 10 === 0 ? [`c${i % 3}`] : [],
      fileStatus: i % 10 === 0 ? FileStatus.uploading : FileStatus.local,
      fileType: FileType.video,
    }),
  );
}

for (const count of scaled([200, 2_000], [50])) {
  test(`one progress write with ${count} cached rows: the media model's listeners against a raw liveQuery`, { timeout: 900_000 }, async ({ bench }) => {
    const facade = new LocalStoreFacade();
    // A new factory for each count gives an empty database, so rows of the previous size can't add
    // to this one.
    await facade.init({ indexedDB: new IDBFactory(), IDBKeyRange });
    const all = rows(count);
    for (const row of all) await facade.addLocalCacheFile(row);
    // The copy keeps the fileId v0, which both listeners look up, while the counter changes its
    // progress without touching the row in the list.
    const target = LocalCacheFile.copyFrom(all[0]);
    const table = facade.store.table('LocalCacheFile');
    let progress = 0;
    const write = () => {
      // Counting up gives each write a value not used before, so a late delivery of an earlier
      // write can't pass for the current one.
      target.progress = ++progress;
      return facade.addLocalCacheFile(target);
    };

    let model: MediaModel | undefined;
    let waiting: (() => void) | undefined;
    let stopRaw: (() => void) | undefined;
    const modelLabel = 'media model: delivery, index refresh, pending messages, notification';
    const rawLabel = 'raw Dexie liveQuery of the table, decoded';
    const result = await bench.compare(
      bench(
        modelLabel,
        {
          beforeAll: async () => {
            model = new MediaModel({ connectivity: new FakeConnectivity(), store: () => facade, cache: () => new MediaCacheUtils({ fileStore: new FakeFileStore() }), currentUser: () => userFixture() });
            const first = new Promise<void>((resolve) => (waiting = resolve));
            model.subscribe(() => {
              // The counter moves before the write begins, so a notification that still carries
              // the old row fails this test and the run keeps waiting.
              if (model!.localFiles.get('v0')?.progress === progress) waiting?.();
            });
            // The subscription is in place before the model starts listening, so the first
            // delivery can't slip past it. Waiting for it keeps the initial load out of the timed
            // runs.
            model.addLocalDatabaseListener();
            await first;
          },
          afterAll: () => model?.dispose(),
        },
        async () => {
          // The promise's executor runs at once, so the resolver is set before the write starts
          // and even a very quick delivery finds it.
          const delivered = new Promise<void>((resolve) => (waiting = resolve));
          await write();
          await delivered;
        },
      ),
      bench(
        rawLabel,
        {
          beforeAll: async () => {
            const first = new Promise<void>((resolve) => (waiting = resolve));
            // Reading the table inside the query function is what makes Dexie run it again after a
            // write. Every row is decoded on each delivery, so this side's cost grows with the
            // table too.
            const subscription = liveQuery(() => table.toArray().then((found) => found.map((row) => LocalCacheFile.fromRow(row as StoredRow)))).subscribe((files) => {
              if (files.find((f) => f.fileId === 'v0')?.progress === progress) waiting?.();
            });
            stopRaw = () => subscription.unsubscribe();
            await first;
          },
          afterAll: () => stopRaw?.(),
        },
        async () => {
          // Same arm, write, wait order as the model's task, so the two differ in the listener
          // alone.
          const delivered = new Promise<void>((resolve) => (waiting = resolve));
          await write();
          await delivered;
        },
      ),
      runs({ iterations: count > 1_000 ? 40 : 100, warmupIterations: 5, time: 0 }),
    );
    reportRatio({ name: `media model: progress write with ${count} rows, model listeners / raw liveQuery`, ratio: meanRatio(result, modelLabel, rawLabel), goal: 1.5 });
    facade.close();
  });
}
