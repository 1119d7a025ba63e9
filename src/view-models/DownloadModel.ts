import { DateFormat } from '../core/extensions/DateFormat';
import { isNullEmptyOrWhitespace } from '../core/extensions/stringExtension';
import type { LocalCacheFile } from '../domain/models/LocalCacheFile';
import type { VideoItem } from '../domain/models/VideoItem';
import type { DownloadFolder } from '../platform/download-folder/DownloadFolder';
import type { FileStore } from '../platform/file-store/FileStore';
import type { NotificationDetails, NotificationUtils } from '../services/NotificationUtils';
import { ChangeNotifier } from '../providers/notifiers/ChangeNotifier';

/** One file of a run: its address, its name and extension, and its cached copy when there is one. */
export interface DownloadEntry {
  downloadUrl: string;
  filename: string;
  extension: string;
  localFilePath?: string;
}

export interface DownloadModelDeps {
  folder: DownloadFolder;
  notifications: Pick<NotificationUtils, 'showOrUpdateNotification' | 'clearNotificationById'>;
  /** The file store the media cache's paths belong to. */
  files: FileStore;
  fetch?: typeof fetch;
  /** Microseconds since the epoch. */
  nowMicros?: () => bigint;
}

export const noDownloadsFolder = "Couldn't find downloads directory";
export const downloadFailed = "Couldn't download the file";

const untitledPrefix = 'Tyvorn Video Recorded ';
const untitledDate = DateFormat.yMMMMd().add(DateFormat.jms());
const maxNameBytes = 255;
const utf8 = new TextEncoder();

const foreground: NotificationDetails = { importance: 'high', priority: 'high', sound: true, ongoing: true, onlyAlertOnce: true, autoCancel: false };
const progressDetails: NotificationDetails = { ...foreground, importance: 'low', priority: 'low' };
const finished: NotificationDetails = { importance: 'high', priority: 'high', sound: true, ongoing: false, onlyAlertOnce: false, autoCancel: true };

/** A notification id from the time: (µs ^ (µs >> 30)) & (2^30 − 1), in BigInt since JavaScript's bitwise operators are 32-bit. */
export function notificationIdFor(micros: bigint): number {
  return Number((micros ^ (micros >> 30n)) & ((1n << 30n) - 1n));
}

function defaultMicros(): bigint {
  return BigInt(Math.round((performance.timeOrigin + performance.now()) * 1000));
}

