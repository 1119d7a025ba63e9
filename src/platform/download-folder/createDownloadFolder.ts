import { Filesystem } from '@capacitor/filesystem';
import { usesNativePlugins } from '../native-shell/adapterKind';
import { BrowserDownloadFolder } from './BrowserDownloadFolder';
import { CapacitorDownloadFolder } from './CapacitorDownloadFolder';
import type { DownloadFolder } from './DownloadFolder';

/** The download folder: the public Documents directory in the Android shell, OPFS and browser downloads elsewhere. */
export function createDownloadFolder(): DownloadFolder {
  if (usesNativePlugins()) return new CapacitorDownloadFolder(Filesystem);
  return new BrowserDownloadFolder();
}
