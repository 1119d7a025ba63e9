import type { FFmpeg as WasmCore } from '@ffmpeg/ffmpeg';
import coreURL from '@ffmpeg/core?url';
import wasmURL from '@ffmpeg/core/wasm?url';
import type { FileStore } from '../file-store/FileStore';
import { checkRunFiles, type FFmpeg, type FFmpegResult, type FFmpegRun, type FFmpegRunOptions, type MediaInformation } from './FFmpeg';
import { readInformation } from './readInformation';

/**
 * ffmpeg.wasm (single-threaded core, with ffprobe and libx264) in its worker. The core and its
 * wasm come from the app's own assets and load on the first probe or run. Inputs are mounted
 * read-only (WORKERFS) from the file store's disk-backed `File`, never copied into wasm memory;
 * the output is written under "/out" and streamed back to the file store. Work runs one item at a
 * time, since the core has one log and one file system; cancelling terminates the worker.
 */
export class WasmFFmpeg implements FFmpeg {
  hasRuns = false;
  #core: Promise<WasmCore> | undefined;
  #queue: Promise<unknown> = Promise.resolve();
  #log: ((line: string) => void) | undefined;
  #lines: string[] = [];
  #generation = 0;
  #sequence = 0;

  constructor(private readonly files: FileStore) {}

  probe(path: string): Promise<MediaInformation | null> {
    this.hasRuns = true;
    return this.#enqueue(async (core) => {
      const id = ++this.#sequence;
      const input = await this.#mount(core, path, id);
      const out = `/out/probe-${id}.json`;
      try {
        // The core's ffprobe answers -1 even when it wrote its report: the report is what counts.
        await core.ffprobe(['-v', 'quiet', '-print_format', 'json', '-show_format', '-show_streams', input, '-o', out]);
        const json = await core.readFile(out, 'utf8').catch(() => '');
        await core.deleteFile(out).catch(() => undefined);
        return readInformation(typeof json === 'string' ? json : new TextDecoder().decode(json));
      } finally {
        await core.unmount(`/in/${id}`).catch(() => undefined);
      }
    }).catch(() => null);
  }

  run(args: readonly string[], options: FFmpegRunOptions): FFmpegRun {
    checkRunFiles(args, options);
    this.hasRuns = true;
    const target = this.files.locate(options.output);
    let markStarted: () => void = () => undefined;
    const started = new Promise<void>((resolve) => (markStarted = resolve));
    const done = this.#enqueue(async (core): Promise<FFmpegResult> => {
      const id = ++this.#sequence;
      const mapped = [...args];
      const mounts: string[] = [];
      try {
        for (const input of options.inputs) {
          const inside = await this.#mount(core, input, ++this.#sequence);
          mounts.push(inside.slice(0, inside.lastIndexOf('/')));
          for (let i = 0; i < mapped.length; i++) if (mapped[i] === input) mapped[i] = inside;
        }
        const out = `/out/${id}-${target.path[target.path.length - 1]}`;
        for (let i = 0; i < mapped.length; i++) if (mapped[i] === options.output) mapped[i] = out;
        this.#log = options.onLog;
        this.#lines = [];
        markStarted();
        const code = await core.exec(mapped);
        const output = this.#lines.join('\n');
        this.#log = undefined;
        if (code !== 0) return { state: 'FAILED', returnCode: code, output };
        const data = await core.readFile(out);
        await core.deleteFile(out).catch(() => undefined);
        const bytes = typeof data === 'string' ? new TextEncoder().encode(data) : data;
        await target.store.writeStream(target.path, (async function* () {
          yield bytes;
        })());
        return { state: 'COMPLETED', returnCode: 0, output };
      } finally {
        this.#log = undefined;
        for (const mount of mounts) await core.unmount(mount).catch(() => undefined);
      }
    }).catch((error: unknown): FFmpegResult => {
      markStarted();
      return { state: 'FAILED', returnCode: null, output: [...this.#lines, String(error)].join('\n') };
    });
    return { started, done };
  }

  cancelAll(): void {
    this.#generation++;
    const core = this.#core;
    this.#core = undefined;
    this.#queue = Promise.resolve();
    // Pending calls reject with the core's "terminated" error; their callers see a failed run or no media.
    void core?.then((c) => c.terminate(), () => undefined);
  }

  #enqueue<T>(work: (core: WasmCore) => Promise<T>): Promise<T> {
    const generation = this.#generation;
    const next = this.#queue.then(async () => {
      if (generation !== this.#generation) throw new Error('cancelled');
      return work(await this.#load());
    });
    this.#queue = next.catch(() => undefined);
    return next;
  }

  #load(): Promise<WasmCore> {
    this.#core ??= (async () => {
      const { FFmpeg: Core } = await import('@ffmpeg/ffmpeg');
      const core = new Core();
      core.on('log', ({ message }) => {
        this.#lines.push(message);
        this.#log?.(message);
      });
      await core.load({ coreURL, wasmURL });
      await core.createDir('/in');
      await core.createDir('/out');
      return core;
    })();
    const loading = this.#core;
    loading.catch(() => {
      if (this.#core === loading) this.#core = undefined;
    });
    return loading;
  }

  /** Mounts the file read-only at "/in/<id>/<name>" and answers that path. */
  async #mount(core: WasmCore, absolutePath: string, id: number): Promise<string> {
    const { store, path } = this.files.locate(absolutePath);
    const blob = await store.readBlob(path);
    const name = path[path.length - 1];
    const file = blob instanceof File ? blob : new File([blob], name);
    const dir = `/in/${id}`;
    await core.createDir(dir);
    const { FFFSType } = await import('@ffmpeg/ffmpeg');
    await core.mount(FFFSType.WORKERFS, { files: [file] }, dir);
    return `${dir}/${file.name}`;
  }
}
