import type { Atom } from 'jotai';
import { atomWithReset } from 'jotai/utils';
import { appSettings } from '../config/appSettings';
import { DeviceUtils } from '../core/utils/DeviceUtils';
import { FFMpegUtils } from '../services/FFMpegUtils';
import { LocalStoreUtils } from '../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../services/MediaCacheUtils';
import { TyvornUser } from '../domain/models/TyvornUser';
import { cloudAuthAtom, cloudDbAtom, crashReporterAtom } from './cloudProviders';
import { MediaModel } from './MediaModel';
import { connectivityAtom, imageCompressorAtom, thumbnailExtractorAtom } from './platformProviders';
import { rebuildable } from './rebuildable';
import { workSchedulerAtom } from './schedulerProviders';
import { userNotifierProvider } from './userProviders';
import { watchNotifier } from './watchNotifier';

/**
 * One media model per store, made on first read; the sign-out rebuilds it. The cloud and the
 * scheduler are placed at start-up; a page test may have neither.
 */
export const mediaProvider = rebuildable(
  (get) => {
  const placed = <T,>(service: Atom<T>): T | undefined => {
    try {
      return get(service);
    } catch {
      return undefined;
    }
  };
  const db = placed(cloudDbAtom);
  const scheduler = placed(workSchedulerAtom);
  const crashReporter = placed(crashReporterAtom);
  const auth = placed(cloudAuthAtom);
  const users = get(userNotifierProvider);
  const thumbnails = get(thumbnailExtractorAtom);
  const images = get(imageCompressorAtom);
  return new MediaModel({
    connectivity: get(connectivityAtom),
    store: () => LocalStoreUtils,
    cache: () => MediaCacheUtils.instance,
    cloudDb: db && (() => db),
    scheduler: scheduler && (() => scheduler),
    ffmpeg: () => FFMpegUtils.instance,
    thumbnails: () => thumbnails,
    images: () => images,
    // The signed-in account is who sends pending messages, also before the profile has loaded.
    currentUser: () => users.state ?? (auth?.currentUser ? new TyvornUser({ uid: auth.currentUser.uid }) : undefined),
    deviceId: () => DeviceUtils.instance.deviceId,
    storageBucket: appSettings().storageBucket,
    // A write nobody waits for (the new document, a row) is recorded, not fatal.
    onFailure: (error) => (crashReporter ? void crashReporter.recordError(error).catch(() => undefined) : console.error(error)),
  });
},
  (model) => model.dispose(),
);
mediaProvider.debugLabel = 'mediaProvider';

/** The model's `shouldAutoDownload`, read again whenever the model notifies. */
export const shouldAutoDownloadProvider = watchNotifier(mediaProvider, (model) => model.shouldAutoDownload);
shouldAutoDownloadProvider.debugLabel = 'shouldAutoDownloadProvider';

/** True while the preview page is open: pages that open a file once its path arrives open nothing then. */
export const isPlayerPageOpen = atomWithReset(false);
isPlayerPageOpen.debugLabel = 'isPlayerPageOpen';
