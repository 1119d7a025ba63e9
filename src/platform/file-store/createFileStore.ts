import { Capacitor } from '@capacitor/core';
import { Filesystem } from '@capacitor/filesystem';
import { usesNativePlugins } from '../native-shell/adapterKind';
import { CapacitorFileStore, capacitorFileRoots } from './CapacitorFileStore';
import type { FileStore } from './FileStore';
import { OpfsFileStore } from './OpfsFileStore';

let native: CapacitorFileStore | undefined;

/**
 * The platform's documents directory: the app's files folder in the Android shell (one store for
 * the page, so its device folders are asked once), the Origin Private File System elsewhere.
 */
export function createFileStore(): FileStore {
  if (usesNativePlugins()) return (native ??= new CapacitorFileStore(Filesystem, capacitorFileRoots(Filesystem), { convertFileSrc: (uri) => Capacitor.convertFileSrc(uri) }));
  return new OpfsFileStore();
}
