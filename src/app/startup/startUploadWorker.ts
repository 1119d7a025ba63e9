import type { WorkerLike } from '../../platform/scheduler/workerRunner';

/** A fresh module worker of the upload task; Vite bundles its module from this address. */
export function startUploadWorker(): WorkerLike {
  return new Worker(new URL('./uploadWorker.ts', import.meta.url), { type: 'module', name: 'tyvorn-upload' }) as WorkerLike;
}
