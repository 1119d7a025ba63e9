/*
 * Checks which answer the opener gives for each kind of file, and that a tab opens only when the
 * answer is "done". Each case runs against a fresh fake store holding a single one-byte file, d/f.
 */
import { expect, it } from 'vitest';
import { FakeFileStore } from '../file-store/FakeFileStore';
import { BrowserFileOpener } from './BrowserFileOpener';

it.each([
  ['a PDF', '/fake/d/f', 'application/pdf', 'done', 1],
  ['a video', '/fake/d/f', 'video/mp4', 'done', 1],
  ['plain text', '/fake/d/f', 'text/plain; charset=utf-8', 'done', 1],
  ['a type the browser does not show', '/fake/d/f', 'application/vnd.ms-excel', 'noAppToOpen', 0],
  ['HTML, which would run in the app\'s origin', '/fake/d/f', 'text/html', 'noAppToOpen', 0],
  ['a missing file', '/fake/d/none', 'application/pdf', 'fileNotFound', 0],
  ['a path outside the file store', '/etc/passwd', 'text/plain', 'error', 0],
])('%s', async (_case, path, mimeType, result, tabs) => {
  const files = new FakeFileStore();
  await files.createDir(['d']);
  await files.writeStream(['d', 'f'], (async function* () { yield new Uint8Array([1]); })());
  const opened: string[] = [];
  const opener = new BrowserFileOpener(files, (url) => opened.push(url) > 0);
  expect(await opener.open(path, mimeType)).toBe(result);
  expect(opened.length).toBe(tabs);
  // An object URL keeps its Blob alive until revoked, and the opener leaves it in place after a
  // success.
  for (const url of opened) URL.revokeObjectURL(url);
});
