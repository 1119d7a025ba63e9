import type { FatalErrorSink } from './FatalErrorSink';

/**
 * Records every error that escapes the app's code, thrown or rejected with nobody waiting, as
 * fatal. The app keeps running; the browser prints the error as usual.
 */
export function installGlobalErrorHandlers(target: Pick<Window, 'addEventListener'>, sink: FatalErrorSink): () => void {
  const onError = (event: ErrorEvent) => {
    sink.record(event.error ?? new Error(event.message), 'uncaught error');
  };
  const onRejection = (event: PromiseRejectionEvent) => {
    sink.record(event.reason, 'unhandled rejection');
  };
  target.addEventListener('error', onError);
  target.addEventListener('unhandledrejection', onRejection);
  return () => {
    (target as Window).removeEventListener('error', onError);
    (target as Window).removeEventListener('unhandledrejection', onRejection);
  };
}
