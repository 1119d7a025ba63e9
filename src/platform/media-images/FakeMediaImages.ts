/*
 * Stands in for the extractor and the compressor by writing four fixed bytes through the real
 * `FileStore` interface. Neither source is opened, so a missing input still succeeds. Setting
 * `fails` gives undefined and writes nothing.
 */
import type { FileStore } from '../file-store/FileStore';
import type { ImageCompressor, ThumbnailExtractor } from './MediaImages';

/** A tiny JPEG's start and end markers: enough for a fixture. */
export const fixtureJpeg = new Uint8Array([0xff, 0xd8, 0xff, 0xd9]);

async function write(files: FileStore, absolutePath: string): Promise<string> {
  const { store, path } = files.locate(absolutePath);
  await store.writeStream(path, (async function* () {
    yield fixtureJpeg;
  })());
  return absolutePath;
}

/** Writes the fixture JPEG where the extractor would; `fails` makes it give nothing. */
export class FakeThumbnailExtractor implements ThumbnailExtractor {
  fails = false;
  readonly calls: string[] = [];
  constructor(private readonly files: FileStore) {}

  async extract(videoPath: string, folderPath: string, fileId: string): Promise<string | undefined> {
    // Recorded before `fails` is looked at, so failed attempts count too.
    this.calls.push(videoPath);
    return this.fails ? undefined : write(this.files, `${folderPath}/${fileId}.jpeg`);
  }
}

export class FakeImageCompressor implements ImageCompressor {
  fails = false;
  readonly calls: string[] = [];
  constructor(private readonly files: FileStore) {}

  async compress(sourcePath: string, targetPath: string): Promise<string | undefined> {
    this.calls.push(sourcePath);
    // With `fails` unset, the answer is `targetPath` exactly as passed in, not a path rebuilt by
    // the store.
    return this.fails ? undefined : write(this.files, targetPath);
  }
}
