/*
 * Drives BrowserWorkScheduler on fake timers, so delays and back-offs of minutes pass at once and
 * can be checked to the millisecond. The `scheduler` helper wires a handler to a fake network, an
 * error list and, where wanted, a lock manager; the default runner then calls the handler in the
 * test's own context. A registration starts its run without waiting for it, so the tests advance
 * the clock before they count calls.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWorkScheduler, type NetworkState, type RunLocks } from './BrowserWorkScheduler';
import type { TaskHandler } from './WorkScheduler';

/**
 * The `online` parameter doubles as the mutable state: `isOnline` and `goOnline` close over it.
 */
function fakeNetwork(online: boolean) {
  const listeners = new Set<() => void>();
  const network: NetworkState = {
    isOnline: () => online,
    onOnline: (listener) => {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
  };
  return {
    network,
    goOnline() {
      // Set before the listeners are told, so one that asks `isOnline` gets the new answer.
      online = true;
      for (const listener of [...listeners]) listener();
    },
  };
}

/** One lock manager shared by "tabs": requests of a name queue behind its holder. */
function fakeLocks(): RunLocks {
  // The last request per name, as a promise that settles when it ends; a new request chains onto
  // it and becomes the tail.
  const tails = new Map<string, Promise<unknown>>();
  return {
    request(name, options, callback) {
      const before = tails.get(name) ?? Promise.resolve();
      const run = before.catch(() => undefined).then(() => {
        // The signal is looked at when the turn comes, so a request aborted while queued rejects
        // without running its callback.
        if (options.signal?.aborted) throw new DOMException('Aborted', 'AbortError');
        return callback();
      });
      // The stored tail swallows a failure, while the caller still gets it through `run`.
      tails.set(name, run.catch(() => undefined));
      return run;
    },
  };
}

function scheduler(handler: TaskHandler, online = true, locks: RunLocks | null = null) {
  const net = fakeNetwork(online);
  const errors: unknown[] = [];
  // `locks` is null rather than left out, because the scheduler takes undefined to mean the
  // browser's own lock manager.
  const work = new BrowserWorkScheduler({ network: net.network, onTaskError: (error) => errors.push(error), locks });
  // Needs no await: `initialize` stores the entry point before it returns its promise.
  void work.initialize(() => handler);
  return { work, net, errors };
}

describe('BrowserWorkScheduler', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  it('runs a task after its delay with its input, and keeps a registration already waiting', async () => {
    const handler = vi.fn<TaskHandler>(async () => true);
    const { work } = scheduler(handler);
    await work.registerOneOffTask('tyvorn-uploader', 'tyvorn-background-upload-task', { initialDelay: 5000, inputData: { isUploadFlow: true } });
    // Had this replaced the waiting registration, its zero delay would run the task without input
    // well before 5000 ms.
    await work.registerOneOffTask('tyvorn-uploader', 'tyvorn-background-upload-task', { initialDelay: 0, existingWorkPolicy: 'keep' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(handler).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.mock.calls).toEqual([['tyvorn-background-upload-task', { isUploadFlow: true }, { signal: expect.any(AbortSignal) }]]);

    // Once done, the name is free again.
    await work.registerOneOffTask('tyvorn-uploader', 'tyvorn-background-upload-task');
    // Advancing by 0 still fires the zero-delay timer and lets the pending promises settle.
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('waits for a connection when the task needs one', async () => {
    const handler = vi.fn<TaskHandler>(async () => true);
    const { work, net } = scheduler(handler, false);
    await work.registerOneOffTask('u', 't', { constraints: { networkType: 'connected' } });
    // The initial delay is 0, so what holds the task back through this minute is the connection
    // alone.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handler).not.toHaveBeenCalled();
    net.goOnline();
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledOnce();
  });

  it('retries a run that asks for it after a linear back-off of at least 10 s, and gives up on a throw', async () => {
    const failure = new Error('upload failed');
    const handler = vi.fn<TaskHandler>().mockResolvedValueOnce(false).mockResolvedValueOnce(false).mockRejectedValueOnce(failure);
    const { work, errors } = scheduler(handler);
    // A back-off of 0 is raised to 10,000 ms, then multiplied by the attempt: 10 s after the first
    // false, 20 s after the second.
    await work.registerOneOffTask('u', 't', { backoffPolicy: 'linear', backoffDelay: 0 });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(handler).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(handler).toHaveBeenCalledTimes(3);
    expect(errors).toEqual([failure]);
    // A third retry would have come after 30 s, so a quiet minute shows that the throw ended the
    // task.
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handler).toHaveBeenCalledTimes(3);
  });

  it('runs nothing that was cancelled', async () => {
    const handler = vi.fn<TaskHandler>(async () => true);
    const { work } = scheduler(handler);
    await work.registerOneOffTask('u', 't', { initialDelay: 1000 });
    await work.cancelAll();
    await vi.advanceTimersByTimeAsync(5000);
    expect(handler).not.toHaveBeenCalled();
  });

  it('caps the linear back-off at 5 minutes', async () => {
    const handler = vi.fn<TaskHandler>(async () => false);
    const { work } = scheduler(handler);
    await work.registerOneOffTask('u', 't', { backoffPolicy: 'linear', backoffDelay: 0 });
    await vi.advanceTimersByTimeAsync(0);
    // 10 s × attempt for attempts 1…30 reaches 5 minutes at the 30th and stays there.
    for (let attempt = 1; attempt <= 29; attempt++) await vi.advanceTimersByTimeAsync(10_000 * attempt);
    // The first run plus 29 retries.
    expect(handler).toHaveBeenCalledTimes(30);
    await vi.advanceTimersByTimeAsync(299_999);
    expect(handler).toHaveBeenCalledTimes(30);
    await vi.advanceTimersByTimeAsync(1);
    expect(handler).toHaveBeenCalledTimes(31);
    // Attempt 31 would wait 310,000 ms without the cap, so a run after 300,000 shows that it
    // holds.
    await vi.advanceTimersByTimeAsync(300_000);
    expect(handler).toHaveBeenCalledTimes(32);
    // The handler never reports success, so the retry loop ends only by cancelling.
    await work.cancelAll();
  });

  it('two registrations give one run; one during a run gives one more run after it', async () => {
    // Holds the resolver of the latest run, so the test decides when that run ends.
    let finish: (done: boolean) => void = () => {};
    const handler = vi.fn<TaskHandler>(() => new Promise<boolean>((resolve) => (finish = resolve)));
    const { work } = scheduler(handler);
    await work.registerOneOffTask('u', 't');
    // The first registration is still in its delay, not running, so this one is dropped and asks
    // for no further run.
    await work.registerOneOffTask('u', 't');
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(1);
    await work.registerOneOffTask('u', 't');
    // Both registrations made during the run set the same flag, so they add one run, not two.
    await work.registerOneOffTask('u', 't');
    finish(true);
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(2);
    // The flag was cleared when the second run began, so finishing it ends the task.
    finish(true);
    await vi.advanceTimersByTimeAsync(60_000);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('cancelAll ends a run under way and resolves once it has ended', async () => {
    let ended = false;
    const handler = vi.fn<TaskHandler>(
      (_task, _input, context) =>
        new Promise<boolean>((resolve) => context?.signal?.addEventListener('abort', () => setTimeout(() => ((ended = true), resolve(false)), 50))),
    );
    const { work } = scheduler(handler);
    await work.registerOneOffTask('u', 't');
    await vi.advanceTimersByTimeAsync(0);
    const cancelled = work.cancelAll();
    let settled = false;
    void cancelled.then(() => (settled = true));
    await vi.advanceTimersByTimeAsync(49);
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    expect(settled && ended).toBe(true);
    await vi.advanceTimersByTimeAsync(60_000);
    // The run answered false, which normally means a retry; the aborted signal stops the loop
    // before any back-off.
    expect(handler).toHaveBeenCalledTimes(1);
  });

  it('two tabs sharing the lock never run at once; the waiting one runs when the first ends', async () => {
    const locks = fakeLocks();
    let active = 0;
    let most = 0;
    const handler = vi.fn<TaskHandler>(async () => {
      // `most` keeps the highest number of runs seen at one time; an overlap would raise it to 2.
      most = Math.max(most, ++active);
      await new Promise((resolve) => setTimeout(resolve, 1000));
      active--;
      return true;
    });
    const one = scheduler(handler, true, locks);
    // A second scheduler has its own registrations, so the keep policy cannot merge the two; the
    // shared lock on the name "u" is what keeps them apart.
    const two = scheduler(handler, true, locks);
    await one.work.registerOneOffTask('u', 't');
    await two.work.registerOneOffTask('u', 't');
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1000);
    expect(handler).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(1000);
    expect(most).toBe(1);
  });

  it('refuses a registration before it is initialised', async () => {
    await expect(new BrowserWorkScheduler().registerOneOffTask('u', 't')).rejects.toThrow(/initialize/);
  });
});
