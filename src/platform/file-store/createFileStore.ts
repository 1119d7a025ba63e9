import type { FileStore } from './FileStore';
import { OpfsFileStore } from './OpfsFileStore';

/** The platform's documents directory: the Origin Private File System in the browser. */
export function createFileStore(): FileStore {
  return new OpfsFileStore();
}
