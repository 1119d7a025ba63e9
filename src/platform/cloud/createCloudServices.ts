import { getApp, getApps, initializeApp, type FirebaseApp } from 'firebase/app';
import {
  browserLocalPersistence,
  browserPopupRedirectResolver,
  connectAuthEmulator,
  debugErrorMap,
  indexedDBLocalPersistence,
  initializeAuth,
  type Auth,
} from 'firebase/auth';
import { cloudConfigFor, type CloudConfig } from '../../config/cloudConfig';
import type { CloudDb } from './db/CloudDb';
import type { CloudMode, CloudServices } from './CloudServices';
import type * as LocalCloudAdapters from './localCloudAdapters';
import { FetchShortLinks } from './short-links/FetchShortLinks';
import { FirebaseCloudAuth } from './auth/FirebaseCloudAuth';
import { FirebaseProviderSignIn } from './auth/FirebaseProviderSignIn';
import { LazyAppCheck } from './app-check/LazyAppCheck';
import { LazyCloudDb } from './db/LazyCloudDb';
import { LazyCloudFunctions } from './functions/LazyCloudFunctions';
import { LazyCloudMessaging } from './messaging/LazyCloudMessaging';
import { LazyCloudStorage } from './storage/LazyCloudStorage';
import { listenerFailureReporter } from './db/GuardedListener';
import { NoAppCheck } from './app-check/NoAppCheck';
import { RingBufferCrashReporter } from './crash-reporter/RingBufferCrashReporter';

export interface CreateCloudServicesOptions {
  /** The build's configuration; read from the Vite environment for the mode when not given. */
  config?: CloudConfig;
  /** The production document database; Firestore through `FirebaseCloudDb` when not given. */
  productionDb?: (app: FirebaseApp) => CloudDb;
}

// The SDK initialises an app's authentication once; a second start-up attempt (after a failed one) reuses it.
const authOfApp = new WeakMap<FirebaseApp, Auth>();

function authFor(app: FirebaseApp, config: CloudConfig): Auth {
  let auth = authOfApp.get(app);
  if (!auth) {
    const local = config.mode === 'local';
    auth = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      // Readable messages for the service's errors, which the sign-in failures show to the user.
      errorMap: debugErrorMap,
      // The popup machinery loads Google's scripts, which local mode neither needs nor can reach.
      ...(local ? {} : { popupRedirectResolver: browserPopupRedirectResolver }),
    });
    if (local) connectAuthEmulator(auth, config.local.authEmulator, { disableWarnings: true });
    authOfApp.set(app, auth);
  }
  return auth;
}

/** The local cloud's adapters. The production build talks to no local cloud: the condition is settled at build time, so it carries none of them. */
function loadLocalCloudAdapters(): Promise<typeof LocalCloudAdapters> {
  if (import.meta.env.MODE === 'production') return Promise.reject(new Error('The production build has no local cloud adapters'));
  return import('./localCloudAdapters');
}

/**
 * Chooses and builds the adapters of every cloud port, once at start-up. Both modes run the
 * Firebase SDK for authentication, storage and functions; local mode points it at the local
 * cloud's emulator and servers and swaps in the local document database, push and provider
 * sign-in. Native push, provider sign-in, crash reporting and Play Integrity on Android need the
 * @capacitor-firebase plugins, which this build does not carry yet: it runs the web adapters there too.
 *
 * Only authentication, which gives the first page its sign-in state, is loaded with the app; every
 * other SDK and adapter is loaded when first used, and in the builds that use it only.
 */
export async function createCloudServices(mode: CloudMode, options: CreateCloudServicesOptions = {}): Promise<CloudServices> {
  const config = options.config ?? cloudConfigFor(mode === 'local' ? 'development' : 'production');
  const local = config.mode === 'local';
  const app = getApps().length ? getApp() : initializeApp(config.firebase);

  const localAdapters = local ? await loadLocalCloudAdapters() : null;

  const firebaseAuth = authFor(app, config);
  const providerSignIn = localAdapters
    ? new localAdapters.LocalProviderSignIn(config.local.authEmulator, config.firebase.projectId!)
    : new FirebaseProviderSignIn(config.firebase);
  const auth = new FirebaseCloudAuth(firebaseAuth, providerSignIn.federatedSignIn);
  await firebaseAuth.authStateReady();

  const storage = new LazyCloudStorage(async () => {
    const [{ connectStorageEmulator }, { FirebaseCloudStorage }] = await Promise.all([import('firebase/storage'), import('./storage/FirebaseCloudStorage')]);
    return new FirebaseCloudStorage(app, (instance) => {
      if (local) connectStorageEmulator(instance, config.local.storageHost, config.local.storagePort);
    });
  });
  const functions = new LazyCloudFunctions(async () => {
    const [{ connectFunctionsEmulator, getFunctions }, { FirebaseCloudFunctions }] = await Promise.all([
      import('firebase/functions'),
      import('./functions/FirebaseCloudFunctions'),
    ]);
    const firebaseFunctions = getFunctions(app, config.functionsRegion);
    if (local) connectFunctionsEmulator(firebaseFunctions, config.local.functionsHost, config.local.functionsPort);
    return new FirebaseCloudFunctions(firebaseFunctions);
  });

  // Made first: the document database records its listeners' failures with it.
  const crashReporter = new RingBufferCrashReporter();
  let db: CloudDb;
  let messaging: CloudServices['messaging'];
  if (localAdapters) {
    const localDb = new localAdapters.LocalCloudDb({ url: config.local.engineUrl, getIdToken: (force) => auth.getIdToken(force) }, { crashReporter });
    // The socket speaks for whoever is signed in now.
    auth.onAuthStateChanged(() => void localDb.socket.refreshAuth());
    db = localDb;
    messaging = new localAdapters.LocalCloudMessaging(localDb.socket);
  } else {
    db = options.productionDb
      ? options.productionDb(app)
      : new LazyCloudDb(async () => {
          const [{ getFirestore }, { FirebaseCloudDb }] = await Promise.all([import('firebase/firestore'), import('./db/FirebaseCloudDb')]);
          return new FirebaseCloudDb(getFirestore(app), crashReporter);
        }, listenerFailureReporter(crashReporter));
    messaging = new LazyCloudMessaging(
      async () => new (await import('./messaging/FirebaseCloudMessaging')).FirebaseCloudMessaging(app, config.vapidKey),
      (error) =>
        void crashReporter
          .recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false, reason: 'loading push messaging' })
          .catch((failure: unknown) => console.error('[messaging] a load failure could not be recorded:', failure, error)),
    );
  }

  return {
    mode: config.mode,
    db,
    auth,
    googleAccount: providerSignIn,
    storage,
    functions,
    messaging,
    crashReporter,
    appCheck: local
      ? new NoAppCheck()
      : new LazyAppCheck(async () => new (await import('./app-check/FirebaseAppCheck')).FirebaseAppCheck(app, config.appCheckSiteKey)),
    shortLinks: new FetchShortLinks(),
  };
}
