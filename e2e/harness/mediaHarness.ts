/*
 * Wires the browser implementations of the platform services together in a page and publishes them
 * as `window.mediaHarness`. One OPFS file store backs the file picker, sharing, the opener, ffmpeg
 * and the recorder, so a path answered by one call can be handed to the next. Notification taps
 * and launched addresses collect in arrays created once at load, and the recorder and its
 * `#player` element are shared in the same way. That element must therefore be in the document
 * before this module runs.
 */
import { BrowserCamera } from '../../src/platform/camera/BrowserCamera';
import { BrowserClipboard } from '../../src/platform/clipboard/BrowserClipboard';
import { WasmFFmpeg } from '../../src/platform/ffmpeg/WasmFFmpeg';
import { BrowserFileOpener } from '../../src/platform/file-opener/BrowserFileOpener';
import { BrowserFilePicker } from '../../src/platform/file-picker/BrowserFilePicker';
import { OpfsFileStore } from '../../src/platform/file-store/OpfsFileStore';
import { BrowserLocalNotifications } from '../../src/platform/local-notifications/BrowserLocalNotifications';
import { CanvasScreenRecorder } from '../../src/platform/screen-recorder/CanvasScreenRecorder';
import { BrowserShare } from '../../src/platform/share/BrowserShare';
import { BrowserUrlLauncher } from '../../src/platform/url-launcher/BrowserUrlLauncher';
import { createFFmpegCropCommand } from '../../src/services/createFFmpegCropCommand';
import { FFMpegUtils } from '../../src/services/FFMpegUtils';

const files = new OpfsFileStore();
const opened: string[] = [];
const notifications = new BrowserLocalNotifications(undefined);
const taps: (string | undefined)[] = [];
notifications.onTap((payload) => taps.push(payload));
const ffmpeg = new WasmFFmpeg(files);
const ffmpegUtils = new FFMpegUtils({ ffmpeg: () => ffmpeg, log: () => undefined });
const recorder = new CanvasScreenRecorder(files);
const player = document.querySelector<HTMLVideoElement>('#player')!;
recorder.setPlayer(() => ({ video: player, width: 320, height: 180, scale: 1.5, offsetX: 10, offsetY: -5 }));

/**
 * Yields the same array each time, so a large file costs the memory of one chunk; a consumer must
 * not alter or transfer it, or the later repeats would change. With `times` 0 the stream is empty.
 */
async function* bytesOf(data: Uint8Array, times = 1): AsyncIterable<Uint8Array> {
  for (let i = 0; i < times; i++) yield data;
}

function decode(base64: string): Uint8Array {
  const text = atob(base64);
  // `atob` answers one character per byte, with codes 0 to 255, so each code is the byte itself:
  // "AP8=" becomes 0 and 255. A text encoder would turn codes above 127 into two bytes.
  return Uint8Array.from(text, (c) => c.charCodeAt(0));
}

