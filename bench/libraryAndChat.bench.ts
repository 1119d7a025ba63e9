/*
 * Times cursor paging over videos and live windows over message threads, and reports each time as
 * a ratio to another timing from the same run. One document engine is filled while the module
 * loads, then shared by an in-process client and a WebSocket client, so both read the same
 * documents. Plain arrays built by the same document functions give the baselines, and both sides
 * end in the same record conversion. The re-delivery tests come last and write to the shared
 * engine, so its threads grow as they run.
 */
import { afterAll, test } from 'vitest';
import { DocEngine } from '../local-cloud/engine/DocEngine';
import { startDocumentServer } from '../local-cloud/engine/startDocumentServer';
import { ChannelMessageEntity } from '../src/data/models/ChannelMessageEntity';
import { VideoItemEntity } from '../src/data/models/VideoItemEntity';
import { ChannelMessage } from '../src/domain/models/ChannelMessage';
import { VideoItem } from '../src/domain/models/VideoItem';
import { limit, orderBy, startAfter, where, type CloudDb, type DocumentData, type DocumentSnapshot, type QuerySnapshot } from '../src/platform/cloud/db/CloudDb';
import { Timestamp } from '../src/platform/cloud/db/document-model/Timestamp';
import { InProcessCloudDb } from '../src/platform/cloud/db/InProcessCloudDb';
import { LocalCloudDb } from '../src/platform/cloud/db/LocalCloudDb';
import { emulatorIdToken } from '../src/platform/cloud/db/testing/cloudDbFixtures';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';

// The library's page query and the chat's thread window as the pages will run them, through the
// in-process adapter and, beside it, the WebSocket adapter, each read into the app's records.

const VIDEOS = scaled(10_000, 500);
const PAGE = 20;
/**
 * The last page must lie within the seeded videos: 100 pages of 20 need 2,000 of the 10,000, and 5
 * pages need 100 of the 500.
 */
const LAST_PAGE = scaled(100, 5);
const LARGE_CHANNEL = scaled(10_000, 500);
const SMALL_CHANNEL = scaled(1_000, 50);
const WINDOW = 51;
const epoch = 1_700_000_000_000;

/**
 * Every video lists u1 in visibleTo and has workspace w1, so the query's two filters let all of
 * them through and the number of matches equals VIDEOS. Dates tie in pairs: videos 0 and 1 share
 * the epoch, 2 and 3 come one second later.
 */
function videoDocument(i: number): Record<string, unknown> {
  const id = `v${i}`;
  return {
    autoDetect: false,
    cloudStorageBucket: 'bucket.test',
    cloudThumbnailStorageLocation: `thumbnails/${id}.jpeg`,
    cloudVideoStorageLocation: `original/${id}.mp4`,
    cloudThumbnailUrl: `http://storage.test/thumbnails/${id}.jpeg`,
    cloudVideoUrl: `http://storage.test/original/${id}.mp4`,
    // Some dates tied, so the cursor's document id matters.
    creationDate: Timestamp.fromMillis(epoch + Math.floor(i / 2) * 1000),
    lastUpdated: Timestamp.fromMillis(epoch + i * 1000),
    creationDevice: 'bench',
    deleted: false,
    deletionDate: null,
    durationInSeconds: 30,
    fileExtension: 'mp4',
    fileType: 0,
    owners: ['coach'],
    ownersViewCount: 1,
    people: null,
    sharedWithViewCount: 2,
    starredBy: i % 5 === 0 ? ['u1'] : [],
    storedOnCloud: true,
    tags: ['Streamline'],
    title: `Video ${i}`,
    viewers: ['u1'],
    visibleTo: ['coach', 'u1', `u${i % 30}`],
    workspaceId: 'w1',
  };
}

/**
 * Send dates are one second apart and rise with i, so a higher i is always a newer message; the
 * re-delivery test relies on this.
 */
function messageDocument(i: number): Record<string, unknown> {
  return { type: 0, text: `Message ${i}`, senderUserId: `u${i % 7}`, sentDate: Timestamp.fromMillis(epoch + i * 1000), readBy: ['u1'], reactions: {}, textEdited: false };
}

/**
 * The size is part of the path, which keeps the two seeded channels in separate threads.
 */
const threadPath = (messages: number) => `channels/c${messages}/thread`;

const engine = await DocEngine.open();
await Promise.all(Array.from({ length: VIDEOS }, (_, i) => engine.set(`videos/v${i}`, videoDocument(i))));
for (const size of [SMALL_CHANNEL, LARGE_CHANNEL]) await Promise.all(Array.from({ length: size }, (_, i) => engine.set(`${threadPath(size)}/m${i}`, messageDocument(i))));
/**
 * Port 0 lets the system pick a free port, so the clients' address can be built only once the
 * server has started.
 */
