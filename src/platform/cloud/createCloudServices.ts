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
import { getFirestore } from 'firebase/firestore';
import { connectFunctionsEmulator, getFunctions } from 'firebase/functions';
import { connectStorageEmulator } from 'firebase/storage';
import { cloudConfigFor, type CloudConfig } from '../../config/cloudConfig';
import type { CloudDb } from './db/CloudDb';
import type { CloudMode, CloudServices } from './CloudServices';
import { FirebaseCloudDb } from './db/FirebaseCloudDb';
import { LocalCloudDb } from './db/LocalCloudDb';
import { FetchShortLinks } from './short-links/FetchShortLinks';
import { FirebaseAppCheck } from './app-check/FirebaseAppCheck';
import { FirebaseCloudAuth } from './auth/FirebaseCloudAuth';
import { FirebaseCloudFunctions } from './functions/FirebaseCloudFunctions';
import { FirebaseCloudMessaging } from './messaging/FirebaseCloudMessaging';
import { FirebaseCloudStorage } from './storage/FirebaseCloudStorage';
import { FirebaseProviderSignIn } from './auth/FirebaseProviderSignIn';
import { LocalCloudMessaging } from './messaging/LocalCloudMessaging';
import { LocalProviderSignIn } from './auth/LocalProviderSignIn';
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

/**
 * Chooses and builds the adapters of every cloud port, once at start-up. Both modes run the
 * Firebase SDK for authentication, storage and functions; local mode points it at the local
 * cloud's emulator and servers and swaps in the local document database, push and provider
 * sign-in. Native push, provider sign-in, crash reporting and Play Integrity on Android need the
 * @capacitor-firebase plugins, which this build does not carry yet: it runs the web adapters there too.
 */
export async function createCloudServices(mode: CloudMode, options: CreateCloudServicesOptions = {}): Promise<CloudServices> {
  const config = options.config ?? cloudConfigFor(mode === 'local' ? 'development' : 'production');
  const local = config.mode === 'local';
  const app = getApps().length ? getApp() : initializeApp(config.firebase);

  const firebaseAuth = authFor(app, config);
  const providerSignIn = local ? new LocalProviderSignIn(config.local.authEmulator, config.firebase.projectId!) : new FirebaseProviderSignIn(config.firebase);
  const auth = new FirebaseCloudAuth(firebaseAuth, providerSignIn.federatedSignIn);
  await firebaseAuth.authStateReady();

  const storage = new FirebaseCloudStorage(app, (instance) => {
    if (local) connectStorageEmulator(instance, config.local.storageHost, config.local.storagePort);
  });
  const firebaseFunctions = getFunctions(app, config.functionsRegion);
  if (local) connectFunctionsEmulator(firebaseFunctions, config.local.functionsHost, config.local.functionsPort);
  const functions = new FirebaseCloudFunctions(firebaseFunctions);

  // Made first: the document database records its listeners' failures with it.
  const crashReporter = new RingBufferCrashReporter();
  let db: CloudDb;
  let messaging: CloudServices['messaging'];
  if (local) {
    const localDb = new LocalCloudDb({ url: config.local.engineUrl, getIdToken: (force) => auth.getIdToken(force) }, { crashReporter });
    // The socket speaks for whoever is signed in now.
    auth.onAuthStateChanged(() => void localDb.socket.refreshAuth());
    db = localDb;
    messaging = new LocalCloudMessaging(localDb.socket);
  } else {
    db = options.productionDb ? options.productionDb(app) : new FirebaseCloudDb(getFirestore(app), crashReporter);
    messaging = new FirebaseCloudMessaging(app, config.vapidKey);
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
    appCheck: local ? new NoAppCheck() : new FirebaseAppCheck(app, config.appCheckSiteKey),
    shortLinks: new FetchShortLinks(),
  };
}
