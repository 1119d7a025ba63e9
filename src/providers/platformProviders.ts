/*
 * Offers each platform adapter, such as the camera, file store or haptics, as an atom that other
 * providers and pages read. One helper builds them all: a read gives the value set in that store,
 * or else an instance made by the factory. Factories are handed over uncalled, so importing this
 * module creates no adapter, and an adapter nobody reads is never made.
 */
import { createAppLifecycle } from '../platform/app-lifecycle/createAppLifecycle';
import type { AppLifecycle } from '../platform/app-lifecycle/AppLifecycle';
import type { Camera } from '../platform/camera/Camera';
import { createCamera } from '../platform/camera/createCamera';
import type { Clipboard } from '../platform/clipboard/Clipboard';
import { createClipboard } from '../platform/clipboard/createClipboard';
import { createFileOpener } from '../platform/file-opener/createFileOpener';
import type { FileOpener } from '../platform/file-opener/FileOpener';
import { createFilePicker } from '../platform/file-picker/createFilePicker';
import type { FilePicker } from '../platform/file-picker/FilePicker';
import { createFileStore } from '../platform/file-store/createFileStore';
import type { FileStore } from '../platform/file-store/FileStore';
import { createKeepAwake } from '../platform/keep-awake/createKeepAwake';
import type { KeepAwake } from '../platform/keep-awake/KeepAwake';
import { createLocalNotifications } from '../platform/local-notifications/createLocalNotifications';
import type { LocalNotifications } from '../platform/local-notifications/LocalNotifications';
import { createImageCompressor, createThumbnailExtractor } from '../platform/media-images/createMediaImages';
import type { ImageCompressor, ThumbnailExtractor } from '../platform/media-images/MediaImages';
import { createNavBarHeight, createScreenRecorder } from '../platform/screen-recorder/createScreenRecorder';
import type { NavBarHeight, ScreenRecorder } from '../platform/screen-recorder/ScreenRecorder';
import { createShare } from '../platform/share/createShare';
import type { Share } from '../platform/share/Share';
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
  // Lives in the closure and not in a store, so all stores without a value of their own share this
  // one instance. A second store reading `cameraAtom` gets the camera the first one made.
  let made: T | undefined;
  // The override is atom state and so belongs to one store: a fake set in store A leaves store B
  // on the shared instance. Null means that nothing was set.
  const slot = atom<T | null>(null);
  // The slot is looked at first, so a fake set before the first read keeps the factory from
  // running at all. `??=` then makes the instance once and keeps it for later reads. Setting a
  // value after a read recomputes the atoms that depend on this one, so they are rebuilt over the
  // new adapter.
  const adapter = atom(
    (get) => get(slot) ?? (made ??= create()),
    (_get, set, value: T) => set(slot, value),
  );
  // Given as a string because the helper cannot see which constant its result is assigned to; keep
  // the two the same when renaming.
  adapter.debugLabel = name;
  return adapter;
}

/**
 * The type argument is the adapter's interface, so a fake need only satisfy that and not the class
 * the factory returns.
 */
export const deviceInfoAtom = adapterAtom<DeviceInfo>('deviceInfoAtom', createDeviceInfo);
export const screenOrientationAtom = adapterAtom<ScreenOrientation>('screenOrientationAtom', createScreenOrientation);
/**
 * The media model reads this atom, the thumbnail extractor and the image compressor while it is
 * being built, so a test's fakes belong in the store before that.
 */
export const connectivityAtom = adapterAtom<Connectivity>('connectivityAtom', createConnectivity);
export const urlLauncherAtom = adapterAtom<UrlLauncher>('urlLauncherAtom', createUrlLauncher);
export const hapticsAtom = adapterAtom<Haptics>('hapticsAtom', createHaptics);
export const imagePickerAtom = adapterAtom<ImagePicker>('imagePickerAtom', createImagePicker);
export const fileStoreAtom = adapterAtom<FileStore>('fileStoreAtom', createFileStore);
export const filePickerAtom = adapterAtom<FilePicker>('filePickerAtom', createFilePicker);
export const shareAtom = adapterAtom<Share>('shareAtom', createShare);
export const clipboardAtom = adapterAtom<Clipboard>('clipboardAtom', createClipboard);
export const fileOpenerAtom = adapterAtom<FileOpener>('fileOpenerAtom', createFileOpener);
export const keepAwakeAtom = adapterAtom<KeepAwake>('keepAwakeAtom', createKeepAwake);
export const localNotificationsAtom = adapterAtom<LocalNotifications>('localNotificationsAtom', createLocalNotifications);
export const cameraAtom = adapterAtom<Camera>('cameraAtom', createCamera);
export const screenRecorderAtom = adapterAtom<ScreenRecorder>('screenRecorderAtom', createScreenRecorder);
/**
 * A separate adapter from the screen recorder, though both factories come from the same module;
 * faking one leaves the other real.
 */
export const navBarHeightAtom = adapterAtom<NavBarHeight>('navBarHeightAtom', createNavBarHeight);
export const appLifecycleAtom = adapterAtom<AppLifecycle>('appLifecycleAtom', createAppLifecycle);
/**
 * Likewise apart from the image compressor below, so each can be replaced alone.
 */
export const thumbnailExtractorAtom = adapterAtom<ThumbnailExtractor>('thumbnailExtractorAtom', createThumbnailExtractor);
export const imageCompressorAtom = adapterAtom<ImageCompressor>('imageCompressorAtom', createImageCompressor);
