// The benchmark's page: the upload task's run through its module worker, as the app starts it,
// against a plain resumable upload of the same bytes from the same file store in this page.
import { createStore } from 'jotai';
import { startUploadWorker } from '../../../src/app/startup/startUploadWorker';
import { createUploadCallbackDispatcher } from '../../../src/app/startup/uploadCallbackDispatcher';
import { uploadPageCalls } from '../../../src/app/startup/uploadPageCalls';
import { storageDownloadHostFor } from '../../../src/config/prodThumbnails';
import { FileStatus } from '../../../src/core/constants/FileStatus';
import { FileType } from '../../../src/core/constants/FileType';
import { LocalCacheFile } from '../../../src/domain/models/LocalCacheFile';
import type { CloudServices } from '../../../src/platform/cloud/CloudServices';
import { createCloudServices } from '../../../src/platform/cloud/createCloudServices';
import type { TaskEntryPoint } from '../../../src/platform/scheduler/WorkScheduler';
import { inlineRunner } from '../../../src/platform/scheduler/BrowserWorkScheduler';
import { workerRunner } from '../../../src/platform/scheduler/workerRunner';
import { installCloudServices } from '../../../src/providers/cloudProviders';
import { LocalStoreUtils } from '../../../src/services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../../../src/services/MediaCacheUtils';

/**
 * The three arrays have one entry per counted round, and the same index in each belongs to the
 * same round.
 */
export interface UploadWorkerBench {
  /** Milliseconds of each round: the run in its worker, the same run in the page, the plain uploads. */
  run(count: number, bytes: number, rounds: number): Promise<{ task: number[]; inPage: number[]; plain: number[] }>;
}

/**
 * Both are unset while `start` is still working. Once it settles exactly one is set: the bench on
 * success, the message on failure.
 */
declare global {
  interface Window {
    uploadWorkerBench?: UploadWorkerBench;
    uploadWorkerBenchError?: string;
  }
}

const bucket = 'us-videos';
const folder = ['localCache', 'cacheVideos'];

/**
 * Sets up one cloud, one signed-in user and one local store that all three contenders share, then
 * publishes the bench as its last step, so its presence on the window means the page is ready.
 */
