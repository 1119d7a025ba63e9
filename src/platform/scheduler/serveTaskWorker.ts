import { describeError, readPageMessage, taskWorkerProtocol, type WorkerToPage } from './taskWorkerProtocol';
import type { TaskHandler } from './WorkScheduler';

/** The part of a worker's global scope the task side uses. */
export interface WorkerScopeLike {
  postMessage(message: unknown): void;
  addEventListener(type: 'message', listener: (event: { data: unknown }) => void): void;
}

/** Calls one of the page's services; rejects with the page's failure or for a service it doesn't have. */
export type CallPage = (method: string, ...args: unknown[]) => Promise<unknown>;

/**
 * The worker's side of a run: waits for the page's one "run", makes the handler (which may call the
 * page's services) and answers its result. Messages off the protocol, a second "run" and answers
 * to no pending call are ignored.
 */
export function serveTaskWorker(scope: WorkerScopeLike, handlerFor: (callPage: CallPage) => TaskHandler | Promise<TaskHandler>): void {
  const pending = new Map<number, { resolve(value: unknown): void; reject(error: Error): void }>();
  let nextId = 0;
  let started = false;
  const post = (message: WorkerToPage) => scope.postMessage(message);
  const callPage: CallPage = (method, ...args) =>
    new Promise((resolve, reject) => {
      const id = nextId++;
      pending.set(id, { resolve, reject });
      post({ protocol: taskWorkerProtocol, kind: 'call', id, method, args });
    });

  scope.addEventListener('message', (event) => {
    const message = readPageMessage(event.data);
    if (!message) return;
    if (message.kind === 'answer') {
      const call = pending.get(message.id);
      if (!call) return;
      pending.delete(message.id);
      if (message.ok) call.resolve(message.value);
      else call.reject(new Error(message.error));
      return;
    }
    if (started) return;
    started = true;
    void (async () => {
      try {
        const handler = await handlerFor(callPage);
        post({ protocol: taskWorkerProtocol, kind: 'result', done: await handler(message.taskName, message.inputData) });
      } catch (error) {
        post({ protocol: taskWorkerProtocol, kind: 'failed', error: describeError(error) });
      }
    })();
  });
}
