import { open, rename, rm } from 'node:fs/promises';
import { dirname } from 'node:path';

/** Flushes a folder, so that a rename inside it survives a crash. */
export async function syncDir(dir: string): Promise<void> {
  const handle = await open(dir, 'r');
  try {
    await handle.sync();
  } finally {
    await handle.close();
  }
}

/** Makes `tmpPath` (already flushed) the file at `path`, atomically and durably. */
export async function commitFile(tmpPath: string, path: string): Promise<void> {
  await rename(tmpPath, path);
  await syncDir(dirname(path));
}

/** Writes `data` to a new temporary file beside `path` and flushes it; `commitFile` puts it in place. */
export async function writeTmpDurable(path: string, data: string | Uint8Array): Promise<string> {
  const tmpPath = `${path}.${process.pid}.${Date.now()}.${Math.random().toString(36).slice(2)}.tmp`;
  const handle = await open(tmpPath, 'w');
  try {
    await handle.writeFile(data);
    await handle.sync();
  } catch (error) {
    await handle.close();
    await rm(tmpPath, { force: true });
    throw error;
  }
  await handle.close();
  return tmpPath;
}

/** Writes a whole file so that, once this resolves, a crash leaves either the old file or the new one. */
export async function writeFileDurable(path: string, data: string | Uint8Array): Promise<void> {
  await commitFile(await writeTmpDurable(path, data), path);
}