/** Every UTF-16 code unit a file name cannot hold (0–31, '"', '*', '/', ':', '<', '>', '?', '\\', '|', 127) becomes "_". */
export function getValidFileName(text: string): string {
  // eslint-disable-next-line no-control-regex -- control characters are what is replaced
  return text.replace(/[\u0000-\u001f"*/:<>?\\|\u007f]/g, '_');
}

/** The extension as a file name's tail: valid characters, no leading dots; empty means no dot. */
function safeExtension(extension: string): string {
  return getValidFileName(extension).replace(/^\.+/, '');
}

/** Cuts the text to at most `bytes` bytes of UTF-8, never inside a character. */
function cutToBytes(text: string, bytes: number): string {
  if (utf8.encode(text).byteLength <= bytes) return text;
  let out = '';
  let used = 0;
  for (const char of text) {
    const size = utf8.encode(char).byteLength;
    if (used + size > bytes) break;
    out += char;
    used += size;
  }
  return out;
}

/** The file name of a candidate: "<name>[ (n)][.<ext>]", shortened to fit 255 bytes; never empty, "." or "..". */
function candidateName(name: string, extension: string, existsCount: number): string {
  const ext = cutToBytes(extension, 64);
  const tail = `${existsCount === 0 ? '' : ` (${existsCount})`}${ext ? `.${ext}` : ''}`;
  let base = cutToBytes(name, maxNameBytes - utf8.encode(tail).byteLength);
  if (base === '' || base === '.' || base === '..') base = '_';
  return base + tail;
}

/** The first candidate from `existsCount` on that does not exist in the folder. */
export async function getDownloadedFilePath(folder: DownloadFolder, name: string, extension: string, { existsCount = 0 }: { existsCount?: number } = {}): Promise<string> {
  for (let n = existsCount; ; n++) {
    const candidate = candidateName(name, safeExtension(extension), n);
    if (!(await folder.exists(candidate))) return candidate;
  }
}

/** The display name of a file to save: its title, or the recorded take's name with its creation time. */
export function downloadNameOf(video: VideoItem): string {
  if (!isNullEmptyOrWhitespace(video.title)) return video.title!;
  return untitledPrefix + untitledDate.format(video.creationDate ?? new Date());
}

class DownloadFailure extends Error {}

/**
 * Saves library files into the device's download folder with one notification per run: a cached
 * file is copied, any other fetched from its cloud URL. Never notifies its listeners; its progress
 * shows only in its notification.
 */
export class DownloadModel extends ChangeNotifier {
  notificationId = 0;
  readonly #deps: DownloadModelDeps;

  constructor(deps: DownloadModelDeps) {
    super();
    this.#deps = deps;
  }

  /**
   * Saves the videos (a later duplicate id replacing the earlier). Failures, a video without its
   * URL or extension included, end in the "Download Error" notification; it never rejects.
   */
  async startVideoDownload(videos: readonly VideoItem[], localFiles: ReadonlyMap<string, LocalCacheFile>): Promise<void> {
    const id = notificationIdFor((this.#deps.nowMicros ?? defaultMicros)());
    this.notificationId = id;
    const notifications = this.#deps.notifications;
    try {
      const list = new Map<string, DownloadEntry>();
      for (const video of videos) {
        if (isNullEmptyOrWhitespace(video.cloudVideoUrl) || isNullEmptyOrWhitespace(video.fileExtension)) throw new DownloadFailure(`The video ${video.id} has no cloud URL or extension`);
        const key = video.id ?? '';
        // A later duplicate replaces the entry in its first place, as a map assignment does.
        list.set(key, { downloadUrl: video.cloudVideoUrl!, filename: downloadNameOf(video), extension: video.fileExtension!, localFilePath: localFiles.get(key)?.localFilePath });
      }
      await notifications.clearNotificationById(id);
      notifications.showOrUpdateNotification(id, 'Starting File Download', '', foreground);
      await this.startFileDownload(list, id);
    } catch {
      await notifications.clearNotificationById(id).catch(() => undefined);
      notifications.showOrUpdateNotification(id, 'Download Error', "Couldn't download the file. Please try after sometime", finished);
    }
  }

  /** Saves every entry in order; fails with "Couldn't find downloads directory" or "Couldn't download the file". */
  async startFileDownload(list: ReadonlyMap<string, DownloadEntry>, id = this.notificationId): Promise<void> {
    const { folder, notifications } = this.#deps;
    if ((await folder.folder().catch(() => null)) === null) throw new Error(noDownloadsFolder);
    const total = list.size;
    let current = 0;
    for (const entry of list.values()) {
      current++;
      const title = 'Downloading Files';
      const body = `Downloading ${current} of ${total}`;
      const target = await this.#claim(getValidFileName(entry.filename), entry.extension);
      notifications.showOrUpdateNotification(id, title, body, { ...foreground, progress: 0 });
      try {
        if (entry.localFilePath) {
          notifications.showOrUpdateNotification(id, title, body, { ...progressDetails, progress: 50 });
          await folder.copyFrom(this.#deps.files, entry.localFilePath, target);
          notifications.showOrUpdateNotification(id, title, body, { ...progressDetails, progress: 100 });
        } else {
          await this.#fetchInto(entry.downloadUrl, target, (percent) => notifications.showOrUpdateNotification(id, title, body, { ...progressDetails, progress: percent }));
        }
      } catch {
        // Only this file's target goes: the files saved before stay.
        await folder.remove(target).catch(() => undefined);
        throw new Error(downloadFailed);
      }
    }
    const s = total === 1 ? '' : 's';
    await notifications.clearNotificationById(id).catch(() => undefined);
    notifications.showOrUpdateNotification(
      id,
      'Successfully Downloaded',
      `Downloaded ${total} file${s}. The downloaded file${s} will be present in your device's download folder`,
      finished,
      JSON.stringify({ data: { type: 'download_flow' }, id }),
    );
  }

  /** Creates the first free target from "<name>.<ext>" on; a name taken meanwhile moves to the next number. */
  async #claim(name: string, extension: string): Promise<string> {
    const folder = this.#deps.folder;
    for (let existsCount = 0; ; existsCount++) {
      const candidate = await getDownloadedFilePath(folder, name, extension, { existsCount });
      if (await folder.create(candidate)) return candidate;
    }
  }

  /** A GET saved only as a whole 2xx body; redirects are not followed. */
  async #fetchInto(url: string, target: string, onPercent: (percent: number) => void): Promise<void> {
    const protocol = new URL(url).protocol;
    if (protocol !== 'http:' && protocol !== 'https:') throw new DownloadFailure(`Refused the download address scheme ${protocol}`);
    const response = await (this.#deps.fetch ?? fetch)(url, { method: 'GET', redirect: 'manual' });
    if (response.type === 'opaqueredirect' || response.status < 200 || response.status > 299 || response.body === null) {
      await response.body?.cancel().catch(() => undefined);
      throw new DownloadFailure(`The download answered ${response.status}`);
    }
    const header = Number(response.headers.get('content-length'));
    const length = Number.isSafeInteger(header) && header > 0 ? header : undefined;
    const reader = response.body.getReader();
    let received = 0;
    const chunks = (async function* () {
      for (;;) {
        const next = await reader.read();
        if (next.done) break;
        received += next.value.byteLength;
        if (length) onPercent(Math.trunc(Math.min(1, received / length) * 100));
        yield next.value;
      }
      if (length !== undefined && received < length) throw new DownloadFailure(`The download ended after ${received} of ${length} bytes`);
    })();
    await this.#deps.folder.writeStream(target, chunks);
  }
}
