import { CloudDbError } from '../../src/platform/cloud/db/document-model/CloudDbError';
import type { DocumentEngine } from '../engine/types';

/**
 * The engine as the document socket's clients reach it: the top-level collections in
 * `serverOnly` are the backend's alone (as the cloud's security rules keep them), so every read,
 * write and listener there fails with "permission-denied". Everything else passes through.
 */
export function withServerOnlyCollections(engine: DocumentEngine, serverOnly: readonly string[]): DocumentEngine {
  const refusal = (path: unknown): CloudDbError | null =>
    typeof path === 'string' && serverOnly.includes(path.split('/', 1)[0]) ? new CloudDbError('permission-denied', `Clients may not reach ${path}`) : null;
  const guard = <T>(path: unknown, run: () => Promise<T>): Promise<T> => {
    const error = refusal(path);
    return error ? Promise.reject(error) : run();
  };
  const guardListen = (path: unknown, onError: ((error: CloudDbError) => void) | undefined, listen: () => () => void): (() => void) => {
    const error = refusal(path);
    if (!error) return listen();
    queueMicrotask(() => onError?.(error));
    return () => {};
  };
  return {
    get: (path) => guard(path, () => engine.get(path)),
    query: (spec) => guard(spec?.collectionPath, () => engine.query(spec)),
    write: (write, options) => guard(write?.path, () => engine.write(write, options)),
    set: (path, data, options) => guard(path, () => engine.set(path, data, options)),
    update: (path, data) => guard(path, () => engine.update(path, data)),
    delete: (path) => guard(path, () => engine.delete(path)),
    add: (collectionPath, data) => guard(collectionPath, () => engine.add(collectionPath, data)),
    listenDocument: (path, onNext, onError) => guardListen(path, onError, () => engine.listenDocument(path, onNext, onError)),
    listenQuery: (spec, onNext, onError) => guardListen(spec?.collectionPath, onError, () => engine.listenQuery(spec, onNext, onError)),
    close: () => engine.close(),
  };
}
