/*
 * Tests staging through a fake store, with the file choice injected so that no dialog is needed.
 * One test covers names, order and empty choices; the other makes a write fail partway and checks
 * the clean-up.
 */
import { describe, expect, it } from 'vitest';
import { FakeFileStore } from '../file-store/FakeFileStore';
import { BrowserFilePicker } from './BrowserFilePicker';

const file = (name: string, text: string) => new File([text], name);

describe('BrowserFilePicker', () => {
  it('stages each file under picked/<uuid>/<name> in the temporary root, in order; refused characters become "_"; a cancel gives []', async () => {
    const files = new FakeFileStore();
    let n = 0;
    // One entry is used per pick: three files, then a cancel, then an empty choice. The name ".."
    // is replaced as a whole, while "b\c.pdf" only loses its backslash.
    const chosen: (File[] | null)[] = [[file('a.mp4', 'aa'), file('b\\c.pdf', 'b'), file('..', 'x')], null, []];
    const picker = new BrowserFilePicker(files, async () => chosen.shift()!, () => `u${++n}`);
    const paths = await picker.pick({ type: 'any', multiple: true });
    expect(paths).toEqual(['/fake-temporary/picked/u1/a.mp4', '/fake-temporary/picked/u2/b_c.pdf', '/fake-temporary/picked/u3/_']);
    expect(new TextDecoder().decode(await files.temporary.readFile(['picked', 'u1', 'a.mp4']))).toBe('aa');
    expect([await picker.pick({ type: 'media', multiple: false }), await picker.pick({ type: 'media', multiple: false })]).toEqual([[], []]);
  });

  it('a file that cannot be staged (quota) fails clearly and leaves nothing staged', async () => {
    const files = new FakeFileStore();
    const picker = new BrowserFilePicker(files, async () => [file('a.mp4', 'aa'), file('b.mp4', 'bb')]);
    // The original method is kept, bound to its store, so that the replacement can pass the first
    // write through.
    const write = files.temporary.writeStream.bind(files.temporary);
    let writes = 0;
    files.temporary.writeStream = async (path, chunks) => {
      // Failing on the second write means one file is already fully staged and has to be removed
      // as well.
      if (++writes === 2) throw new DOMException('Quota exceeded', 'QuotaExceededError');
      return write(path, chunks);
    };
    await expect(picker.pick({ type: 'any', multiple: true })).rejects.toThrow(/could not be staged: Quota exceeded/);
    expect(await files.temporary.list(['picked'])).toEqual([]);
  });
});
