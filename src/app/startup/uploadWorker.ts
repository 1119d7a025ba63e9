// The module of the upload worker: one run of the transfer task per worker, started by the page.
import { serveTaskWorker, type WorkerScopeLike } from '../../platform/scheduler/serveTaskWorker';
import { workerUploadDispatcher } from './workerUploadDispatcher';

serveTaskWorker(self as unknown as WorkerScopeLike, (callPage) => workerUploadDispatcher(callPage)());
