import { atom } from 'jotai';
import { atomFamily } from 'jotai-family';
import type { CameraDescription } from '../platform/camera/Camera';
import { cameraAtom } from './platformProviders';

/**
 * The device's cameras, asked once per key and kept; the key is only a name (the splash page uses
 * "camera_list"). Reading it starts the look-up. The recording page reads the list again after
 * its first camera grant, when the labels appear.
 */
export const cameraListProvider = atomFamily((_key: string) => {
  const provider = atom((get): Promise<CameraDescription[]> => get(cameraAtom).availableCameras().catch(() => []));
  provider.debugLabel = `cameraListProvider(${_key})`;
  return provider;
});
