import { resolve } from 'node:path';

/** How the local cloud was started: `dev` beside the dev server, `test` for the end-to-end tests. */
export type LocalCloudMode = 'dev' | 'test' | 'other';

export interface LocalCloudSettings {
  mode: LocalCloudMode;
  projectId: string;
  bucket: string;
  /** The bucket the app stores videos, thumbnails and profile pictures in (its `storageBucket`), served beside the default one. */
  appBucket: string;
  region: string;
  host: string;
  authPort: number;
  storagePort: number;
  functionsPort: number;
  enginePort: number;
  dataDir: string;
  /** The callable function that issues impersonation tokens, and the secret it checks. */
  impersonationFunctionName: string;
  impersonationSecret: string;
  /** Origins whose pages may call the servers. */
  allowedOrigins: string[];
  /** The largest object a resumable upload may store. */
  maxUploadBytes: number;
}

function port(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isInteger(parsed) || parsed < 0 || parsed > 65535) throw new Error(`${name} must be a port number, not "${value}"`);
  return parsed;
}

function byteCount(env: NodeJS.ProcessEnv, name: string, fallback: number): number {
  const value = env[name];
  if (value === undefined || value === '') return fallback;
  const parsed = Number(value);
  if (!Number.isSafeInteger(parsed) || parsed <= 0) throw new Error(`${name} must be a number of bytes, not "${value}"`);
  return parsed;
}

/** The settings from the environment; every one has a default that matches the app's local mode. */
export function localCloudSettings(env: NodeJS.ProcessEnv = process.env): LocalCloudSettings {
  const mode = env.LOCAL_CLOUD_MODE === 'test' ? 'test' : env.LOCAL_CLOUD_MODE === undefined || env.LOCAL_CLOUD_MODE === 'dev' ? 'dev' : 'other';
  return {
    mode,
    projectId: 'demo-tyvorn',
    bucket: 'demo-tyvorn.appspot.com',
    appBucket: 'us-videos',
    region: 'us-central1',
    host: '127.0.0.1',
    authPort: port(env, 'LOCAL_CLOUD_AUTH_PORT', 9099),
    storagePort: port(env, 'LOCAL_CLOUD_STORAGE_PORT', 9199),
    functionsPort: port(env, 'LOCAL_CLOUD_FUNCTIONS_PORT', 5001),
    enginePort: port(env, 'LOCAL_CLOUD_ENGINE_PORT', 9150),
    dataDir: resolve(env.LOCAL_CLOUD_DATA || '.local-cloud-data'),
    impersonationFunctionName: env.LOCAL_IMPERSONATION_FUNCTION || 'impersonate_user',
    impersonationSecret: env.LOCAL_IMPERSONATION_SECRET || 'local-impersonation-secret',
    allowedOrigins: (env.LOCAL_CLOUD_ORIGINS || 'http://127.0.0.1:5173,http://localhost:5173,http://127.0.0.1:4173,http://localhost:4173,capacitor://localhost,http://localhost,https://localhost')
      .split(',')
      .map((origin) => origin.trim())
      .filter(Boolean),
    maxUploadBytes: byteCount(env, 'LOCAL_CLOUD_MAX_UPLOAD_BYTES', 4 * 1024 ** 3),
  };
}
