/*
 * Exercises task runs from the page to the worker and back, with an in-process worker instead of a
 * real thread. `runnerWith` builds the page side around a single entry point, and `serving` plugs
 * the real worker side into the fake worker. Workers made without a body never answer by
 * themselves, which leaves crashes and cancellation to the test. Some cases call the runner
 * directly; others go through `BrowserWorkScheduler` to observe retries and `cancelAll`.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { BrowserWorkScheduler } from './BrowserWorkScheduler';
import { serveTaskWorker, type CallPage, type WorkerScopeLike } from './serveTaskWorker';
import { readPageMessage, readWorkerMessage, taskWorkerProtocol } from './taskWorkerProtocol';
import { workerRunner, type WorkerLike } from './workerRunner';
import type { TaskEntryPoint, TaskHandler } from './WorkScheduler';

type Listener = (event: Event & { data?: unknown }) => void;

/**
 * A worker and its global scope in this process: messages are cloned and delivered on a later
 * task, as between threads; a terminated worker delivers nothing more either way.
 */
class FakeWorker implements WorkerLike {
  /**
   * Listeners the page side added, by event type; `#scope` holds those of the worker side.
   */
  readonly #page = new Map<string, Listener[]>();
  readonly #scope: ((event: { data: unknown }) => void)[] = [];
  terminated = false;
  /**
   * What the worker side posted through its scope, recorded at once and even if termination stops
   * its delivery. Events a test sends with `emit` are not in it.
   */
  readonly fromWorker: unknown[] = [];

  constructor(body?: (scope: WorkerScopeLike, worker: FakeWorker) => void) {
    const scope: WorkerScopeLike = {
      postMessage: (message) => {
        this.fromWorker.push(message);
        // Cloned when sent, so later changes to the message don't reach the receiver and a value
        // that can't be cloned throws at the sender.
        this.emit('message', structuredClone(message));
      },
      addEventListener: (_type, listener) => void this.#scope.push(listener),
    };
    // Runs before the page has had a chance to add listeners. Whatever the body posts still
    // arrives, because `emit` delivers on a later timer.
    body?.(scope, this);
  }

