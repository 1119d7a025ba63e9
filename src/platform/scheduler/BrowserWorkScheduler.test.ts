import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BrowserWorkScheduler, type NetworkState } from './BrowserWorkScheduler';
import type { TaskHandler } from './WorkScheduler';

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
      online = true;
      for (const listener of [...listeners]) listener();
    },
  };
}

function scheduler(handler: TaskHandler, online = true) {
  const net = fakeNetwork(online);
  const errors: unknown[] = [];
  const work = new BrowserWorkScheduler({ network: net.network, onTaskError: (error) => errors.push(error) });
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
    await work.registerOneOffTask('tyvorn-uploader', 'tyvorn-background-upload-task', { initialDelay: 0, existingWorkPolicy: 'keep' });
    await vi.advanceTimersByTimeAsync(4999);
    expect(handler).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(handler.mock.calls).toEqual([['tyvorn-background-upload-task', { isUploadFlow: true }]]);

    // Once done, the name is free again.
    await work.registerOneOffTask('tyvorn-uploader', 'tyvorn-background-upload-task');
    await vi.advanceTimersByTimeAsync(0);
    expect(handler).toHaveBeenCalledTimes(2);
  });

  it('waits for a connection when the task needs one', async () => {
    const handler = vi.fn<TaskHandler>(async () => true);
    const { work, net } = scheduler(handler, false);
    await work.registerOneOffTask('u', 't', { constraints: { networkType: 'connected' } });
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
    await work.registerOneOffTask('u', 't', { backoffPolicy: 'linear', backoffDelay: 0 });
    await vi.advanceTimersByTimeAsync(0);
    await vi.advanceTimersByTimeAsync(9_999);
    expect(handler).toHaveBeenCalledTimes(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(handler).toHaveBeenCalledTimes(2);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(handler).toHaveBeenCalledTimes(3);
    expect(errors).toEqual([failure]);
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

  it('refuses a registration before it is initialised', async () => {
    await expect(new BrowserWorkScheduler().registerOneOffTask('u', 't')).rejects.toThrow(/initialize/);
  });
});
