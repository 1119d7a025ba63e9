import type { TaskInputData } from './WorkScheduler';

/**
 * The messages between the page and a task's worker. Every message carries the protocol tag, so
 * other traffic on the channel (a library's own messages) is told apart and ignored.
 */
export const taskWorkerProtocol = 'tyvorn-task/1';

/** Page → worker: run the task once; the answer to one of the worker's calls. */
export type PageToWorker =
  | { protocol: typeof taskWorkerProtocol; kind: 'run'; taskName: string; inputData: TaskInputData }
  | { protocol: typeof taskWorkerProtocol; kind: 'answer'; id: number; ok: true; value: unknown }
  | { protocol: typeof taskWorkerProtocol; kind: 'answer'; id: number; ok: false; error: string };

/** Worker → page: a call of one of the page's services; the run's answer; the handler's own failure. */
export type WorkerToPage =
  | { protocol: typeof taskWorkerProtocol; kind: 'call'; id: number; method: string; args: unknown[] }
  | { protocol: typeof taskWorkerProtocol; kind: 'result'; done: boolean }
  | { protocol: typeof taskWorkerProtocol; kind: 'failed'; error: string };

type Fields = Record<string, unknown>;

function tagged(data: unknown): data is Fields {
  return typeof data === 'object' && data !== null && !Array.isArray(data) && (data as Fields).protocol === taskWorkerProtocol;
}

const isCallId = (value: unknown): value is number => Number.isSafeInteger(value) && (value as number) >= 0;

function isInputData(value: unknown): value is TaskInputData {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  return Object.values(value).every((v) => typeof v === 'string' || typeof v === 'number' || typeof v === 'boolean');
}

/** A worker's message as the page accepts it, or undefined for anything else. */
export function readWorkerMessage(data: unknown): WorkerToPage | undefined {
  if (!tagged(data)) return undefined;
  switch (data.kind) {
    case 'call':
      return isCallId(data.id) && typeof data.method === 'string' && Array.isArray(data.args) ? (data as WorkerToPage) : undefined;
    case 'result':
      return typeof data.done === 'boolean' ? (data as WorkerToPage) : undefined;
    case 'failed':
      return typeof data.error === 'string' ? (data as WorkerToPage) : undefined;
    default:
      return undefined;
  }
}

/** The page's message as a worker accepts it, or undefined for anything else. */
export function readPageMessage(data: unknown): PageToWorker | undefined {
  if (!tagged(data)) return undefined;
  if (data.kind === 'run') return typeof data.taskName === 'string' && isInputData(data.inputData) ? (data as PageToWorker) : undefined;
  if (data.kind === 'answer' && isCallId(data.id)) {
    if (data.ok === true && 'value' in data) return data as PageToWorker;
    if (data.ok === false && typeof data.error === 'string') return data as PageToWorker;
  }
  return undefined;
}

export function describeError(error: unknown): string {
  return error instanceof Error ? `${error.name}: ${error.message}` : String(error);
}
