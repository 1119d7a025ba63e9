/*
 * Checks a worker-backed incremental MD5 hasher against Node's own `createHash`, comparing base64
 * digests of the same bytes. Each test gets a fresh hasher, feeds chunks under an id from `begin`,
 * then awaits the digest. The hasher is closed after each test, including the one that terminates
 * its worker midway.
 */
import { createHash } from 'node:crypto';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { Md5Hasher } from './Md5Hasher';

const md5 = (...parts: Uint8Array[]) => parts.reduce((hash, part) => hash.update(part), createHash('md5')).digest('base64');
/**
 * The seed shifts the pattern, so chunks with different seeds differ: `bytes(3, 1)` is 1, 32, 63.
 */
const bytes = (length: number, seed = 0) => Uint8Array.from({ length }, (_, i) => (i * 31 + seed) % 256);

// A small ring, so chunks wrap around its end and writers wait for room.
const ringBytes = 1024;
let hasher: Md5Hasher;
beforeEach(() => {
  hasher = new Md5Hasher(ringBytes);
});
afterEach(() => hasher.close());

describe('Md5Hasher', () => {
  it.each([
    ['no bytes', []],
    ['one small chunk', [10]],
    ['chunks that wrap around the ring', [700, 700, 700]],
    ['a chunk exactly the ring', [ringBytes]],
    ['chunks larger than the ring', [3000, 1, 5000]],
  ])('answers the MD5 of %s', async (_name, sizes: number[]) => {
    const chunks = sizes.map((size, i) => bytes(size, i));
    const id = hasher.begin();
    for (const chunk of chunks) await hasher.update(id, chunk);
    expect(await hasher.digest(id)).toBe(md5(...chunks));
  });

  it('keeps hashes that run at once apart, and goes on from a copy without changing its source', async () => {
    const [a, b] = [hasher.begin(), hasher.begin()];
    // Each update alone exceeds the 1024-byte ring, so the two hashes compete for room.
    await Promise.all([hasher.update(a, bytes(2500, 1)), hasher.update(b, bytes(2500, 2))]);
    const fork = hasher.begin(a);
    await hasher.update(fork, bytes(900, 3));
    // Read after the fork took 900 more bytes, so state shared with the copy would change this
    // digest.
    expect(await hasher.digest(a)).toBe(md5(bytes(2500, 1)));
    expect(await hasher.digest(fork)).toBe(md5(bytes(2500, 1), bytes(900, 3)));
    expect(await hasher.digest(b)).toBe(md5(bytes(2500, 2)));
  });

  it('fails the hashes of a worker that stopped, and starts a new one for the next', async () => {
    const lost = hasher.begin();
    await hasher.update(lost, bytes(10));
    await (hasher as unknown as { worker: { terminate(): Promise<number> } }).worker.terminate();
    await expect(hasher.digest(lost)).rejects.toThrow(/stopped/);
    // 2000 bytes cannot fit in the ring at once, so this must reject rather than wait for a
    // stopped worker to free room.
    await expect(hasher.update(lost, bytes(2000))).rejects.toThrow(/stopped/);
    const next = hasher.begin();
    await hasher.update(next, bytes(2000));
    expect(await hasher.digest(next)).toBe(md5(bytes(2000)));
  });
});
