/*
 * Builds the download model from the shared notification and media cache instances, once per store
 * until the notifications atom changes.
 */
import { atom } from 'jotai';
import { createDownloadFolder } from '../platform/download-folder/createDownloadFolder';
import { localNotificationsAtom } from '../providers/platformProviders';
import { MediaCacheUtils } from '../services/MediaCacheUtils';
import { NotificationUtils } from '../services/NotificationUtils';
import { DownloadModel } from './DownloadModel';

/** The download model, made on first read; it never notifies. */
export const downloadProvider = atom((get) => {
  // Runs before the model is built, so it never receives the shared instance without its platform
  // notifications.
  NotificationUtils.instance.configure(get(localNotificationsAtom));
  return new DownloadModel({ folder: createDownloadFolder(), notifications: NotificationUtils.instance, files: MediaCacheUtils.instance.files });
});
downloadProvider.debugLabel = 'downloadProvider';
