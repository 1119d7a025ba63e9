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
import { Capacitor } from '@capacitor/core';
import { appSettings } from '../../config/appSettings';
import { cloudConfigFor, type CloudConfig } from '../../config/cloudConfig';
import { adapterKindFor } from '../native-shell/adapterKind';
import type { CloudDb } from './db/CloudDb';
import type { CloudMode, CloudServices } from './CloudServices';
import type * as LocalCloudAdapters from './localCloudAdapters';
import type * as NativeCloudAdapters from './nativeCloudAdapters';
import { FetchShortLinks } from './short-links/FetchShortLinks';
import { FirebaseCloudAuth } from './auth/FirebaseCloudAuth';
import { FirebaseProviderSignIn } from './auth/FirebaseProviderSignIn';
import { LazyAppCheck } from './app-check/LazyAppCheck';
import { LazyCloudDb } from './db/LazyCloudDb';
import { LazyCloudFunctions } from './functions/LazyCloudFunctions';
import { LazyCloudMessaging } from './messaging/LazyCloudMessaging';
import { storageDownloadHostFor } from '../../config/prodThumbnails';
import { LazyCloudStorage } from './storage/LazyCloudStorage';
import { RestResumableUploads } from './storage/RestResumableUploads';
import { listenerFailureReporter } from './db/GuardedListener';
import { NoAppCheck } from './app-check/NoAppCheck';
import { RingBufferCrashReporter } from './crash-reporter/RingBufferCrashReporter';

export interface CreateCloudServicesOptions {
  /** The build's configuration; read from the Vite environment for the mode when not given. */
  config?: CloudConfig;
  /** The production document database; Firestore through `FirebaseCloudDb` when not given. */
  productionDb?: (app: FirebaseApp) => CloudDb;
  /** Whether the app runs inside the Android shell; `Capacitor.isNativePlatform()` when not given. */
  native?: boolean;
  /** The shell's adapters and plugins; a test gives recorded plugins in their place. */
  loadNativeAdapters?: () => Promise<typeof NativeCloudAdapters>;
  /** The prefixes whose hosts incoming links must be on; the build's invite and dynamic-link prefixes when not given. */
  linkPrefixes?: readonly string[];
  /** App Check tokens for the storage REST requests (a worker asks the page for them). */
  getAppCheckToken?: () => Promise<string | null>;
}

function storageOriginFor(config: CloudConfig): string {
  return config.mode === 'local' ? `http://${config.local.storageHost}:${config.local.storagePort}` : storageDownloadHostFor(import.meta.env);
}

// The SDK initialises an app's authentication once; a second start-up attempt (after a failed one) reuses it.
const authOfApp = new WeakMap<FirebaseApp, Auth>();

