import { createHash, randomUUID } from 'node:crypto';
import { createReadStream, type ReadStream } from 'node:fs';
import { copyFile, mkdir, open, readdir, readFile, rm } from 'node:fs/promises';
import { join } from 'node:path';
import { commitFile, syncDir, writeFileDurable, writeTmpDurable } from '../fs/durableFiles';
import type { ObjectMetadataInput, StoredObject } from './StoredObject';

function objectKey(bucket: string, name: string): string {
  return createHash('sha256').update(bucket).update('\0').update(name).digest('hex');
}

/**
 * Objects on disk: each one's bytes and metadata under a hash of its bucket and name (so no name
 * can reach outside the folder). Bytes are committed before the metadata, and both are flushed
 * before a write resolves: an acknowledged object survives a crash, a half-written one never shows.
 */
export class ObjectStore {
  private readonly index = new Map<string, StoredObject>();
  private readonly objectsDir: string;
  readonly uploadsDir: string;

  private constructor(dir: string) {
    this.objectsDir = join(dir, 'objects');
    this.uploadsDir = join(dir, 'uploads');
  }

  static async open(dir: string): Promise<ObjectStore> {
    const store = new ObjectStore(dir);
    await store.load();
    return store;
  }

  private async load(): Promise<void> {
    await mkdir(this.objectsDir, { recursive: true });
    // Resumable sessions keep their partial files here across restarts; the storage server recovers them.
    await mkdir(this.uploadsDir, { recursive: true });
    for (const file of await readdir(this.objectsDir)) {
      if (file.endsWith('.tmp')) {
        await rm(join(this.objectsDir, file), { force: true });
        continue;
      }
      if (!file.endsWith('.json')) continue;
      const object = JSON.parse(await readFile(join(this.objectsDir, file), 'utf8')) as StoredObject;
      this.index.set(objectKey(object.bucket, object.name), object);
    }
  }

  get(bucket: string, name: string): StoredObject | null {
    return this.index.get(objectKey(bucket, name)) ?? null;
  }

  list(bucket: string, prefix: string): StoredObject[] {
    return [...this.index.values()].filter((o) => o.bucket === bucket && o.name.startsWith(prefix)).sort((a, b) => a.name.localeCompare(b.name));
  }

  /** A fresh file under the uploads folder for bytes still arriving. */
  newUploadPath(): string {
    return join(this.uploadsDir, `${randomUUID()}.part`);
  }

  /**
   * Stores the bytes of `sourcePath` (a file of the uploads folder, moved into place) as the
   * object. The caller hashed them as they came (`md5Hash`): the file is never read again.
   */
  async putFile(bucket: string, name: string, sourcePath: string, input: ObjectMetadataInput, md5Hash: string): Promise<StoredObject> {
    const key = objectKey(bucket, name);
    const handle = await open(sourcePath, 'r+');
    let object: StoredObject;
    let metadataTmp: string;
    try {
      object = this.describe(key, bucket, name, (await handle.stat()).size, md5Hash, input);
      // The metadata is flushed beside the bytes, not after them; it still takes its place only
      // once the bytes have theirs.
      const [bytes, metadata] = await Promise.allSettled([handle.sync(), writeTmpDurable(this.metadataPath(key), JSON.stringify(object))]);
      if (metadata.status === 'rejected') throw metadata.reason;
      if (bytes.status === 'rejected') {
        await rm(metadata.value, { force: true });
        throw bytes.reason;
      }
      metadataTmp = metadata.value;
    } finally {
      await handle.close();
    }
    await commitFile(sourcePath, this.dataPath(key));
    await commitFile(metadataTmp, this.metadataPath(key));
    this.index.set(key, object);
    return object;
  }

  async putBytes(bucket: string, name: string, data: Uint8Array, input: ObjectMetadataInput): Promise<StoredObject> {
    const key = objectKey(bucket, name);
    await writeFileDurable(this.dataPath(key), data);
    return this.writeMetadata(key, bucket, name, data.byteLength, createHash('md5').update(data).digest('base64'), input);
  }

  /** Copies an object's bytes and metadata to a new name, with a new download token. */
  async copy(bucket: string, from: string, toBucket: string, to: string): Promise<StoredObject | null> {
    const source = this.get(bucket, from);
    if (!source) return null;
    const tmp = this.newUploadPath();
    await copyFile(this.dataPath(objectKey(bucket, from)), tmp);
    // The same bytes: the same hash.
    return this.putFile(toBucket, to, tmp, source, source.md5Hash);
  }

  async updateMetadata(bucket: string, name: string, input: ObjectMetadataInput): Promise<StoredObject | null> {
    const current = this.get(bucket, name);
    if (!current) return null;
    const next: StoredObject = {
      ...current,
      ...definedOnly(input),
      customMetadata: input.customMetadata ?? current.customMetadata,
      metageneration: String(Number(current.metageneration) + 1),
      updated: new Date().toISOString(),
    };
    const key = objectKey(bucket, name);
    await writeFileDurable(this.metadataPath(key), JSON.stringify(next));
    this.index.set(key, next);
    return next;
  }

  async delete(bucket: string, name: string): Promise<boolean> {
    const key = objectKey(bucket, name);
    if (!this.index.has(key)) return false;
    // The metadata goes first: without it the object is gone, whatever happens to the bytes.
    await rm(this.metadataPath(key), { force: true });
    this.index.delete(key);
    await rm(this.dataPath(key), { force: true });
    await syncDir(this.objectsDir);
    return true;
  }

  readStream(object: StoredObject, start?: number, end?: number): ReadStream {
    return createReadStream(this.dataPath(objectKey(object.bucket, object.name)), { start, end });
  }

  async clear(): Promise<void> {
    this.index.clear();
    await rm(this.objectsDir, { recursive: true, force: true });
    await mkdir(this.objectsDir, { recursive: true });
  }

  private async writeMetadata(key: string, bucket: string, name: string, size: number, md5Hash: string, input: ObjectMetadataInput): Promise<StoredObject> {
    const object = this.describe(key, bucket, name, size, md5Hash, input);
    await writeFileDurable(this.metadataPath(key), JSON.stringify(object));
    this.index.set(key, object);
    return object;
  }

  /** The metadata of a new version of the object. */
  private describe(key: string, bucket: string, name: string, size: number, md5Hash: string, input: ObjectMetadataInput): StoredObject {
    const now = new Date().toISOString();
    const previous = this.index.get(key);
    const object: StoredObject = {
      bucket,
      name,
      size,
      md5Hash,
      contentType: input.contentType || 'application/octet-stream',
      generation: String(Date.now() * 1000 + Math.floor(Math.random() * 1000)),
      metageneration: '1',
      timeCreated: now,
      updated: now,
      // An overwrite keeps the object's download URL working, as the service does.
      downloadTokens: previous?.downloadTokens ?? randomUUID(),
      customMetadata: { ...(input.customMetadata ?? {}) },
      ...definedOnly({
        cacheControl: input.cacheControl,
        contentDisposition: input.contentDisposition,
        contentEncoding: input.contentEncoding,
        contentLanguage: input.contentLanguage,
      }),
    };
    return object;
  }

  private dataPath(key: string): string {
    return join(this.objectsDir, `${key}.data`);
  }

  private metadataPath(key: string): string {
    return join(this.objectsDir, `${key}.json`);
  }
}

function definedOnly<T extends object>(value: T): Partial<T> {
  return Object.fromEntries(Object.entries(value).filter(([, v]) => v !== undefined)) as Partial<T>;
}
