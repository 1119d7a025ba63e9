import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import { connectAuthEmulator, indexedDBLocalPersistence, initializeAuth } from 'firebase/auth';
import { storageDownloadHostFor } from '../../config/prodThumbnails';
import type { CloudConfig } from '../../config/cloudConfig';
import type { CloudAuth } from './auth/CloudAuth';
import { CloudAuthError } from './auth/CloudAuthError';
import { FirebaseCloudAuth } from './auth/FirebaseCloudAuth';
import type { CloudDb } from './db/CloudDb';
import { LazyCloudDb } from './db/LazyCloudDb';
import type { CloudStorage, ResumableUploads } from './storage/CloudStorage';
import { LazyCloudStorage } from './storage/LazyCloudStorage';
import { RestResumableUploads } from './storage/RestResumableUploads';

/** An App Check token as the SDK's custom provider takes it. */
export interface WorkerAppCheckToken {
  token: string;
  expireTimeMillis: number;
}

export interface WorkerCloudOptions {
  /** The page's App Check token (reCAPTCHA can't run in a worker); null where the build has none. */
  getAppCheckToken(): Promise<WorkerAppCheckToken | null>;
  /** Wraps the REST sessions (the Android shell hands whole files to its native uploader). */
  resumable?(rest: RestResumableUploads): ResumableUploads;
}

/** What a background run in a worker needs of the cloud. */
export interface WorkerCloud {
  db: CloudDb;
  auth: CloudAuth;
  storage: CloudStorage;
}

/**
 * App Check for the worker's SDK and requests, with tokens the page gives; none when the page has
 * none (a build without App Check).
 */
async function workerAppCheck(app: FirebaseApp, options: WorkerCloudOptions): Promise<(() => Promise<string | null>) | undefined> {
  if (!(await options.getAppCheckToken())) return undefined;
  const { CustomProvider, initializeAppCheck } = await import('firebase/app-check');
  const tokenOf = async () => {
    const token = await options.getAppCheckToken();
    if (!token) throw new Error('The page has no App Check token');
    return token;
  };
  initializeAppCheck(app, { provider: new CustomProvider({ getToken: tokenOf }), isTokenAutoRefreshEnabled: false });
  return async () => (await options.getAppCheckToken())?.token ?? null;
}

/**
 * The cloud of a worker, from the page's configuration: its own Firebase app whose authentication
 * reads the page's signed-in user from the SDK's IndexedDB persistence (shared by every context of
 * the origin), its own document connection (the local cloud's socket, or Firestore) and storage.
 * Nothing here signs in or out: a worker only uses the session the page holds.
 */
export async function createWorkerCloud(config: CloudConfig, options: WorkerCloudOptions): Promise<WorkerCloud> {
  const local = config.mode === 'local';
  const app = getApps().length ? getApp() : initializeApp(config.firebase);
  const firebaseAuth = initializeAuth(app, { persistence: indexedDBLocalPersistence });
  if (local) connectAuthEmulator(firebaseAuth, config.local.authEmulator, { disableWarnings: true });
  await firebaseAuth.authStateReady();
  const auth = new FirebaseCloudAuth(firebaseAuth, () => Promise.reject(new CloudAuthError('operation-not-allowed', 'A worker never signs in')));

  const getAppCheckToken = local ? undefined : await workerAppCheck(app, options);
  const rest = new RestResumableUploads({
    origin: local ? `http://${config.local.storageHost}:${config.local.storagePort}` : storageDownloadHostFor(import.meta.env),
    getIdToken: () => auth.getIdToken(),
    getAppCheckToken,
    useXhr: typeof XMLHttpRequest !== 'undefined',
  });
  const resumable = options.resumable?.(rest) ?? rest;
  const storage = new LazyCloudStorage(async () => {
    const [{ connectStorageEmulator }, { FirebaseCloudStorage }] = await Promise.all([import('firebase/storage'), import('./storage/FirebaseCloudStorage')]);
    return new FirebaseCloudStorage(app, (instance) => {
      if (local) connectStorageEmulator(instance, config.local.storageHost, config.local.storagePort);
    }, resumable);
  }, resumable);

  let db: CloudDb;
  if (local && import.meta.env.MODE !== 'production') {
    const { LocalCloudDb } = await import('./localCloudAdapters');
    db = new LocalCloudDb({ url: config.local.engineUrl, getIdToken: (force) => auth.getIdToken(force) });
  } else {
    db = new LazyCloudDb(async () => {
      const [{ getFirestore }, { FirebaseCloudDb }] = await Promise.all([import('firebase/firestore'), import('./db/FirebaseCloudDb')]);
      return new FirebaseCloudDb(getFirestore(app));
    });
  }
  return { db, auth, storage };
}