function authFor(app: FirebaseApp, config: CloudConfig, popups: boolean): Auth {
  let auth = authOfApp.get(app);
  if (!auth) {
    const local = config.mode === 'local';
    auth = initializeAuth(app, {
      persistence: [indexedDBLocalPersistence, browserLocalPersistence],
      // Readable messages for the service's errors, which the sign-in failures show to the user.
      errorMap: debugErrorMap,
      // The popup machinery loads Google's scripts, which local mode can't reach and the Android shell (native flows) doesn't need.
      ...(popups ? { popupRedirectResolver: browserPopupRedirectResolver } : {}),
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
 * sign-in. The production build inside the Android shell keeps the web SDK for the session and the
 * data, and takes the @capacitor-firebase plugins (and @capacitor/app) for what only the native side
 * has: provider sign-in, push, crash reporting, Play Integrity and the links that open the app.
 *
 * Only authentication, which gives the first page its sign-in state, is loaded with the app; every
 * other SDK and adapter is loaded when first used, and in the builds that use it only.
 */
export async function createCloudServices(mode: CloudMode, options: CreateCloudServicesOptions = {}): Promise<CloudServices> {
  const config = options.config ?? cloudConfigFor(mode === 'local' ? 'development' : 'production');
  const local = config.mode === 'local';
  const app = getApps().length ? getApp() : initializeApp(config.firebase);

  const kind = adapterKindFor(local ? 'development' : 'production', options.native ?? Capacitor.isNativePlatform());

  const localAdapters = local ? await loadLocalCloudAdapters() : null;
  const nativeAdapters = kind === 'capacitor' ? await (options.loadNativeAdapters ?? (() => import('./nativeCloudAdapters')))() : null;

  // Made first: the sign-in and the document database record their failures with it.
  const nativeCrashReporter = nativeAdapters ? new nativeAdapters.CapacitorCrashReporter(nativeAdapters.FirebaseCrashlytics) : null;
  const crashReporter = nativeCrashReporter ?? new RingBufferCrashReporter();
  const recordFailure = (reason: string) => (error: unknown) =>
    void crashReporter.recordError(error, error instanceof Error ? error.stack : undefined, { fatal: false, reason }).catch((failure: unknown) => console.error(`[cloud] ${reason}: the failure could not be recorded:`, failure, error));

  const firebaseAuth = authFor(app, config, kind === 'browser');
  const providerSignIn = localAdapters
    ? new localAdapters.LocalProviderSignIn(config.local.authEmulator, config.firebase.projectId!)
    : nativeAdapters
      ? new nativeAdapters.CapacitorProviderSignIn(nativeAdapters.FirebaseAuthentication, undefined, recordFailure('signing the native side out'))
      : new FirebaseProviderSignIn(config.firebase);
  const webAuth = new FirebaseCloudAuth(firebaseAuth, providerSignIn.federatedSignIn);
  let auth: CloudServices['auth'] = webAuth;
  await firebaseAuth.authStateReady();

  const resumable = new RestResumableUploads({
    origin: storageOriginFor(config),
    getIdToken: () => auth.getIdToken(),
    getAppCheckToken: options.getAppCheckToken,
    useXhr: typeof XMLHttpRequest !== 'undefined',
  });
  const storage = new LazyCloudStorage(async () => {
    const [{ connectStorageEmulator }, { FirebaseCloudStorage }] = await Promise.all([import('firebase/storage'), import('./storage/FirebaseCloudStorage')]);
    return new FirebaseCloudStorage(app, (instance) => {
      if (local) connectStorageEmulator(instance, config.local.storageHost, config.local.storagePort);
    }, resumable);
  }, resumable);
  const functions = new LazyCloudFunctions(async () => {
    const [{ connectFunctionsEmulator, getFunctions }, { FirebaseCloudFunctions }] = await Promise.all([
      import('firebase/functions'),
      import('./functions/FirebaseCloudFunctions'),
    ]);
    const firebaseFunctions = getFunctions(app, config.functionsRegion);
    if (local) connectFunctionsEmulator(firebaseFunctions, config.local.functionsHost, config.local.functionsPort);
    return new FirebaseCloudFunctions(firebaseFunctions);
  });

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
    messaging = nativeAdapters
      ? new nativeAdapters.CapacitorCloudMessaging(nativeAdapters.FirebaseMessaging, recordFailure('push messaging listener'))
      : new LazyCloudMessaging(
          async () => new (await import('./messaging/FirebaseCloudMessaging')).FirebaseCloudMessaging(app, config.vapidKey),
          recordFailure('loading push messaging'),
        );
  }

  let shortLinks: CloudServices['shortLinks'] = new FetchShortLinks();
  if (nativeAdapters) {
    const native = nativeAdapters;
    const nativeMessaging = messaging;
    auth = new native.CapacitorCloudAuth(webAuth, providerSignIn, () =>
      native.removeDeviceToken(nativeMessaging, functions, recordFailure('removing the push token at sign-out')),
    );
    // Crash reports name the signed-in user.
    auth.onAuthStateChanged((user) => nativeCrashReporter?.setUserId(user?.uid ?? null));
    const settings = options.linkPrefixes ? null : appSettings();
    shortLinks = new native.CapacitorShortLinks(native.App, shortLinks, options.linkPrefixes ?? [settings!.inviteLinkPrefix, settings!.dynamicLinkPrefix], (message, error) =>
      recordFailure('incoming link')(error ?? new Error(message)),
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
      : nativeAdapters
        ? new LazyAppCheck(async () => {
            const [{ CustomProvider, initializeAppCheck }, { CapacitorAppCheck }, { FirebaseAppCheck }] = await Promise.all([
              import('firebase/app-check'),
              import('./app-check/CapacitorAppCheck'),
              import('@capacitor-firebase/app-check'),
            ]);
            return new CapacitorAppCheck(FirebaseAppCheck, (getToken) => void initializeAppCheck(app, { provider: new CustomProvider({ getToken }), isTokenAutoRefreshEnabled: true }));
          })
        : new LazyAppCheck(async () => new (await import('./app-check/FirebaseAppCheck')).FirebaseAppCheck(app, config.appCheckSiteKey)),
    shortLinks,
  };
}
