/*
 * Records the player's picture and the microphone while a session is open. `start` obtains the
 * microphone, sets up canvas, recorder and file write, and then opens the session; `stop` closes
 * it and gives the file's path once everything is written. The draw loop, pausing and the notice
 * of an ended capture all depend on `#session`, so they come to rest when it is cleared.
 */
import type { FileStore } from '../file-store/FileStore';
import type { PlayerView, ScreenRecorder } from './ScreenRecorder';

/**
 * In order of preference: the first type the browser supports is used, and with none of them the
 * recorder picks its own.
 */
const mimeTypes = ['video/webm;codecs=vp9,opus', 'video/webm;codecs=vp8,opus', 'video/webm'];

/**
 * Draws the player's current frame (with its zoom and pan, at its size times the device pixel
 * ratio) onto a canvas every frame and records the canvas's stream with the microphone in one
 * `MediaRecorder`, written to "recordings/<uuid>.webm" in the temporary root as it arrives.
 */
export class CanvasScreenRecorder implements ScreenRecorder {
  #view: (() => PlayerView) | undefined;
  /**
   * `stopped` gives the path when the file is complete; `frame` is the pending animation frame,
   * kept for cancelling.
   */
  #session: { recorder: MediaRecorder; stopped: Promise<string>; tracks: MediaStreamTrack[]; frame: number } | undefined;
  readonly #ended = new Set<() => void>();

  constructor(
    private readonly files: FileStore,
    private readonly pixelRatio: () => number = () => globalThis.devicePixelRatio || 1,
    private readonly uuid: () => string = () => crypto.randomUUID(),
  ) {}

  setPlayer(view: () => PlayerView): void {
    this.#view = view;
  }

  async start(_recordingName: string): Promise<'started' | 'refused'> {
    if (this.#session) return 'started';
    let microphone: MediaStream;
    try {
      microphone = await navigator.mediaDevices.getUserMedia({ audio: true });
    } catch {
      return 'refused';
    }
    const first = this.#view?.();
    const ratio = this.pixelRatio();
    const canvas = document.createElement('canvas');
    // Rounded to an even number of at least 2: a width of 333 at ratio 1.5 is 499.5 and becomes
    // 500. The size stays fixed for the whole recording.
    canvas.width = Math.max(2, Math.round((first?.width ?? 320) * ratio / 2) * 2);
    canvas.height = Math.max(2, Math.round((first?.height ?? 240) * ratio / 2) * 2);
    const context = canvas.getContext('2d');
    if (!context) {
      // The microphone is already open here and would stay in use.
      for (const track of microphone.getTracks()) track.stop();
      return 'refused';
    }
    const draw = () => {
      const view = this.#view?.();
      context.fillStyle = '#000';
      context.fillRect(0, 0, canvas.width, canvas.height);
      const video = view?.video;
      if (view && video && video.videoWidth > 0) {
        // The player's object-fit: contain, then its zoom and pan.
        const sx = canvas.width / view.width;
        // A 1600×900 video in a 400×300 view fits at 0.25, as 400×225 with y = 37.5. At scale 2 it
        // is 800×450 at (-200, -75), so the zoom grows from the centre.
        const fit = Math.min(view.width / video.videoWidth, view.height / video.videoHeight);
        const w = video.videoWidth * fit * view.scale;
        const h = video.videoHeight * fit * view.scale;
        const x = (view.width - w) / 2 + view.offsetX;
        const y = (view.height - h) / 2 + view.offsetY;
        context.drawImage(video, x * sx, y * sx, w * sx, h * sx);
      }
      if (this.#session) this.#session.frame = requestAnimationFrame(draw);
    };
    const picture = canvas.captureStream(30);
    const tracks = [...picture.getVideoTracks(), ...microphone.getAudioTracks()];
    const stream = new MediaStream(tracks);
    const mimeType = mimeTypes.find((type) => MediaRecorder.isTypeSupported(type));
    const recorder = new MediaRecorder(stream, mimeType ? { mimeType } : undefined);
    const temporary = this.files.temporary;
    const path = ['recordings', `${this.uuid()}.webm`];
    await temporary.createDir(['recordings']);
    // Before `recorder.start`, so the queue's listeners are in place for the first data.
    const chunks = chunkQueue(recorder);
    const written = temporary.writeStream(path, chunks);
    const stopped = written.then(() => temporary.absolutePath(path));
    // Keeps a write that fails during recording from surfacing as an unhandled rejection; `stop`
    // still returns the rejecting promise.
    stopped.catch(() => undefined);
    // A track's own `stop()` fires no 'ended', so this reports an end from outside, such as an
    // unplugged microphone.
    for (const track of microphone.getAudioTracks()) track.addEventListener('ended', () => this.#endedOutside(), { once: true });
    this.#session = { recorder, stopped, tracks: [...tracks, ...microphone.getTracks()], frame: 0 };
    // Must follow the session's assignment: `draw` requests its next frame only while there is
    // one.
    draw();
    recorder.start(250);
    return 'started';
  }

  pause(): void {
    if (this.#session?.recorder.state === 'recording') this.#session.recorder.pause();
  }

  resume(): void {
    if (this.#session?.recorder.state === 'paused') this.#session.recorder.resume();
  }

  async stop(): Promise<string | undefined> {
    const session = this.#session;
    if (!session) return undefined;
    // Cleared first, so a second `stop` gets undefined and no new frame is requested.
    this.#session = undefined;
    cancelAnimationFrame(session.frame);
    if (session.recorder.state !== 'inactive') session.recorder.stop();
    for (const track of session.tracks) track.stop();
    return session.stopped;
  }

  onCaptureEnded(listener: () => void): () => void {
    this.#ended.add(listener);
    return () => this.#ended.delete(listener);
  }

  #endedOutside(): void {
    if (!this.#session) return;
    // Iterates over a copy, so listeners may unsubscribe while being called.
    for (const listener of [...this.#ended]) listener();
  }
}

/** The recorder's data as chunks, ending when it stops; listens from the call on, so nothing is missed. */
function chunkQueue(recorder: MediaRecorder): AsyncIterable<Uint8Array> {
  const pending: Blob[] = [];
  let wake: (() => void) | undefined;
  let done = false;
  recorder.addEventListener('dataavailable', (event) => {
    if (event.data.size > 0) pending.push(event.data);
    wake?.();
  });
  recorder.addEventListener('stop', () => {
    // 'dataavailable' with the last data comes before 'stop'.
    done = true;
    wake?.();
  });
  return (async function* () {
    for (;;) {
      const next = pending.shift();
      if (next) {
        yield new Uint8Array(await next.arrayBuffer());
        continue;
      }
      // Reached only with the queue empty, so data that came just before 'stop' is still handed
      // out.
      if (done) return;
      // Nothing is awaited between the checks above and setting `wake`, so no event can slip in
      // unnoticed.
      await new Promise<void>((resolve) => (wake = resolve));
      wake = undefined;
    }
  })();
}