const server = await startDocumentServer({ engine, port: 0 });
const sockets: LocalCloudDb[] = [];
/**
 * Each call opens a client of its own and records it in sockets, which is how the closing hook
 * finds it.
 */
const socketClient = () => {
  const db = new LocalCloudDb({ url: `ws://127.0.0.1:${server.port}`, getIdToken: async () => emulatorIdToken('u1'), reconnectDelayMs: 20 });
  sockets.push(db);
  return db;
};
/**
 * Reader and writer are separate clients, so a post reaches the reader's window by way of the
 * engine and not as the reader's own write.
 */
const adapters: { name: string; reader: CloudDb; writer: CloudDb }[] = [
  { name: 'in-process', reader: new InProcessCloudDb(engine), writer: new InProcessCloudDb(engine) },
  { name: 'WebSocket', reader: socketClient(), writer: socketClient() },
];
// Clients close first, then the server, and the engine last because the server works on it.
afterAll(async () => {
  for (const db of sockets) db.socket.close();
  await server.close();
  await engine.close();
});

const videoRecords = (docs: readonly { id: string; data: DocumentData }[]) => docs.map((d) => VideoItem.fromEntity(VideoItemEntity.fromJson(d.data, d.id)));
const messageRecords = (docs: readonly { id: string; data: DocumentData }[]) => docs.map((d) => ChannelMessage.fromEntity(ChannelMessageEntity.fromJson(d.data, d.id)));
const docsOf = (snapshot: QuerySnapshot) => snapshot.docs.map((d) => ({ id: d.id, data: d.data() }));

const plainVideos = Array.from({ length: VIDEOS }, (_, i) => ({ id: `v${i}`, data: videoDocument(i) as DocumentData }));
const millis = (value: unknown) => (value as Timestamp).toMillis();
/** The baseline: the same documents in an array, filtered, sorted (ties by id, descending), sliced and read into records. */
function plainLibraryPage(page: number) {
  // filter returns a new array, so the in-place sort leaves plainVideos in its original order for
  // the next iteration. With 10,000 videos, v9999 and v9998 share the newest date and the id puts
  // v9999 first.
  const sorted = plainVideos
    .filter((d) => (d.data.visibleTo as string[]).includes('u1') && d.data.workspaceId === 'w1')
    .sort((a, b) => millis(b.data.creationDate) - millis(a.data.creationDate) || (a.id < b.id ? 1 : -1));
  // Pages count from 1: page 1 takes positions 0 to 19, page 100 takes 1980 to 1999.
  return videoRecords(sorted.slice((page - 1) * PAGE, page * PAGE));
}

/**
 * A null cursor leaves startAfter out altogether, which gives the first page.
 */
const libraryQuery = (db: CloudDb, after: DocumentSnapshot | null) =>
  db.query(db.collection('videos'), where('visibleTo', 'array-contains', 'u1'), where('workspaceId', '==', 'w1'), orderBy('creationDate', 'desc'), ...(after ? [startAfter(after)] : []), limit(PAGE));

for (const { name, reader } of adapters) {
  test(`${name}: the library's page query over ${VIDEOS} videos, page 1 and page ${LAST_PAGE}`, { timeout: 300_000 }, async ({ bench }) => {
    // The cursor of the last page: the previous page's last document, paged to once beforehand.
    let cursor: DocumentSnapshot | null = null;
    // Stops one page short: with LAST_PAGE at 100 it reads 99 pages and keeps the 1,980th
    // document, so the timed query returns page 100. This walk is outside the timings.
    for (let page = 1; page < LAST_PAGE; page++) {
      const snapshot = await reader.getDocs(libraryQuery(reader, cursor));
      cursor = snapshot.docs[snapshot.size - 1];
    }
    const last = cursor;
    const first = `${name}: page 1, read into records`;
    const later = `${name}: page ${LAST_PAGE} after page ${LAST_PAGE - 1}'s last document, read into records`;
    const plainFirst = 'baseline: plain filter, sort and slice of page 1, read into records';
    const plainLater = `baseline: plain filter, sort and slice of page ${LAST_PAGE}, read into records`;
    const result = await bench.compare(
      bench(first, async () => {
        videoRecords(docsOf(await reader.getDocs(libraryQuery(reader, null))));
      }),
      bench(later, async () => {
        videoRecords(docsOf(await reader.getDocs(libraryQuery(reader, last))));
      }),
      bench(plainFirst, () => {
        plainLibraryPage(1);
      }),
      bench(plainLater, () => {
        plainLibraryPage(LAST_PAGE);
      }),
      runs(),
    );
    // A query that went through the 1,980 earlier documents again to reach page 100 would show up
    // here as a high ratio.
    reportRatio({ name: `library, ${name}: page ${LAST_PAGE} / page 1`, ratio: meanRatio(result, later, first), goal: 1.5 });
    reportRatio({ name: `library, ${name}: page 1 / plain filter, sort and slice`, ratio: meanRatio(result, first, plainFirst), goal: 2 });
    reportRatio({ name: `library, ${name}: page ${LAST_PAGE} / plain filter, sort and slice`, ratio: meanRatio(result, later, plainLater), goal: 2 });
  });
}

