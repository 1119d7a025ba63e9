import { atom } from 'jotai';
import { LocalStoreUtils } from '../services/local-store/LocalStoreUtils';
import { MediaCacheUtils } from '../services/MediaCacheUtils';
import { MediaModel } from './MediaModel';
import { appSettings } from '../config/appSettings';
import { connectivityAtom } from './platformProviders';
import { workSchedulerAtom } from './schedulerProviders';
import { watchNotifier } from './watchNotifier';

/** One media model per store, made on first read. */
export const mediaProvider = atom(
  (get) =>
    new MediaModel({
      connectivity: get(connectivityAtom),
      store: () => LocalStoreUtils,
      cache: () => MediaCacheUtils.instance,
      scheduler: () => get(workSchedulerAtom),
      storageBucket: appSettings().storageBucket,
    }),
);
mediaProvider.debugLabel = 'mediaProvider';

/** The model's `shouldAutoDownload`, read again whenever the model notifies. */
export const shouldAutoDownloadProvider = watchNotifier(mediaProvider, (model) => model.shouldAutoDownload);
shouldAutoDownloadProvider.debugLabel = 'shouldAutoDownloadProvider';
