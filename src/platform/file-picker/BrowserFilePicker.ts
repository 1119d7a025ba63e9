/*
 * Lets the user choose files and copies them one after another into the temporary root, returning
 * the paths of the copies. Each file gets its own folder, so two with the same name cannot
 * collide. If one copy fails, the folders staged so far are removed and the whole pick fails.
 */
import type { FileStore } from '../file-store/FileStore';
import { FilePickerError, stagedName, type FilePicker } from './FilePicker';

/** The files the user chose (the input's `files`), or null after a cancel. */
export type ChooseFiles = (accept: string, multiple: boolean) => Promise<readonly File[] | null>;

/** A hidden `<input type="file">`; its `cancel` event gives []. */
export const chooseWithInput: ChooseFiles = (accept, multiple) =>
  new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.multiple = multiple;
    if (accept) input.accept = accept;
    input.style.display = 'none';
    // Both outcomes come through here, so the input leaves the page whether files were chosen or
    // not.
    const done = (files: readonly File[] | null) => {
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files ? [...input.files] : []), { once: true });
    input.addEventListener('cancel', () => done(null), { once: true });
    document.body.append(input);
    input.click();
  });

/** Streams each chosen file into "picked/<uuid>/<name>" of the temporary root. */
export class BrowserFilePicker implements FilePicker {
  constructor(
    private readonly files: FileStore,
    private readonly choose: ChooseFiles = chooseWithInput,
    private readonly uuid: () => string = () => crypto.randomUUID(),
  ) {}

  async pick({ type, multiple }: { type: 'media' | 'any'; multiple: boolean }): Promise<string[]> {
    // An empty accept string leaves the input's filter unset, so "any" offers all files.
    const chosen = await this.choose(type === 'media' ? 'video/*,image/*' : '', multiple);
    if (!chosen || chosen.length === 0) return [];
    const temporary = this.files.temporary;
    const staged: string[] = [];
    try {
      for (const file of chosen) {
        const folder = ['picked', this.uuid()];
        await temporary.createDir(folder);
        const path = [...folder, stagedName(file.name)];
        // Recorded before the write, so that a file failing halfway is among those cleaned up.
        staged.push(temporary.absolutePath(path));
        await temporary.writeStream(path, streamOf(file));
      }
    } catch (error) {
      for (const done of staged) {
        const { store, path } = temporary.locate(done);
        // Dropping the last segment turns picked/u1/a.mp4 into picked/u1, removing the file's
        // folder with it. A failed removal is ignored so the others are still tried and the
        // staging error is the one reported.
        await store.remove(path.slice(0, -1)).catch(() => undefined);
      }
      throw new FilePickerError(`The picked file could not be staged: ${(error as Error).message}`, { cause: error });
    }
    return staged;
  }
}

/**
 * Reads the next chunk only when the consumer asks for it, so a large video is not held in memory
 * whole.
 */
async function* streamOf(file: Blob): AsyncIterable<Uint8Array> {
  const reader = file.stream().getReader();
  try {
    for (;;) {
      const { done, value } = await reader.read();
      if (done) return;
      yield value;
    }
  } finally {
    // Also runs when the consumer stops early, for instance after a failed write.
    reader.releaseLock();
  }
}
