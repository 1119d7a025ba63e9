/*
 * Publishes one `LocalStoreFacade` as `window.storeHarness`, to show how writes to the local store
 * reach live queries. `open` comes first, since the watch and the writes go through
 * `facade.store`. The watch then appends to `deliveries` while `putFile` changes the rows it looks
 * at. The benchmark opens the store itself, fills it with workspaces and times the facade's
 * accessors against direct Dexie calls on the same table.
 */
import { FileStatus } from '../../src/core/constants/FileStatus';
import { FileType } from '../../src/core/constants/FileType';
import { LocalCacheFile } from '../../src/domain/models/LocalCacheFile';
import { WorkspaceType } from '../../src/core/constants/WorkspaceType';
import { UserWorkspace } from '../../src/domain/models/UserWorkspace';
import { LocalStoreFacade } from '../../src/services/local-store/LocalStoreUtils';
import { liveQuery } from 'dexie';
import { memberFixture, workspaceFixture } from '../../src/test/fixtures/workspaceFixture';

/** What the end-to-end tests drive through page.evaluate: one context's local-store facade. */
export interface StoreHarness {
  /** Opens this context's store. */
  open(): Promise<void>;
  /** Records, per delivery, the uploading files as "fileId:progress". */
  watchUploading(): void;
  /**
   * One inner array per delivery, such as ["a:40", "b:0"]; a delivery that finds no uploading file
   * adds an empty array.
   */
  deliveries: string[][];
  /** Writes an upload's row; with `thenClose`, closes the store in the same tick, as a finished background run does. */
  putFile(fileId: string, status: string, progress: number, thenClose?: boolean): Promise<void>;
  /** For the Chromium benchmark: store accessors against raw Dexie on `count` workspaces, medians of `rounds`, in ms. */
  benchReads?(count: number, rounds: number): Promise<{ name: string; store: number; raw: number }[]>;
}

/**
 * Sorts a copy, so the caller's array keeps its order, and compares as numbers, because the
 * default sort compares text. An even length takes the upper middle: [4, 1, 3, 2] gives index 2,
 * which is 3.
 */
const median = (values: number[]) => [...values].sort((a, b) => a - b)[Math.floor(values.length / 2)];

async function timed(rounds: number, run: () => Promise<unknown>): Promise<number> {
  const times: number[] = [];
  for (let i = 0; i < rounds; i++) {
    const start = performance.now();
    // Rounds run one after another, so they don't compete with each other for the database.
    await run();
    times.push(performance.now() - start);
  }
  return median(times);
}

/** The time from a put to the watch's next delivery. */
function deliveryAfterPut(subscribe: (next: () => void) => { unsubscribe(): void }, put: () => Promise<unknown>): Promise<number> {
  return new Promise((resolve) => {
    let start = 0;
    let first = true;
    const subscription = subscribe(() => {
      // The first delivery is the query's initial result. It only starts the clock and the put;
      // the next delivery ends the measurement. A put that caused no delivery would leave the
      // promise pending.
      if (first) {
        first = false;
        start = performance.now();
        void put();
        return;
      }
      subscription.unsubscribe();
      resolve(performance.now() - start);
    });
  });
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
    // The subscription isn't kept, so it lasts as long as the page, and a second call would record
    // each delivery twice.
    files.filter(files.fileStatusEqualTo(FileStatus.uploading)).watch().subscribe((found) => {
      harness.deliveries.push(found.map((f) => `${f.fileId}:${f.progress}`));
    });
  },
  putFile(fileId, status, progress, thenClose = false) {
    // Tests pass the status by name; an unknown name rejects before anything is written.
    const fileStatus = FileStatus.values.find((s) => s.name === status);
    if (!fileStatus) return Promise.reject(new Error(`No file status ${status}`));
    const written = facade.store.localCacheFiles.put(new LocalCacheFile({ fileId, progress, fileStatus, fileType: FileType.video }));
    // The put is deliberately not awaited before this: waiting would let the write finish first,
    // and the overlap of write and close would be gone.
    if (thenClose) facade.close();
    return written;
  },
};
harness.benchReads = async (count, rounds) => {
  await facade.init();
  const w = facade.store.userWorkspaces;
  // Odd indexes become teams, so a `count` of 5 stores two of them, ws-1 and ws-3.
  await w.putAll(
    Array.from({ length: count }, (_, i) =>
      workspaceFixture({
        workspaceId: `ws-${i}`,
        name: `Workspace ${i}`,
        workspaceType: i % 2 ? WorkspaceType.team : WorkspaceType.privateClient,
        members: Array.from({ length: 10 }, (_, m) => memberFixture(`ws-${i}-m${m}`, { workspaceId: `ws-${i}` })),
      }),
    ),
  );
  const table = facade.store.table('UserWorkspace');
  // The raw lookup builds the model from its row too, so its figure includes decoding and not just
  // the read.
  const decode = (row: unknown) => (row ? UserWorkspace.fromRow(row as never) : undefined);
  const id = () => `ws-${Math.floor(Math.random() * count)}`;
  const figures = [
    { name: 'findFirst by workspace id', store: await timed(rounds, () => w.filter(w.workspaceIdEqualTo(id())).findFirst()), raw: await timed(rounds, async () => decode(await table.get(id()))) },
    { name: 'count of one type (indexed)', store: await timed(rounds, () => w.filter(w.workspaceTypeEqualTo(WorkspaceType.team)).count()), raw: await timed(rounds, () => table.where('workspaceType').equals(WorkspaceType.team.name).count()) },
  ];
  const storeWatch: number[] = [];
  const rawWatch: number[] = [];
  // At most ten rounds, each on its own row. `count` must be at least that number, because ws-0 up
  // to the last round's row have to exist.
  for (let i = 0; i < Math.min(rounds, 10); i++) {
    const watched = `ws-${i}`;
    // Writes the row back unchanged, so the write alone has to trigger the delivery. Both variants
    // read the row first, and that read is part of both times.
    const again = async () => w.put((await w.filter(w.workspaceIdEqualTo(watched)).findFirst())!);
    storeWatch.push(await deliveryAfterPut((next) => w.filter(w.workspaceIdEqualTo(watched)).watch().subscribe(next), again));
    rawWatch.push(await deliveryAfterPut((next) => liveQuery(() => table.get(watched)).subscribe(next), async () => table.put(await table.get(watched))));
  }
  figures.push({ name: 'watch of one row, delivery after one put', store: median(storeWatch), raw: median(rawWatch) });
  return figures;
};
window.storeHarness = harness;
