import type { OneOffTaskOptions, TaskEntryPoint, TaskHandler, TaskInputData, WorkScheduler } from './WorkScheduler';

/** Whether the device is online, and a way to hear when it comes back. */
export interface NetworkState {
  isOnline(): boolean;
  onOnline(listener: () => void): () => void;
}

/** The part of the Web Locks API a run needs: one named lock held for the whole run. */
export interface RunLocks {
  request<T>(name: string, options: { signal?: AbortSignal }, callback: () => Promise<T>): Promise<T>;
}

/**
 * Where a run executes: in the page (tests, the benchmark) or in a worker. Given the entry point,
 * the task and a signal that ends the run.
 */
export type TaskRunner = (entryPoint: TaskEntryPoint, taskName: string, inputData: TaskInputData, signal: AbortSignal) => Promise<boolean>;

export interface BrowserWorkSchedulerOptions {
  network?: NetworkState;
  /** A run that threw: the task is given up until it is registered again. */
  onTaskError?: (error: unknown, taskName: string) => void;
  /** Runs of one unique name hold a lock of that name, so two tabs never run one task at once. */
  locks?: RunLocks | null;
  runner?: TaskRunner;
}

// Android's work manager never retries sooner than this, whatever back-off is asked for, nor later than this.
const minimumBackoff = 10_000;
const maximumBackoff = 5 * 60_000;

const browserNetwork: NetworkState = {
  isOnline: () => navigator.onLine,
  onOnline: (listener) => {
    window.addEventListener('online', listener);
    return () => window.removeEventListener('online', listener);
  },
};

function browserLocks(): RunLocks | null {
  const locks = (globalThis.navigator as Navigator | undefined)?.locks;
  if (!locks) return null;
  return { request: (name, options, callback) => locks.request(name, options, callback) };
}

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
  const delay = options.backoffPolicy === 'exponential' ? base * 2 ** (attempt - 1) : base * attempt;
  return Math.min(delay, maximumBackoff);
}

/** Runs the entry point's handler in this context, made once. */
export function inlineRunner(): TaskRunner {
  const handlers = new WeakMap<TaskEntryPoint, Promise<TaskHandler>>();
  return async (entryPoint, taskName, inputData, signal) => {
    let handler = handlers.get(entryPoint);
    if (!handler) {
      handler = Promise.resolve().then(entryPoint);
      handlers.set(entryPoint, handler);
      handler.catch(() => handlers.delete(entryPoint));
    }
    return (await handler)(taskName, inputData, { signal });
  };
}

interface Registration {
  control: AbortController;
  taskName: string;
  options: OneOffTaskOptions;
  running: boolean;
  /** A registration arrived while a run was under way: one more run follows it. */
  runAgain: boolean;
  done: Promise<void>;
}

/**
 * Runs background tasks from the page: the registrations, keep policy, delay, network constraint
 * and back-off live here, each run in the runner (a worker in the browser). A browser has no
 * scheduler that outlives the tab, so work that was waiting is registered again at the next start.
 */
export class BrowserWorkScheduler implements WorkScheduler {
  readonly #network: NetworkState;
  readonly #onTaskError: (error: unknown, taskName: string) => void;
  readonly #locks: RunLocks | null;
  readonly #runner: TaskRunner;
  readonly #tasks = new Map<string, Registration>();
  /** Runs ended by `cancelAll` that may still be settling. */
  readonly #ending = new Set<Promise<void>>();
  #entryPoint: TaskEntryPoint | null = null;

  constructor(options: BrowserWorkSchedulerOptions = {}) {
    this.#network = options.network ?? browserNetwork;
    this.#onTaskError = options.onTaskError ?? ((error) => console.error(error));
    this.#locks = options.locks === undefined ? browserLocks() : options.locks;
    this.#runner = options.runner ?? inlineRunner();
  }

  async initialize(entryPoint: TaskEntryPoint): Promise<void> {
    this.#entryPoint = entryPoint;
  }

  async registerOneOffTask(uniqueName: string, taskName: string, options: OneOffTaskOptions = {}): Promise<void> {
    if (!this.#entryPoint) throw new Error('WorkScheduler.initialize must run before a task is registered');
    const existing = this.#tasks.get(uniqueName);
    if (existing && (options.existingWorkPolicy ?? 'keep') === 'keep') {
      // Rows handed off after the run's last reading would otherwise wait for the next start.
      if (existing.running) existing.runAgain = true;
      return;
    }
    if (existing) {
      existing.control.abort();
      this.#ending.add(existing.done);
    }
    const control = new AbortController();
    const registration: Registration = { control, taskName, options, running: false, runAgain: false, done: Promise.resolve() };
    this.#tasks.set(uniqueName, registration);
    registration.done = this.#run(uniqueName, registration).finally(() => {
      if (this.#tasks.get(uniqueName) === registration) this.#tasks.delete(uniqueName);
    });
  }

  async cancelAll(): Promise<void> {
    for (const registration of this.#tasks.values()) {
      registration.control.abort();
      this.#ending.add(registration.done);
    }
    this.#tasks.clear();
    const ending = [...this.#ending];
    await Promise.allSettled(ending);
    for (const done of ending) this.#ending.delete(done);
  }

  async #run(uniqueName: string, registration: Registration): Promise<void> {
    const { options, taskName, control } = registration;
    const signal = control.signal;
    let delay = options.initialDelay ?? 0;
    for (let attempt = 0; ; ) {
      await sleep(delay, signal);
      if (options.constraints?.networkType === 'connected') await untilOnline(this.#network, signal);
      if (signal.aborted) return;
      registration.runAgain = false;
      registration.running = true;
      let done: boolean;
      try {
        done = await this.#once(uniqueName, taskName, options.inputData ?? {}, signal);
      } catch (error) {
        if (!signal.aborted) this.#onTaskError(error, taskName);
        return;
      } finally {
        registration.running = false;
      }
      if (signal.aborted) return;
      if (done) {
        if (!registration.runAgain) return;
        attempt = 0;
        delay = 0;
      } else {
        attempt++;
        delay = backoffDelay(options, attempt);
      }
    }
  }

  #once(uniqueName: string, taskName: string, inputData: TaskInputData, signal: AbortSignal): Promise<boolean> {
    const entryPoint = this.#entryPoint;
    if (!entryPoint) return Promise.reject(new Error('WorkScheduler has no entry point'));
    const run = () => this.#runner(entryPoint, taskName, inputData, signal);
    if (!this.#locks) return run();
    // Another tab's run holds it: this one waits, and takes over when that tab dies.
    return this.#locks.request(uniqueName, { signal }, run).catch((error: unknown) => {
      if (signal.aborted) return true;
      throw error;
    });
  }
}
