/*
 * Lets tests send files through the media model's upload start and then inspect the outcome. File
 * contents arrive as base64 text, are staged in the temporary root, and go to the model as one
 * batch; the other hooks report the model's index, its pending messages and the first bytes of
 * stored files. The model and the file store are looked up at each call, so a replaced cache
 * instance is picked up.
 */
import type { Store } from 'jotai/vanilla';
import { appSettings } from '../../config/appSettings';
import { FileToUpload } from '../../domain/models/FileToUpload';
import { TyvornUser } from '../../domain/models/TyvornUser';
import { cloudAuthAtom } from '../../providers/cloudProviders';
import { mediaProvider } from '../../providers/mediaProviders';
import { MediaCacheUtils } from '../../services/MediaCacheUtils';
import type { TyvornTestHooks } from './TyvornTestHooks';

export interface HandedOffFile {
  name: string;
  /** The file's bytes, base64. */
  base64: string;
  isRecorded?: boolean;
  visibleTo?: string[];
}

export interface MediaIndexEntry {
  fileId: string;
  fileName: string | null;
  fileStatus: string;
  fileType: string;
  channelIds: string[];
  localFilePath: string | null;
  localThumbnailPath: string | null;
}

declare module './TyvornTestHooks' {
  interface TyvornTestHooks {
    /** Stages the files in the temporary root and hands them off as the library and composer will; answers when the hand-off ends. */
    handOffFiles?(workspaceId: string, channelIds: string[], files: HandedOffFile[]): Promise<void>;
    /** The media model's index, by file id. */
    mediaIndex?(): MediaIndexEntry[];
    /** The pending messages' file ids by channel. */
    pendingMessages?(): Record<string, string[]>;
    /** The size and first bytes (hex) of a file of the file store by its absolute path, or null when there is none. */
    fileHead?(absolutePath: string): Promise<{ size: number; head: string } | null>;
  }
}

/**
 * `atob` gives one character per byte, with codes 0 to 255, so copying the codes restores the
 * bytes: "AQI=" becomes 1, 2.
 */
function bytesOf(base64: string): Uint8Array {
  const text = atob(base64);
  const bytes = new Uint8Array(text.length);
  for (let i = 0; i < text.length; i++) bytes[i] = text.charCodeAt(i);
  return bytes;
}

/** Adds the media hooks; returns their removal. */
export function installMediaTestHooks(hooks: TyvornTestHooks, store: Store): () => void {
  hooks.handOffFiles = async (workspaceId, channelIds, files) => {
    const uid = store.get(cloudAuthAtom).currentUser?.uid;
    // Checked before anything is staged, so a call without a user leaves no files behind.
    if (!uid) throw new Error('handOffFiles needs a signed-in user');
    const temporary = MediaCacheUtils.instance.files.temporary;
    const staged: FileToUpload[] = [];
    for (const file of files) {
      // A random folder for each file lets two files of the same name be staged without changing
      // either name.
      const folder = ['picked', crypto.randomUUID()];
      await temporary.createDir(folder);
      const bytes = bytesOf(file.base64);
      await temporary.writeStream([...folder, file.name], (async function* () {
        yield bytes;
      })());
      staged.push(new FileToUpload(temporary.absolutePath([...folder, file.name]), file.name, file.visibleTo ?? [], { isRecorded: file.isRecorded }));
    }
    const model = store.get(mediaProvider);
    await model.startUploadWorkManager(staged, workspaceId, channelIds, new TyvornUser({ uid }), appSettings().defaultThumbnails);
  };
  hooks.mediaIndex = () =>
    [...store.get(mediaProvider).localFiles.values()].map((f) => ({
      fileId: f.fileId ?? '',
      fileName: f.fileName ?? null,
      fileStatus: f.fileStatus.name,
      fileType: f.fileType.name,
      channelIds: [...(f.channelIds ?? [])],
      localFilePath: f.localFilePath ?? null,
      localThumbnailPath: f.localThumbnailPath ?? null,
    }));
  // A message without a local file or file id gives an empty string, so each list stays as long as
  // the channel's messages.
  hooks.pendingMessages = () =>
    Object.fromEntries([...store.get(mediaProvider).pendingChannelMessages].map(([channel, list]) => [channel, list.map((m) => m.localFile?.fileId ?? '')]));
  hooks.fileHead = async (absolutePath) => {
    const files = MediaCacheUtils.instance.files;
    // The path is relative to the store that `locate` returns, so both must be used together
    // below.
    const { store: root, path } = files.locate(absolutePath);
    if ((await root.stat(path))?.kind !== 'file') return null;
    const blob = await root.readBlob(path);
    // Two digits per byte keep the text unambiguous: 255, 216, 0, 1 gives "ffd80001". A file under
    // four bytes gives a shorter head.
    const head = new Uint8Array(await blob.slice(0, 4).arrayBuffer());
    return { size: blob.size, head: [...head].map((b) => b.toString(16).padStart(2, '0')).join('') };
  };
  // Deletes these hooks even if a later installation put them there, so the caller must first
  // check that its own are still in place.
  return () => {
    delete hooks.handOffFiles;
    delete hooks.mediaIndex;
    delete hooks.pendingMessages;
    delete hooks.fileHead;
  };
}
