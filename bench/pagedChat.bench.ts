import { test } from 'vitest';
import { DocEngine } from '../local-cloud/engine/DocEngine';
import { limit, orderBy, type QuerySnapshot } from '../src/platform/cloud/db/CloudDb';
import { InProcessCloudDb } from '../src/platform/cloud/db/InProcessCloudDb';
import { Timestamp } from '../src/platform/cloud/db/document-model/Timestamp';
import { meanRatio, reportRatio, runs, scaled } from './support/benchReport';

// A chat thread of 10,000 messages, read newest first 50 at a time: the client pages on by
// listening again with a limit 50 larger (the thread query: orderBy sentDate desc, limit 50 × page).
const COUNT = scaled(10_000, 500);
const PAGE = 50;
const LAST_PAGE = scaled(100, 5);
const THREAD = 'channels/c1/thread';

const engine = await DocEngine.open();
await Promise.all(
  Array.from({ length: COUNT }, (_, i) =>
    engine.set(`${THREAD}/m${i}`, { text: `Message ${i}`, senderUserId: `u${i % 7}`, sentDate: Timestamp.fromMillis(1_700_000_000_000 + i * 1000), readBy: [] }),
  ),
);
const viewer = new InProcessCloudDb(engine);
const sender = new InProcessCloudDb(engine);
const threadQuery = (pages: number) => viewer.query(viewer.collection(THREAD), orderBy('sentDate', 'desc'), limit(PAGE * pages));

interface Thread {
  /** Resolves at the first delivery. */
  readonly ready: Promise<void>;
  stop(): void;
  /** Resolves at the snapshot that shows the message first. */
  until(id: string): Promise<QuerySnapshot>;
}

function listen(pages: number): Thread {
  let waiting: { id: string; resolve: (snapshot: QuerySnapshot) => void } | null = null;
  let ready: () => void = () => {};
  const readyPromise = new Promise<void>((resolve) => (ready = resolve));
  const stop = viewer.onSnapshot(threadQuery(pages), (snapshot) => {
    ready();
    // What a chat list reads of a delivery: its changes, not the whole list.
    const first = snapshot.docChanges().find((change) => change.newIndex === 0);
    if (waiting && first?.doc.id === waiting.id) waiting.resolve(snapshot);
  });
  return {
    ready: readyPromise,
    stop,
    until: (id) => new Promise<QuerySnapshot>((resolve) => (waiting = { id, resolve })),
  };
}

/** Pages on from the first page to `pages`: each page's listener replaces the one before once it delivered. */
async function pageTo(pages: number): Promise<Thread> {
  let current = listen(1);
  await current.ready;
  for (let page = 2; page <= pages; page++) {
    const next = listen(page);
    await next.ready;
    current.stop();
    current = next;
  }
  return current;
}

let sent = 0;
const newMessage = () => {
  const i = COUNT + sent++;
  return { id: `m${i}`, data: { text: `Message ${i}`, senderUserId: 'u1', sentDate: Timestamp.fromMillis(1_700_000_000_000 + i * 1000), readBy: [] } };
};

/**
 * The viewer's thread paged on to `pages`, only that one open (each live view pays for every
 * message): a task opens its page before its runs, outside the figures, closing the other's.
 */
let open: { pages: number; thread: Thread } | null = null;
async function openOnly(pages: number): Promise<void> {
  if (open?.pages === pages) return;
  open?.thread.stop();
  open = { pages, thread: await pageTo(pages) };
}
const onPage = (pages: number) => ({ beforeAll: () => openOnly(pages) });

test(`a message arriving in a paged chat of ${COUNT} messages: page 1 against page ${LAST_PAGE}`, { timeout: 300_000 }, async ({ bench }) => {
  const arrive = async () => {
    const { id, data } = newMessage();
    const shown = open!.thread.until(id);
    await sender.setDoc(sender.doc(THREAD, id), data);
    await shown;
  };
  const firstName = 'another member posts, page 1 open';
  const lastName = `another member posts, page ${LAST_PAGE} open`;
  const result = await bench.compare(bench(firstName, onPage(1), arrive), bench(lastName, onPage(LAST_PAGE), arrive), runs());
  reportRatio({ name: `paged chat: a message arriving, page ${LAST_PAGE} / page 1`, ratio: meanRatio(result, lastName, firstName), goal: 1.5 });

  const own = async () => {
    const { id, data } = newMessage();
    const shown = open!.thread.until(id);
    await viewer.setDoc(viewer.doc(THREAD, id), data);
    await shown;
  };
  const ownFirst = 'the viewer posts (shown pending, then confirmed), page 1 open';
  const ownLast = `the viewer posts (shown pending, then confirmed), page ${LAST_PAGE} open`;
  const mine = await bench.compare(bench(ownFirst, onPage(1), own), bench(ownLast, onPage(LAST_PAGE), own), runs());
  reportRatio({ name: `paged chat: the viewer's own message, page ${LAST_PAGE} / page 1`, ratio: meanRatio(mine, ownLast, ownFirst) });
  open?.thread.stop();
  open = null;
});

test(`paging on in a chat of ${COUNT} messages: listening again 50 more at a time`, { timeout: 300_000 }, async ({ bench }) => {
  // How long the last page takes to open against the first, when each page is listened again.
  const openPage = (pages: number) => async () => {
    const thread = listen(pages);
    await thread.ready;
    thread.stop();
  };
  const firstName = 'open page 1';
  const lastName = `open page ${LAST_PAGE}`;
  const result = await bench.compare(bench(firstName, openPage(1)), bench(lastName, openPage(LAST_PAGE)), runs());
  reportRatio({ name: `paged chat: opening page ${LAST_PAGE} / page 1 (${LAST_PAGE}× the messages)`, ratio: meanRatio(result, lastName, firstName) });
});