/** What the end-to-end tests drive through page.evaluate. */
const harness = {
  files,
  opened,
  taps,
  notifications,
  /** Writes a file into the temporary root (base64, repeated `times`); answers its absolute path. */
  async put(path: string[], base64: string, times = 1): Promise<string> {
    // All but the last element name the directory: ['a', 'b.mp4'] creates 'a', and a single name
    // passes an empty list.
    await files.temporary.createDir(path.slice(0, -1));
    await files.temporary.writeStream(path, bytesOf(decode(base64), times));
    return files.temporary.absolutePath(path);
  },
  /** A file as a Blob, played from its media address; answers its size and the player's duration. */
  async play(absolutePath: string): Promise<{ size: number; duration: number; isFile: boolean }> {
    const { store, path } = files.locate(absolutePath);
    const blob = await store.readBlob(path);
    const url = await store.mediaUrl(path);
    const video = document.createElement('video');
    video.muted = true;
    video.src = url;
    // Media events arrive in later tasks, so handlers set after `src` still catch them. Without
    // the error handler an unplayable file would leave this promise pending.
    await new Promise((resolve, reject) => {
      video.onloadedmetadata = resolve;
      video.onerror = () => reject(new Error('not playable'));
    });
    await video.play();
    video.pause();
    // Revoked only after playback has started, since the element loads from this address; its
    // duration stays readable afterwards.
    URL.revokeObjectURL(url);
    return { size: blob.size, duration: video.duration, isFile: blob instanceof File };
  },
  pick: (multiple: boolean) => new BrowserFilePicker(files).pick({ type: 'any', multiple }),
  share: (paths: { path: string; mimeType: string }[]) => new BrowserShare(files).shareFiles(paths),
  copyText: (text: string) => new BrowserClipboard().writeText(text),
  // The injected function notes the address in `opened` instead of opening it.
  launch: (url: string) => new BrowserUrlLauncher((u) => opened.push(u)).launch(url),
  open: (path: string, mimeType: string) => new BrowserFileOpener(files).open(path, mimeType),
  cameras: () => new BrowserCamera().availableCameras(),
  tray: () => notifications.tray.getSnapshot().map((n) => ({ id: n.id, title: n.title, progress: n.progress })),
  /** Plays the source on the harness's player and records it for `ms`, pausing in the middle; answers the file and what a second stop gives. */
  async record(source: string, ms: number): Promise<{ path: string | undefined; second: string | undefined }> {
    const { store, path } = files.locate(source);
    player.src = await store.mediaUrl(path);
    // Looping keeps frames coming when the source is shorter than the recording.
    player.loop = true;
    await player.play();
    // `start` reports a refusal as its answer, so anything but 'started' is turned into an error
    // here.
    if ((await recorder.start('voice-over')) !== 'started') throw new Error('refused');
    // Half the time runs on each side of a 200 ms pause: `ms` 1000 gives 500 + 200 + 500, so about
    // 1200 ms pass between start and stop.
    await new Promise((resolve) => setTimeout(resolve, ms / 2));
    recorder.pause();
    await new Promise((resolve) => setTimeout(resolve, 200));
    recorder.resume();
    await new Promise((resolve) => setTimeout(resolve, ms / 2));
    const recorded = await recorder.stop();
    // The second stop runs after the first has completed, when no recording is under way.
    return { path: recorded, second: await recorder.stop() };
  },
  probe: async (path: string) => ({ duration: await ffmpegUtils.getVideoDuration(path), height: await ffmpegUtils.getVideoHeight(path) }),
  /** The wasm crop of the input with the measures; answers the output's height. */
  async crop(input: string, output: string, measures: Parameters<typeof createFFmpegCropCommand>[2]): Promise<number | undefined> {
    const args = createFFmpegCropCommand(input, output, measures);
    // The command reports through callbacks, which settle this promise; the last callback is
    // ignored.
    await new Promise<void>((resolve, reject) => void ffmpegUtils.runFFmpegCommand(args, output, () => resolve(), reject, () => undefined));
    // Measured from the written file rather than taken from `measures`, so it shows what the crop
    // really produced.
    return ffmpegUtils.getVideoHeight(output);
  },
  cropArgs: (input: string, output: string, measures: Parameters<typeof createFFmpegCropCommand>[2]) => createFFmpegCropCommand(input, output, measures),
  /** Runs the arguments through ffmpeg.wasm; answers the milliseconds it took. */
  async timeRun(args: string[], inputs: string[], output: string): Promise<number> {
    const start = performance.now();
    const result = await ffmpeg.run(args, { inputs, output }).done;
    // A failed command still resolves `done`, so the return code has to be checked, or a failure
    // would pass as a fast run.
    if (result.returnCode !== 0) throw new Error(result.output);
    return performance.now() - start;
  },
};

export type MediaHarness = typeof harness;
declare global {
  interface Window {
    mediaHarness: MediaHarness;
  }
}
window.mediaHarness = harness;
