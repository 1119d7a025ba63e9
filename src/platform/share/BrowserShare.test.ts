/*
 * Checks sharing against an in-memory file store and a hand-made source, so no real share sheet or
 * download is involved. The cases cover both routes for files and the split between a dismissed
 * sheet and a real failure.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../file-store/FakeFileStore';
import { BrowserShare, type ShareSource } from './BrowserShare';

async function storeWith(...names: string[]): Promise<FakeFileStore> {
  const files = new FakeFileStore();
  await files.createDir(['d']);
  // Each file's content is its own name as one chunk; the generator function is called here
  // because the store is given the iterable, not the function.
  for (const name of names) await files.writeStream(['d', name], (async function* () { yield new TextEncoder().encode(name); })());
  return files;
}

describe('BrowserShare', () => {
  it('shares the files in order where the browser can; otherwise offers each as a download under its name', async () => {
    const files = await storeWith('a.mp4', 'b.pdf');
    const shared: ShareData[] = [];
    const downloads: string[] = [];
    // The first item has no name, so its last path segment, a.mp4, is expected; for the second,
    // Plan.pdf replaces b.pdf.
    const items = [{ path: '/fake/d/a.mp4', mimeType: 'video/mp4' }, { path: '/fake/d/b.pdf', mimeType: 'application/pdf', name: 'Plan.pdf' }];
    const source = (canShare: boolean): ShareSource => ({ canShare: () => canShare, share: async (d) => void shared.push(d), download: (f) => downloads.push(`${f.name} ${f.type}`) });
    await new BrowserShare(files, source(true)).shareFiles(items);
    await new BrowserShare(files, source(false)).shareFiles(items);
    expect([shared[0].files?.map((f) => [f.name, f.type]), downloads]).toEqual([[['a.mp4', 'video/mp4'], ['Plan.pdf', 'application/pdf']], ['a.mp4 video/mp4', 'Plan.pdf application/pdf']]);
  });

  it('a dismissed sheet is no error; another failure is', async () => {
    const files = await storeWith('a.mp4');
    const failWith = (error: Error): ShareSource => ({ canShare: () => true, share: () => Promise.reject(error), download: () => undefined });
    // Has no expect of its own: a rejection here would fail the test.
    await new BrowserShare(files, failWith(new DOMException('dismissed', 'AbortError'))).shareFiles([{ path: '/fake/d/a.mp4', mimeType: 'video/mp4' }]);
    await expect(new BrowserShare(files, failWith(new DOMException('no', 'NotAllowedError'))).shareText('hi')).rejects.toThrow('no');
  });
});
