import type { TaskRunner } from './BrowserWorkScheduler';
import { describeError, readWorkerMessage, taskWorkerProtocol, type PageToWorker } from './taskWorkerProtocol';
import type { TaskEntryPoint } from './WorkScheduler';

/** The part of `Worker` a run uses. */
export interface WorkerLike {
  postMessage(message: unknown): void;
  terminate(): void;
  addEventListener(type: 'message' | 'messageerror' | 'error', listener: (event: Event & { data?: unknown }) => void): void;
}

/** The page's services a worker may call by name: what a worker can't do itself (a `<video>`, the tray, App Check). */
export type PageCalls = ReadonlyMap<string, (...args: unknown[]) => unknown>;

export interface WorkerRunnerOptions {
  /** The worker module of each entry point the page may start. */
  workers: ReadonlyMap<TaskEntryPoint, () => WorkerLike>;
  calls: PageCalls;
  /** A message off the protocol, or a call of no known service: refused and reported here. */
  onRefused?: (reason: string) => void;
  /** A worker that failed to load or threw outside the handler; the run is retried. */
  onWorkerError?: (message: string) => void;
  /**
   * What a run ended without its answer (terminated by the signal, or crashed) leaves to undo in
   * the page, as the task's own clean-up would have: its notifications. Awaited before the run ends.
   */
  cleanUp?: () => Promise<void>;
}

/**
 * Runs each task in a fresh worker of its entry point's module and answers the worker's calls of
 * the page's services. The run's answer comes over the channel; a worker that fails to load or
 * throws outside the handler ends the run as a transient failure (retried after the back-off),
 * while the handler's own failure rejects as it would in the page. The signal terminates the
 * worker, and the run has ended once the returned promise settles.
 */
export function workerRunner(options: WorkerRunnerOptions): TaskRunner {
  const refused = options.onRefused ?? ((reason: string) => console.warn(`[task worker] ${reason}`));
  const crashed = options.onWorkerError ?? ((message: string) => console.error(`[task worker] ${message}`));
  return (entryPoint, taskName, inputData, signal) =>
    new Promise<boolean>((resolve, reject) => {
      const start = options.workers.get(entryPoint);
      if (!start) return reject(new Error('The task has no worker module for its entry point'));
      if (signal.aborted) return resolve(true);
      let ended = false;
      const worker = start();
      const end = (settle: () => void) => {
        if (ended) return;
        ended = true;
        signal.removeEventListener('abort', cancelled);
        worker.terminate();
        settle();
      };
      const unanswered = (done: boolean) => () => {
        const undo = options.cleanUp?.().catch((error: unknown) => crashed(`cleaning up after the worker failed: ${describeError(error)}`));
        void Promise.resolve(undo).then(() => resolve(done));
      };
      const cancelled = () => end(unanswered(true));
      signal.addEventListener('abort', cancelled, { once: true });
      const post = (message: PageToWorker) => {
        if (ended) return;
        try {
          worker.postMessage(message);
        } catch (error) {
          // An answer the channel can't carry is still an answer: the call fails, the run goes on.
          if (message.kind === 'answer') worker.postMessage({ protocol: taskWorkerProtocol, kind: 'answer', id: message.id, ok: false, error: describeError(error) });
          else end(unanswered(false));
        }
      };

      worker.addEventListener('message', (event) => {
        const message = readWorkerMessage(event.data);
        if (!message) return refused('refused a message off the protocol');
        if (message.kind === 'result') return end(() => resolve(message.done));
        if (message.kind === 'failed') return end(() => reject(new Error(`The task failed in its worker: ${message.error}`)));
        const { id, method, args } = message;
        const call = options.calls.get(method);
        if (!call) {
          refused(`refused a call of an unknown service ${JSON.stringify(method.slice(0, 64))}`);
          return post({ protocol: taskWorkerProtocol, kind: 'answer', id, ok: false, error: `No service "${method}"` });
        }
        Promise.resolve()
          .then(() => call(...args))
          .then(
            (value) => post({ protocol: taskWorkerProtocol, kind: 'answer', id, ok: true, value }),
            (error: unknown) => post({ protocol: taskWorkerProtocol, kind: 'answer', id, ok: false, error: describeError(error) }),
          );
      });
      // A worker that can't load, throws outside the handler or sends what can't be read: retried.
      worker.addEventListener('error', (event) => {
        if (!ended) crashed(`the worker failed: ${(event as Partial<ErrorEvent>).message ?? 'no message'}`);
        end(unanswered(false));
      });
      worker.addEventListener('messageerror', () => {
        if (!ended) crashed('the worker sent a message that could not be read');
        end(unanswered(false));
      });
      post({ protocol: taskWorkerProtocol, kind: 'run', taskName, inputData });
    });
}
