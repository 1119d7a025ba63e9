import type { FirebaseOptions } from 'firebase/app';
import type { CloudMode } from './cloudMode';
import { presentSetting, type BuildEnvironment } from './buildSetting';
import { devPorts } from './localCloudPorts';

/** Addresses of the local cloud: loopback only, on the ports the build names (the dev cloud's unless told). */
export interface LocalCloudAddresses {
  authEmulator: string;
  storageHost: string;
  storagePort: number;
  functionsHost: string;
  functionsPort: number;
  /** The document engine's WebSocket, which also carries pushes. */
  engineUrl: string;
  /** Where the local cloud serves short links ("/l/<code>") and invite links ("/invite/<code>"). */
  linkOrigin: string;
}

export interface CloudConfig {
  mode: CloudMode;
  firebase: FirebaseOptions;
  functionsRegion: string;
  /** Web push key of the messaging service (production web only). */
  vapidKey: string | null;
  /** Site key of the App Check provider (production web only). */
  appCheckSiteKey: string | null;
  local: LocalCloudAddresses;
}

const env = import.meta.env;

function read(name: string): string | undefined {
  return presentSetting(env[name]);
}

function required(name: string): string {
  const value = read(name);
  if (value === undefined) throw new Error(`The production build needs ${name} in its environment`);
  return value;
}

const localProjectId = 'demo-tyvorn';

const localHost = '127.0.0.1';

function localPort(buildEnv: BuildEnvironment, name: string, fallback: number): number {
  const value = presentSetting(buildEnv[name]);
  if (value === undefined) return fallback;
  const port = Number(value);
  if (!/^\d+$/.test(value) || port < 1 || port > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return port;
}

/**
 * Where the local cloud listens. The development build, which the end-to-end tests serve, is
 * given their cloud's ports (vite.config.ts); the dev server keeps the defaults.
 */
export function localCloudAddressesFor(buildEnv: BuildEnvironment): LocalCloudAddresses {
  const port = (name: string, fallback: number) => localPort(buildEnv, `VITE_LOCAL_CLOUD_${name}_PORT`, fallback);
  const engine = port('ENGINE', devPorts.engine);
  return {
    authEmulator: `http://${localHost}:${port('AUTH', devPorts.auth)}`,
    storageHost: localHost,
    storagePort: port('STORAGE', devPorts.storage),
    functionsHost: localHost,
    functionsPort: port('FUNCTIONS', devPorts.functions),
    engineUrl: `ws://${localHost}:${engine}`,
    linkOrigin: `http://${localHost}:${engine}`,
  };
}

/** The build's cloud configuration: Vite's `production` mode talks to Firebase, every other mode to the local cloud. */
export function cloudConfigFor(viteMode: string, buildEnv: BuildEnvironment = env): CloudConfig {
  const local = localCloudAddressesFor(buildEnv);
  if (viteMode !== 'production') {
    return {
      mode: 'local',
      // The emulators take any API key; a "demo-" project never reaches a real one.
      firebase: {
        apiKey: 'local-cloud-api-key',
        appId: '1:000000000000:web:0000000000000000',
        messagingSenderId: '000000000000',
        projectId: localProjectId,
        storageBucket: `${localProjectId}.appspot.com`,
        authDomain: '127.0.0.1',
      },
      functionsRegion: 'us-central1',
      vapidKey: null,
      appCheckSiteKey: null,
      local,
    };
  }
  return {
    mode: 'production',
    firebase: {
      apiKey: required('VITE_FIREBASE_API_KEY'),
      appId: required('VITE_FIREBASE_APP_ID'),
      messagingSenderId: required('VITE_FIREBASE_MESSAGING_SENDER_ID'),
      projectId: required('VITE_FIREBASE_PROJECT_ID'),
      storageBucket: required('VITE_FIREBASE_STORAGE_BUCKET'),
      databaseURL: read('VITE_FIREBASE_DATABASE_URL'),
      authDomain: read('VITE_FIREBASE_AUTH_DOMAIN') ?? `${required('VITE_FIREBASE_PROJECT_ID')}.firebaseapp.com`,
    },
    functionsRegion: read('VITE_FIREBASE_FUNCTIONS_REGION') ?? 'us-central1',
    vapidKey: read('VITE_FIREBASE_VAPID_KEY') ?? null,
    appCheckSiteKey: read('VITE_FIREBASE_APP_CHECK_SITE_KEY') ?? null,
    local,
  };
}

/** Configuration of this build. Read lazily so that a production build without its environment fails at start-up, not at import. */
export function cloudConfig(): CloudConfig {
  return cloudConfigFor(env.MODE);
}