  postMessage(message: unknown): void {
    const data = structuredClone(message);
    setTimeout(() => {
      // Checked on delivery rather than on sending: a message in flight when the worker is
      // terminated is dropped.
      if (!this.terminated) for (const listener of this.#scope) listener({ data });
    });
  }

  terminate(): void {
    this.terminated = true;
  }

  addEventListener(type: string, listener: Listener): void {
    this.#page.set(type, [...(this.#page.get(type) ?? []), listener]);
  }

  /** What the worker's side sends the page: a message, or an 'error'/'messageerror' event. */
  emit(type: string, data?: unknown): void {
    setTimeout(() => {
      if (this.terminated) return;
      // A plain `Event` has no `data`, so it is assigned onto the event for listeners to read as
      // on a `MessageEvent`.
      for (const listener of this.#page.get(type) ?? []) listener(Object.assign(new Event(type), { data }));
    });
  }
}

/**
 * For the runner this function is just the key that finds the worker, matched by identity. The
 * handler that does the work comes from the worker's side.
 */
const entryPoint: TaskEntryPoint = () => async () => true;

/**
 * Without `calls` the page offers no services, so any call from the worker is refused.
 */
function runnerWith(start: () => FakeWorker, calls: Record<string, (...args: unknown[]) => unknown> = {}) {
  const refused: string[] = [];
  const cleanUps = { count: 0 };
  const runner = workerRunner({
    workers: new Map([[entryPoint, start]]),
    calls: new Map(Object.entries(calls)),
    onRefused: (reason) => refused.push(reason),
    onWorkerError: () => {},
    // Counted once it has finished: the run must wait for it.
    cleanUp: () => new Promise<void>((resolve) => setTimeout(() => resolve(void cleanUps.count++), 1)),
  });
  return { runner, refused, cleanUps };
}

/** A worker that serves the task with `handler`, given the page calls. */
const serving = (handler: (callPage: CallPage) => TaskHandler) => () => new FakeWorker((scope) => serveTaskWorker(scope, handler));

describe('the page ↔ worker protocol of a task run', () => {
  // Puts the real clock back even when a test on fake timers fails, so the next tests' delays
  // still elapse.
  afterEach(() => vi.useRealTimers());

  it('runs the task in the worker, answers its calls of the page (failures included), then ends the worker', async () => {
    let worker!: FakeWorker;
    const seen: unknown[] = [];
    const { runner, cleanUps } = runnerWith(
      () =>
        (worker = serving((callPage) => async (taskName, input) => {
          seen.push(taskName, input, await callPage('thumbnail', 'video.mp4', 3));
          // The page's error crosses as the text "Error: the tray is gone" and is wrapped in a new
          // `Error`; `toThrow` with a string checks for a substring, so the prefix doesn't matter.
          await expect(callPage('tray', 'boom')).rejects.toThrow('the tray is gone');
          // The opposite of what `entryPoint`'s own handler answers, so the false below must have
          // come from the worker.
          return false;
        })()),
      {
        thumbnail: async (path, n) => `${String(path)}#${String(n)}`,
        tray: () => Promise.reject(new Error('the tray is gone')),
      },
    );
    await expect(runner(entryPoint, 'upload', { isUploadFlow: true }, new AbortController().signal)).resolves.toBe(false);
    expect(seen).toEqual(['upload', { isUploadFlow: true }, 'video.mp4#3']);
    expect(worker.terminated).toBe(true);
    // The task cleaned up after itself.
    expect(cleanUps.count).toBe(0);
  });

  it('refuses messages off the protocol and calls of unknown services, and goes on with the run', async () => {
    const { runner, refused } = runnerWith(
      serving((callPage) => async () => {
        // Names every plain object inherits: the services are looked up in a `Map`, which doesn't
        // find inherited members.
        await expect(callPage('constructor')).rejects.toThrow('No service "constructor"');
        await expect(callPage('toString')).rejects.toThrow('No service "toString"');
        return true;
      }),
    );
    const malformed = [
      null,
      'result',
      { kind: 'result', done: true },
      { protocol: 'other/1', kind: 'result', done: true },
      { protocol: taskWorkerProtocol, kind: 'result', done: 'yes' },
      { protocol: taskWorkerProtocol, kind: 'call', id: -1, method: 'x', args: [] },
      { protocol: taskWorkerProtocol, kind: 'call', id: 1.5, method: 'x', args: [] },
      { protocol: taskWorkerProtocol, kind: 'call', id: 1, method: 'x', args: 'a' },
      { protocol: taskWorkerProtocol, kind: 'shutdown' },
    ];
    for (const data of malformed) expect(readWorkerMessage(data), JSON.stringify(data)).toBeUndefined();
    await expect(runner(entryPoint, 't', {}, new AbortController().signal)).resolves.toBe(true);
    expect(refused).toEqual([expect.stringContaining('"constructor"'), expect.stringContaining('"toString"')]);

    // The worker's side: only a run with JSON input and answers of a well-formed shape.
    const pageMalformed = [
      { protocol: taskWorkerProtocol, kind: 'run', taskName: 't', inputData: { nested: { a: 1 } } },
      { protocol: taskWorkerProtocol, kind: 'run', taskName: 7, inputData: {} },
      { protocol: taskWorkerProtocol, kind: 'answer', id: 0, ok: true },
      { protocol: taskWorkerProtocol, kind: 'answer', id: 0, ok: false, error: 3 },
      { protocol: taskWorkerProtocol, kind: 'answer', id: '0', ok: true, value: 1 },
    ];
    for (const data of pageMalformed) expect(readPageMessage(data), JSON.stringify(data)).toBeUndefined();
    // A service that returns nothing still gives a valid answer: structured cloning keeps a key
    // whose value is undefined, and the reader asks for the key, not for a value. The answer
    // without the key is among the refused ones above.
    expect(readPageMessage({ protocol: taskWorkerProtocol, kind: 'answer', id: 0, ok: true, value: undefined })).toBeDefined();
  });

  it('a page message off the protocol or a second run does not reach the worker\'s handler', async () => {
    const handler = vi.fn<TaskHandler>(async () => true);
    const worker = new FakeWorker((scope) => serveTaskWorker(scope, () => handler));
    worker.postMessage({ kind: 'run', taskName: 'forged', inputData: {} });
    worker.postMessage({ protocol: taskWorkerProtocol, kind: 'run', taskName: 'first', inputData: {} });
    // Well formed, but the worker side marks itself started before it awaits the handler, so this
    // run is dropped whether or not the first has finished.
    worker.postMessage({ protocol: taskWorkerProtocol, kind: 'run', taskName: 'second', inputData: {} });
    await vi.waitFor(() => expect(worker.fromWorker).toHaveLength(1));
    expect(handler.mock.calls.map(([name]) => name)).toEqual(['first']);
    expect(worker.fromWorker).toEqual([{ protocol: taskWorkerProtocol, kind: 'result', done: true }]);
  });

  it('a worker that crashes or sends what cannot be read ends the run as a transient failure, cleaned up in the page, and the scheduler retries it after the back-off', async () => {
    // Installed before any worker or scheduler exists, so that their delays run on the test's
    // clock.
    vi.useFakeTimers();
    const started: FakeWorker[] = [];
    // One outcome per attempt, picked by the number of workers started so far: two crashes, then a
    // result.
    const outcomes: ((worker: FakeWorker) => void)[] = [
      (w) => w.emit('error'),
      (w) => w.emit('messageerror'),
      (w) => w.emit('message', { protocol: taskWorkerProtocol, kind: 'result', done: true }),
    ];
    const { runner, cleanUps } = runnerWith(() => {
      const worker = new FakeWorker();
      // Emitted before the runner has the worker in hand; the timer in `emit` lets it add its
      // listeners first.
      outcomes[started.length](worker);
      started.push(worker);
      return worker;
    });
    const errors: unknown[] = [];
    const scheduler = new BrowserWorkScheduler({ runner, locks: null, network: { isOnline: () => true, onOnline: () => () => {} }, onTaskError: (e) => errors.push(e) });
    await scheduler.initialize(entryPoint);
    await scheduler.registerOneOffTask('tyvorn-uploader', 'upload', { backoffDelay: 10_000 });
    // The first retry is due about 10 s after the failure: none at 9.9 s, a second worker by 10.1
    // s.
    await vi.advanceTimersByTimeAsync(9_900);
    expect(started).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toHaveLength(2);
    // The second wait is twice the first, so the third worker is due at about 30 s: still two at
    // 29.9 s, three by 30.1 s.
    await vi.advanceTimersByTimeAsync(19_800);
    expect(started).toHaveLength(2);
    await vi.advanceTimersByTimeAsync(200);
    expect(started).toHaveLength(3);
    // The third attempt answered true, so another minute brings no further run.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(started).toHaveLength(3);
    expect(started.map((w) => w.terminated)).toEqual([true, true, true]);
    // The two crashed runs were cleaned up in the page; the third gave its answer, which skips
    // `cleanUp`.
    expect(cleanUps.count).toBe(2);
    // Crashes count as transient, so they lead to a retry and don't reach `onTaskError`.
    expect(errors).toEqual([]);
  });

  it("the handler's own failure rejects the run, as it would in the page", async () => {
    // Only text crosses the channel: the run rejects with a plain `Error` that carries the
    // original name and message, not with a `TypeError`.
    const { runner } = runnerWith(serving(() => () => Promise.reject(new TypeError('bad row'))));
    await expect(runner(entryPoint, 't', {}, new AbortController().signal)).rejects.toThrow('TypeError: bad row');
  });

  it('cancelAll terminates a running worker and resolves once it has ended and been cleaned up after', async () => {
    const workers: FakeWorker[] = [];
    const { runner, cleanUps } = runnerWith(() => {
      // With no body it never answers, so the run stays under way until it is cancelled.
      const worker = new FakeWorker();
      workers.push(worker);
      return worker;
    });
    const scheduler = new BrowserWorkScheduler({ runner, locks: null, network: { isOnline: () => true, onOnline: () => () => {} } });
    await scheduler.initialize(entryPoint);
    await scheduler.registerOneOffTask('tyvorn-uploader', 'upload');
    await vi.waitFor(() => expect(workers).toHaveLength(1));
    expect(workers[0].terminated).toBe(false);
    await scheduler.cancelAll();
    expect(workers[0].terminated).toBe(true);
    // The count rises only when the clean-up's 1 ms timer has fired, so finding 1 here shows that
    // `cancelAll` waited for it.
    expect(cleanUps.count).toBe(1);
    // Nothing the worker sends afterwards starts anything again.
    workers[0].emit('error');
    // Long enough for the emitted event's timer to fire and, with the worker terminated, be
    // dropped.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(workers).toHaveLength(1);
  });
});
