import { atom } from 'jotai';
import { createHaptics } from '../platform/haptics/createHaptics';
import type { Haptics } from '../platform/haptics/Haptics';
import { createImagePicker } from '../platform/image-picker/createImagePicker';
import type { ImagePicker } from '../platform/image-picker/ImagePicker';
import { createDeviceInfo } from '../platform/device/createDeviceInfo';
import type { DeviceInfo } from '../platform/device/DeviceInfo';
import type { Connectivity } from '../platform/network/Connectivity';
import { createConnectivity } from '../platform/network/createConnectivity';
import { createScreenOrientation } from '../platform/orientation/createScreenOrientation';
import type { ScreenOrientation } from '../platform/orientation/ScreenOrientation';
import { createUrlLauncher } from '../platform/url-launcher/createUrlLauncher';
import type { UrlLauncher } from '../platform/url-launcher/UrlLauncher';

/** An adapter made on first read from its factory; a test store sets a fake in its place. */
function adapterAtom<T>(name: string, create: () => T) {
  let made: T | undefined;
  const slot = atom<T | null>(null);
  const adapter = atom(
    (get) => get(slot) ?? (made ??= create()),
    (_get, set, value: T) => set(slot, value),
  );
  adapter.debugLabel = name;
  return adapter;
}

export const deviceInfoAtom = adapterAtom<DeviceInfo>('deviceInfoAtom', createDeviceInfo);
export const screenOrientationAtom = adapterAtom<ScreenOrientation>('screenOrientationAtom', createScreenOrientation);
export const connectivityAtom = adapterAtom<Connectivity>('connectivityAtom', createConnectivity);
export const urlLauncherAtom = adapterAtom<UrlLauncher>('urlLauncherAtom', createUrlLauncher);
export const hapticsAtom = adapterAtom<Haptics>('hapticsAtom', createHaptics);
export const imagePickerAtom = adapterAtom<ImagePicker>('imagePickerAtom', createImagePicker);
