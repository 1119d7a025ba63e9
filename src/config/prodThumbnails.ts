import { buildSetting, type BuildEnvironment } from './buildSetting';
import { cloudConfigFor } from './cloudConfig';

/** Per file kind, the object in the default bucket's "default_thumbnails" folder shown when a file has no thumbnail. */
const thumbnailObjects: readonly (readonly [key: string, objectName: string])[] = [
  ['others', 'others.jpg'],
  ['audio', 'music.jpeg'],
  ['document', 'word.jpeg'],
  ['excel', 'excel.jpeg'],
  ['text', 'text.jpeg'],
  ['ppt', 'ppt.jpeg'],
  ['default', 'default.jpg'],
];

// Download tokens of the local cloud's copies of the default pictures.
const localTokens: Readonly<Record<string, string>> = {
  others: '7d0c6a2e-4f51-4b8e-9a3c-1f2e3d4c5b01',
  audio: '7d0c6a2e-4f51-4b8e-9a3c-1f2e3d4c5b02',
  document: '7d0c6a2e-4f51-4b8e-9a3c-1f2e3d4c5b03',
  excel: '7d0c6a2e-4f51-4b8e-9a3c-1f2e3d4c5b04',
  text: '7d0c6a2e-4f51-4b8e-9a3c-1f2e3d4c5b05',
  ppt: '7d0c6a2e-4f51-4b8e-9a3c-1f2e3d4c5b06',
  default: '7d0c6a2e-4f51-4b8e-9a3c-1f2e3d4c5b07',
};

function readTokens(env: BuildEnvironment): Readonly<Record<string, string>> {
  const text = buildSetting(env, 'VITE_DEFAULT_THUMBNAIL_TOKENS', JSON.stringify(localTokens));
  let tokens: unknown;
  try {
    tokens = JSON.parse(text);
  } catch {
    throw new Error('VITE_DEFAULT_THUMBNAIL_TOKENS must be a JSON object of download tokens by file kind');
  }
  const missing = thumbnailObjects.filter(([key]) => typeof (tokens as Record<string, unknown> | null)?.[key] !== 'string');
  if (missing.length > 0) {
    throw new Error(`VITE_DEFAULT_THUMBNAIL_TOKENS has no token for ${missing.map(([key]) => key).join(', ')}`);
  }
  return tokens as Record<string, string>;
}

/**
 * The storage service's origin, where download URLs and the REST protocol live: the local storage
 * server outside production, else the build's download host.
 */
export function storageDownloadHostFor(env: BuildEnvironment): string {
  const cloud = cloudConfigFor(String(env.MODE), env);
  return cloud.mode === 'local'
    ? `http://${cloud.local.storageHost}:${cloud.local.storagePort}`
    : buildSetting(env, 'VITE_STORAGE_DOWNLOAD_HOST', 'https://firebasestorage.googleapis.com');
}

/**
 * The default-thumbnail table: per file kind, the public download address of its picture in the
 * backend project's default bucket, in the storage service's REST form (the background transfer
 * task recognises a default thumbnail by this form).
 */
export function prodThumbnailsFor(env: BuildEnvironment): ReadonlyMap<string, string> {
  const cloud = cloudConfigFor(String(env.MODE), env);
  const host = storageDownloadHostFor(env);
  const bucket = cloud.firebase.storageBucket ?? '';
  const tokens = readTokens(env);
  return new Map(
    thumbnailObjects.map(([key, objectName]) => {
      const object = encodeURIComponent(`default_thumbnails/${objectName}`);
      return [key, `${host}/v0/b/${bucket}/o/${object}?alt=media&token=${tokens[key]}`];
    }),
  );
}
