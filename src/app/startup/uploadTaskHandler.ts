import { runUploadTask, UploadTaskError, type UploadTaskClock, type UploadTaskPorts } from '../../data/remote-data-sources/upload-task/runUploadTask';
import type { TaskHandler } from '../../platform/scheduler/WorkScheduler';

export const realClock: UploadTaskClock = {
  now: () => Date.now(),
  random: () => Math.random(),
  sleep: (ms, signal) =>
    new Promise((resolve) => {
      if (signal?.aborted) return resolve();
      const timer = setTimeout(done, ms);
      signal?.addEventListener('abort', done, { once: true });
      function done() {
        clearTimeout(timer);
        signal?.removeEventListener('abort', done);
        resolve();
      }
    }),
};

/**
 * The task handler over ports: a permanent failure (no usable bucket, no signed-in user) is
 * recorded, not fatal, and the run answers done, so it waits for the next registration.
 */
export function uploadTaskHandler(portsFor: (signal?: AbortSignal) => UploadTaskPorts | undefined): TaskHandler {
  return async (taskName, inputData, context) => {
    const ports = portsFor(context?.signal);
    if (!ports) return false;
    try {
      return await runUploadTask(taskName, inputData, ports);
    } catch (error) {
      if (!(error instanceof UploadTaskError)) throw error;
      await ports.crashReporter.recordError(error, error.stack, { fatal: false, reason: 'background upload' }).catch(() => undefined);
      return true;
    }
  };
}
