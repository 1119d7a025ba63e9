import type { OneOffTaskOptions, TaskEntryPoint, TaskHandler, WorkScheduler } from './WorkScheduler';

/** Whether the device is online, and a way to hear when it comes back. */
export interface NetworkState {
  isOnline(): boolean;
  onOnline(listener: () => void): () => void;
}

export interface BrowserWorkSchedulerOptions {
  network?: NetworkState;
  /** A run that threw: the task is given up until it is registered again. */
  onTaskError?: (error: unknown, taskName: string) => void;
}

// Android's work manager never retries sooner than this, whatever back-off is asked for.
const minimumBackoff = 10_000;

const browserNetwork: NetworkState = {
  isOnline: () => navigator.onLine,
  onOnline: (listener) => {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

function sleep(ms: number, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted) return resolve();
    const timer = setTimeout(done, Math.max(0, ms));
    signal.addEventListener('abort', done, { once: true });
    function done() {
      clearTimeout(timer);
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

function untilOnline(network: NetworkState, signal: AbortSignal): Promise<void> {
  return new Promise((resolve) => {
    if (signal.aborted || network.isOnline()) return resolve();
    const stop = network.onOnline(done);
    signal.addEventListener('abort', done, { once: true });
    function done() {
      stop();
      signal.removeEventListener('abort', done);
      resolve();
    }
  });
}

function backoffDelay(options: OneOffTaskOptions, attempt: number): number {
  const base = Math.max(options.backoffDelay ?? minimumBackoff, minimumBackoff);
  return options.backoffPolicy === 'exponential' ? base * 2 ** (attempt - 1) : base * attempt;
}

/**
 * Runs background tasks inside the page: a browser has no scheduler that outlives the tab, so work
 * that was waiting is lost when the tab closes and is registered again at the next start.
 */
export class BrowserWorkScheduler implements WorkScheduler {
  readonly #network: NetworkState;
  readonly #onTaskError: (error: unknown, taskName: string) => void;
  readonly #tasks = new Map<string, AbortController>();
  #entryPoint: TaskEntryPoint | null = null;
  #handler: Promise<TaskHandler> | null = null;

  constructor(options: BrowserWorkSchedulerOptions = {}) {
    this.#network = options.network ?? browserNetwork;
    this.#onTaskError = options.onTaskError ?? ((error) => console.error(error));
  }

  async initialize(entryPoint: TaskEntryPoint): Promise<void> {
    if (this.#entryPoint === entryPoint) return;
    this.#entryPoint = entryPoint;
    this.#handler = null;
  }

  async registerOneOffTask(uniqueName: string, taskName: string, options: OneOffTaskOptions = {}): Promise<void> {
    if (!this.#entryPoint) throw new Error('WorkScheduler.initialize must run before a task is registered');
    const existing = this.#tasks.get(uniqueName);
    if (existing && (options.existingWorkPolicy ?? 'keep') === 'keep') return;
    existing?.abort();
    const control = new AbortController();
    this.#tasks.set(uniqueName, control);
    void this.#run(taskName, options, control.signal).finally(() => {
      if (this.#tasks.get(uniqueName) === control) this.#tasks.delete(uniqueName);
    });
  }

  async cancelAll(): Promise<void> {
    for (const control of this.#tasks.values()) control.abort();
    this.#tasks.clear();
  }

  async #run(taskName: string, options: OneOffTaskOptions, signal: AbortSignal): Promise<void> {
    for (let attempt = 0; ; attempt++) {
      await sleep(attempt === 0 ? (options.initialDelay ?? 0) : backoffDelay(options, attempt), signal);
      if (options.constraints?.networkType === 'connected') await untilOnline(this.#network, signal);
      if (signal.aborted) return;
      try {
        if (await (await this.#handlerOf())(taskName, options.inputData ?? {})) return;
      } catch (error) {
        this.#onTaskError(error, taskName);
        return;
      }
      if (signal.aborted) return;
    }
  }

  #handlerOf(): Promise<TaskHandler> {
    const entryPoint = this.#entryPoint;
    if (!entryPoint) return Promise.reject(new Error('WorkScheduler has no entry point'));
    this.#handler ??= Promise.resolve().then(entryPoint);
    return this.#handler;
  }
}