const threadQuery = (db: CloudDb, messages: number) => db.query(db.collection(threadPath(messages)), orderBy('sentDate', 'desc'), limit(WINDOW));
const plainMessages = Array.from({ length: LARGE_CHANNEL }, (_, i) => ({ id: `m${i}`, data: messageDocument(i) as DocumentData }));

/** The chat's first window: listen, read the first delivery into messages, stop. */
function firstWindow(db: CloudDb, messages: number): Promise<ChannelMessage[]> {
  return new Promise((resolve, reject) => {
    // The callback uses stop, so the first delivery has to come after onSnapshot has returned; a
    // delivery during the call would hit the constant before it is set.
    const stop = db.onSnapshot(
      threadQuery(db, messages),
      (snapshot) => {
        stop();
        resolve(messageRecords(docsOf(snapshot)));
      },
      reject,
    );
  });
}

for (const { name, reader } of adapters) {
  test(`${name}: the chat's first window of a channel of ${LARGE_CHANNEL} messages`, { timeout: 300_000 }, async ({ bench }) => {
    const measured = `${name}: listen, the newest ${WINDOW} read into messages`;
    const baseline = `baseline: sort ${LARGE_CHANNEL} messages in memory, slice ${WINDOW}, read into messages`;
    const result = await bench.compare(
      bench(measured, async () => {
        await firstWindow(reader, LARGE_CHANNEL);
      }),
      bench(baseline, () => {
        // Sorts a copy, because sorting plainMessages itself would hand later iterations an
        // already ordered array and make the baseline too cheap.
        const sorted = [...plainMessages].sort((a, b) => millis(b.data.sentDate) - millis(a.data.sentDate));
        messageRecords(sorted.slice(0, WINDOW));
      }),
      runs(),
    );
    reportRatio({ name: `chat, ${name}: first window / in-memory sort and slice`, ratio: meanRatio(result, measured, baseline) });
  });
}

/**
 * Shared by both adapters' tests and both channels, so no id or send date is used twice; a
 * repeated id would overwrite a message instead of adding one.
 */
let sent = 0;
for (const { name, reader, writer } of adapters) {
  test(`${name}: the thread's re-delivery after one new message, ${SMALL_CHANNEL} against ${LARGE_CHANNEL} messages`, { timeout: 300_000 }, async ({ bench }) => {
    // Both windows open, as two chats would be; each write lands in one channel only.
    const waiting = new Map<string, () => void>();
    const stops = [SMALL_CHANNEL, LARGE_CHANNEL].map((size) =>
      reader.onSnapshot(threadQuery(reader, size), (snapshot) => {
        // What the chat reads of a delivery: the changed messages, not the whole window.
        const changes = snapshot.docChanges().filter((c) => c.type !== 'removed');
        messageRecords(changes.map((c) => ({ id: c.doc.id, data: c.doc.data() })));
        // The first delivery brings seeded messages that nobody waits for, hence the optional
        // call.
        for (const change of changes) waiting.get(change.doc.id)?.();
      }),
    );
    // The listeners above give no signal of their first delivery, so a second listener on each
    // query is awaited before timing begins.
    await Promise.all([SMALL_CHANNEL, LARGE_CHANNEL].map((size) => firstWindow(reader, size)));
    const post = (size: number) => async () => {
      // Numbering starts past the large channel's last seeded message, for the small channel too.
      // The first post is 10000, dated after message 9999, so it enters at the top of either
      // window.
      const i = LARGE_CHANNEL + sent++;
      const id = `new${i}`;
      // The waiter is registered before the write, since the delivery can arrive before setDoc
      // resolves; registered afterwards, it could miss the delivery and wait forever.
      const shown = new Promise<void>((resolve) => waiting.set(id, resolve));
      await writer.setDoc(writer.doc(threadPath(size), id), messageDocument(i));
      await shown;
      waiting.delete(id);
    };
    const small = `${name}: another member posts, ${SMALL_CHANNEL} messages`;
    const large = `${name}: another member posts, ${LARGE_CHANNEL} messages`;
    const result = await bench.compare(bench(small, post(SMALL_CHANNEL)), bench(large, post(LARGE_CHANNEL)), runs());
    stops.forEach((stop) => stop());
    // The large channel holds ten times the messages but the window is the same size, so a ratio
    // near 1 means the cost of a delivery does not follow the channel's length.
    reportRatio({ name: `chat, ${name}: re-delivery after one new message, ${LARGE_CHANNEL} / ${SMALL_CHANNEL} messages`, ratio: meanRatio(result, large, small), goal: 1.5 });
  });
}
