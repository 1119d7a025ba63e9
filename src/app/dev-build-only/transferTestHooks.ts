/*
 * Puts three functions on the hooks object for a test to call: one runs downloads through the
 * download model, one lists the browser's download folder, and one hands out a log of tray
 * notifications. Installing subscribes to the tray, and that subscription fills the log. The
 * returned function ends it and deletes the three hooks.
 */
import type { Store } from 'jotai/vanilla';
import type { ShownNotification } from '../../platform/local-notifications/LocalNotifications';
import type { NotificationTray } from '../../platform/local-notifications/NotificationTray';
import { VideoItem } from '../../domain/models/VideoItem';
import { mediaProvider } from '../../providers/mediaProviders';
import { localNotificationsAtom } from '../../providers/platformProviders';
import { downloadProvider } from '../../view-models/downloadProviders';
import type { TyvornTestHooks } from './TyvornTestHooks';

export interface TrayRecord {
  id: number;
  title: string;
  body: string;
  progress: number | null;
}

export interface DownloadedVideo {
  id: string;
  title: string;
  fileExtension: string;
  cloudVideoUrl: string;
}

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /** Saves the videos into the download folder through the download model; answers when the run is over. */
    downloadVideos?(videos: DownloadedVideo[]): Promise<void>;
    /** The names in the browser's download folder (OPFS "downloads"). */
    downloadFolderNames?(): Promise<string[]>;
    /** Every notification the tray showed since the hooks were installed, in order. */
    trayLog?(): TrayRecord[];
  }
}

/** Adds the transfer hooks; returns their removal. */
export function installTransferTestHooks(hooks: TyvornTestHooks, store: Store): () => void {
  // The tray is optional here: without one nothing is subscribed, the log stays empty and `stop`
  // is undefined.
  const notifications = store.get(localNotificationsAtom) as { tray?: NotificationTray };
  const log: TrayRecord[] = [];
  let last: readonly ShownNotification[] = [];
  const stop = notifications.tray?.subscribe(() => {
    const entries = notifications.tray!.getSnapshot();
    // Entries are compared by object, not by id. A snapshot [A] followed by [A, B] logs only B,
    // while a new object with A's id is logged again, so one id can have several records.
    for (const entry of entries) if (!last.includes(entry)) log.push({ id: entry.id, title: entry.title, body: entry.body, progress: entry.progress ?? null });
    last = entries;
  });
  hooks.trayLog = () => [...log];
  hooks.downloadVideos = async (videos) => {
    const model = store.get(downloadProvider);
    await model.startVideoDownload(videos.map((v) => new VideoItem({ workspaceId: 'w', ...v })), store.get(mediaProvider).localFiles);
  };
  hooks.downloadFolderNames = async () => {
    // `create` makes a folder that doesn't exist yet, so the answer is then an empty list instead
    // of a rejection.
    const dir = await (await navigator.storage.getDirectory()).getDirectoryHandle('downloads', { create: true });
    const names: string[] = [];
    for await (const name of (dir as FileSystemDirectoryHandle & { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names.sort();
  };
  return () => {
    stop?.();
    delete hooks.trayLog;
    delete hooks.downloadVideos;
    delete hooks.downloadFolderNames;
  };
}
