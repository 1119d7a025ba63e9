/*
 * Runs the filesystem plugin's calls against real folders on disk for tests. Each call resolves
 * its path under one of the two roots, does the work with Node's file functions and translates
 * failures into the plugin's error codes; file contents pass as base64 both ways.
 */
import type { FilesystemPlugin } from '@capacitor/filesystem';
import { appendFile, copyFile, mkdir, readFile, readdir, rename, rm, stat, unlink, writeFile } from 'node:fs/promises';
import { join } from 'node:path';
import { recordedPlugin } from '../../native-shell/testing/recordedPlugin';

const failure = (code: string, message: string) => Object.assign(new Error(message), { code });

/**
 * `@capacitor/filesystem` as the Android shell answers, over two folders on disk (DATA and CACHE):
 * its error codes for a missing entry, an existing folder and a missing parent, and a rename that
 * refuses an existing target. Paths are taken relative to their directory, as the plugin does.
 */
export function fakeFilesystem(roots: { DATA: string; CACHE: string }) {
  const at = (path: string, directory?: string) => {
    // A directory that is undefined or not among the roots fails as an invalid path.
    const root = roots[directory as keyof typeof roots];
    if (!root) throw failure('OS-PLUG-FILE-0006', `Invalid '${path}' path.`);
    return join(root, path);
  };
  // Translates only ENOENT; the invalid-path failure thrown inside run carries another code and
  // passes through unchanged.
  const missing = async <T>(method: string, path: string, run: () => Promise<T>): Promise<T> => {
    try {
      return await run();
    } catch (error) {
      if ((error as { code?: string }).code === 'ENOENT') throw failure('OS-PLUG-FILE-0008', `'${method}' failed because file at '${path}' does not exist.`);
      throw error;
    }
  };
  const exists = (file: string) => stat(file).then(() => true, () => false);
  return recordedPlugin<FilesystemPlugin>({
    getUri: async ({ path, directory }) => ({ uri: `file://${at(path, directory)}`.replace(/\/$/, '') }),
    stat: async ({ path, directory }) =>
      missing('stat', path, async () => {
        const s = await stat(at(path, directory));
        return { type: s.isDirectory() ? 'directory' : 'file', size: s.isDirectory() ? 4096 : s.size, mtime: 0, name: path, uri: `file://${at(path, directory)}` };
      }),
    // Only the names come from disk; the other fields are fixed, so telling a folder from a file
    // takes a stat.
    readdir: async ({ path, directory }) =>
      missing('readdir', path, async () => ({ files: (await readdir(at(path, directory))).map((name) => ({ name, type: 'file' as const, size: 0, mtime: 0, uri: '' })) })),
    mkdir: async ({ path, directory, recursive }) => {
      // Checked first because Node's recursive mkdir accepts an existing folder without an error.
      if (await exists(at(path, directory))) throw failure('OS-PLUG-FILE-0010', `Directory at '${path}' already exists, cannot be overwritten.`);
      await mkdir(at(path, directory), { recursive });
    },
    writeFile: async ({ path, directory, data }) => {
      // Joining '..' yields the parent, whose absence gets its own code instead of a bare ENOENT.
      if (!(await exists(join(at(path, directory), '..')))) throw failure('OS-PLUG-FILE-0011', 'Missing parent directory');
      await writeFile(at(path, directory), Buffer.from(data as string, 'base64'));
      return { uri: `file://${at(path, directory)}` };
    },
    appendFile: async ({ path, directory, data }) => appendFile(at(path, directory), Buffer.from(data as string, 'base64')),
    readFile: async ({ path, directory }) => missing('readFile', path, async () => ({ data: (await readFile(at(path, directory))).toString('base64') })),
    rename: async ({ from, to, directory, toDirectory }) => {
      // Node's rename may replace an existing file silently, so the refusal has to come before it.
      // Without toDirectory the target stays in the source's directory.
      if (await exists(at(to, toDirectory ?? directory))) throw failure('OS-PLUG-FILE-0013', "'rename' failed with: destination exists");
      await missing('rename', from, () => rename(at(from, directory), at(to, toDirectory ?? directory)));
    },
    copy: async ({ from, to, directory, toDirectory }) => {
      // Unlike rename, this overwrites an existing target.
      await missing('copy', from, () => copyFile(at(from, directory), at(to, toDirectory ?? directory)));
      return { uri: `file://${at(to, toDirectory ?? directory)}` };
    },
    deleteFile: async ({ path, directory }) => missing('deleteFile', path, () => unlink(at(path, directory))),
    // With force off, rm throws ENOENT for a missing path, which the wrapper needs to report it.
    rmdir: async ({ path, directory, recursive }) => missing('rmdir', path, () => rm(at(path, directory), { recursive, force: false })),
  });
}