async function start(): Promise<void> {
  const cloud: CloudServices = await createCloudServices('local');
  await LocalStoreUtils.init({ auth: cloud.auth });
  // A random address lets the page be opened again against the same local cloud without meeting an
  // account that exists already.
  const user = await cloud.auth.createUserWithEmailAndPassword(`bench-${crypto.randomUUID()}@example.test`, 'bench-password');
  const store = createStore();
  installCloudServices(store, cloud);
  const files = MediaCacheUtils.instance.files;
  const host = storageDownloadHostFor(import.meta.env);
  const picture = `${host}/v0/b/${bucket}/o/default_thumbnails%2Fdefault.jpg?alt=media`;
  const input = { storageBucket: bucket, isUploadFlow: true, default: picture };
  // Serves as the key under which the worker is registered. A `Map` finds functions by identity,
  // so the timed call must pass this very constant; another arrow with the same body would not
  // match.
  const entryPoint: TaskEntryPoint = () => async () => true;
  const runner = workerRunner({ workers: new Map([[entryPoint, startUploadWorker]]), calls: uploadPageCalls(() => ({ store, cloud })) });
  // The in-page contender works on the same store and cloud objects as the page calls given to the
  // worker's runner.
  const pageEntryPoint = createUploadCallbackDispatcher(() => ({ store, cloud }));
  const pageRunner = inlineRunner();

  // Writes `bytes` bytes in pieces of 1 MiB, reusing one buffer. For 2,621,440 bytes it yields two
  // full pieces and then the first 524,288 bytes of a third; for 0 it yields nothing.
  async function makeFile(id: string, bytes: number): Promise<void> {
    await files.createDir(folder);
    const piece = new Uint8Array(1024 * 1024).map((_, i) => i % 251);
    await files.writeStream([...folder, `${id}.mp4`], (async function* () {
      for (let left = bytes; left > 0; left -= piece.length) yield left >= piece.length ? piece : piece.subarray(0, left);
    })());
  }

  /** A video document the user owns, so storage takes its file. */
  const document = (id: string) => cloud.db.setDoc(cloud.db.doc('videos', id), { owners: [user.uid], visibleTo: [user.uid], storedOnCloud: false });

  // Sends the file of `source` under the name of `id` in two requests: one opens the resumable
  // session, the other carries the whole blob from offset 0 and finalizes it. Reading the blob and
  // getting the token are part of the timed work.
  async function plainUpload(id: string, source: string): Promise<void> {
    const blob = await files.readBlob([...folder, `${source}.mp4`]);
    const token = { Authorization: `Firebase ${await cloud.auth.getIdToken()}` };
    const started = await fetch(`${host}/v0/b/${bucket}/o?name=${encodeURIComponent(`original/${id}.mp4`)}`, {
      method: 'POST',
      headers: { ...token, 'X-Goog-Upload-Protocol': 'resumable', 'X-Goog-Upload-Command': 'start', 'X-Goog-Upload-Header-Content-Length': String(blob.size), 'Content-Type': 'application/json' },
      body: JSON.stringify({ contentType: 'video/mp4' }),
    });
    const done = await fetch(started.headers.get('X-Goog-Upload-URL')!, {
      method: 'POST',
      headers: { ...token, 'X-Goog-Upload-Command': 'upload, finalize', 'X-Goog-Upload-Offset': '0' },
      body: blob,
    });
    // `fetch` resolves on HTTP errors as well, so without this check a refused upload would count
    // as a very quick one.
    if (done.status !== 200) throw new Error(`plain upload failed: ${done.status}`);
    // Reads the reply to its end, so that the round's time covers the whole exchange.
    await done.arrayBuffer();
  }

  window.uploadWorkerBench = {
    async run(count, bytes, rounds) {
      const sources = Array.from({ length: count }, (_, i) => `s${count}-${i}`);
      // The source files are written once, before any timing, and serve every round. With a count
      // of 3 they are s3-0, s3-1 and s3-2.
      for (const id of sources) await makeFile(id, bytes);
      const task: number[] = [];
      const inPage: number[] = [];
      const plain: number[] = [];
      /** Copies, documents and uploading rows of a fresh set of ids: what a hand-off leaves. */
      const handOff = async (tag: string) => {
        // The random suffix keeps ids apart between calls of `run`, which start again from the
        // same source names and tags and leave their documents in place.
        const ids = sources.map((s) => `${s}-${tag}-${crypto.randomUUID().slice(0, 8)}`);
        for (const [i, id] of ids.entries()) {
          await files.copy(files.absolutePath([...folder, `${sources[i]}.mp4`]), [...folder, `${id}.mp4`]);
          await document(id);
          // The runner's input names no files, so these rows, still marked as uploading with
          // progress 0, are what tells the task which ones to send.
          await LocalStoreUtils.addLocalCacheFile(new LocalCacheFile({
            fileId: id, fileExtension: 'mp4', localFilePath: files.absolutePath([...folder, `${id}.mp4`]), localThumbnailPath: picture,
            progress: 0, channelIds: [], fileStatus: FileStatus.uploading, fileType: FileType.video,
          }));
        }
        return ids;
      };
      // Rounds below 0 run but aren't recorded: with `rounds` at 2 the loop goes -1, 0, 1 and two
      // times are kept. Only an exact `false` counts as a retry, so the plain uploads, which
      // return nothing, pass.
      const timed = async (times: number[], round: number, run: () => Promise<unknown>) => {
        const begun = performance.now();
        if ((await run()) === false) throw new Error('the run asked for a retry');
        if (round >= 0) times.push(performance.now() - begun);
      };
      // One warm-up round each; the hand-off (copies, rows, documents) is not timed.
      for (let round = -1; round < rounds; round++) {
        const workerIds = await handOff(`w${round + 1}`);
        await timed(task, round, () => runner(entryPoint, 'tyvorn-background-upload-task', input, new AbortController().signal));
        // A second hand-off is needed because the worker's run has already dealt with the first
        // set of ids.
        const pageIds = await handOff(`i${round + 1}`);
        await timed(inPage, round, () => pageRunner(pageEntryPoint, 'tyvorn-background-upload-task', input, new AbortController().signal));
        // No copies or rows here: `plainUpload` reads the source files directly and needs only
        // documents to upload against.
        const plainIds = sources.map((s) => `${s}-p${round + 1}-${crypto.randomUUID().slice(0, 8)}`);
        for (const id of plainIds) await document(id);
        await timed(plain, round, async () => {
          // The uploads go one after another, each awaited before the next starts.
          for (const [i, id] of plainIds.entries()) await plainUpload(id, sources[i]);
        });
        // Drops the round's copies so that stored files don't pile up over the rounds. The plain
        // uploads made none.
        for (const id of [...workerIds, ...pageIds]) await files.remove([...folder, `${id}.mp4`]);
      }
      for (const id of sources) await files.remove([...folder, `${id}.mp4`]);
      return { task, inPage, plain };
    },
  };
}

// A failed start is left on the window as text, which can be read from outside the page; a thrown
// value that isn't an `Error` is turned into a string.
start().catch((error: unknown) => {
  window.uploadWorkerBenchError = error instanceof Error ? `${error.name}: ${error.message}` : String(error);
});
