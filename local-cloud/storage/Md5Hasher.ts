import { Worker } from 'node:worker_threads';

// Node has it; the ES library this project compiles against does not declare it yet.
const { waitAsync } = Atomics as unknown as {
  waitAsync(array: BigInt64Array, index: number, value: bigint): { async: false; value: string } | { async: true; value: Promise<string> };
};

/** A hash in progress on the hasher's worker. */
export type HashId = number;

// The worker hashes the regions of the shared ring it is told of, in order, and counts the bytes
// it is done with, so the writer knows which part of the ring it may fill again.
const workerSource = `
const { parentPort, workerData } = require('node:worker_threads');
const { createHash } = require('node:crypto');
const ring = Buffer.from(workerData.ring);
const consumed = new BigInt64Array(workerData.consumed);
const hashes = new Map();
parentPort.on('message', (m) => {
  if (m.op === 'update') {
    hashes.get(m.id).update(ring.subarray(m.start, m.start + m.length));
    Atomics.add(consumed, 0, BigInt(m.length));
    Atomics.notify(consumed, 0);
  } else if (m.op === 'begin') {
    hashes.set(m.id, m.from === undefined ? createHash('md5') : hashes.get(m.from).copy());
  } else if (m.op === 'digest') {
    parentPort.postMessage({ id: m.id, digest: hashes.get(m.id).copy().digest('base64') });
  } else if (m.op === 'drop') {
    hashes.delete(m.id);
  }
});
`;

/**
 * MD5 of bytes as they arrive, computed on a worker thread: the thread that reads the sockets and
 * writes the files only copies each chunk into a shared ring (far cheaper than hashing it), so an
 * upload's hash is ready when its last byte is, without holding the upload up or reading the file
 * again. The ring bounds the bytes waiting for the worker; a writer that finds it full waits.
 */
export class Md5Hasher {
  private worker: Worker | null = null;
  private ring!: Buffer;
  private consumed!: BigInt64Array;
  private produced = 0n;
  private nextId: HashId = 1;
  private readonly digests = new Map<HashId, { resolve: (digest: string) => void; reject: (error: Error) => void }>();
  /** Hashes below this id died with their worker (the next hash starts a new one); all do once closed. */
  private lostBelow: HashId = 0;
  private lostWith: Error | null = null;
  private closed = false;

  constructor(private readonly ringBytes = 4 * 1024 * 1024) {}

  /** A new hash, or one that goes on from the state of `from` (which stays as it is). */
  begin(from?: HashId): HashId {
    const id = this.nextId++;
    this.post({ op: 'begin', id, from });
    return id;
  }

  /** Adds the bytes to the hash; resolves once they are copied out of `chunk`. */
  async update(id: HashId, chunk: Uint8Array): Promise<void> {
    let offset = 0;
    while (offset < chunk.length) {
      this.checkAlive(id);
      const worker = this.worker!;
      const consumed = Atomics.load(this.consumed, 0);
      const free = this.ringBytes - Number(this.produced - consumed);
      if (free === 0) {
        const waiting = waitAsync(this.consumed, 0, consumed);
        if (waiting.async) await waiting.value;
        continue;
      }
      const start = Number(this.produced % BigInt(this.ringBytes));
      const length = Math.min(chunk.length - offset, free, this.ringBytes - start);
      this.ring.set(chunk.subarray(offset, offset + length), start);
      worker.postMessage({ op: 'update', id, start, length });
      this.produced += BigInt(length);
      offset += length;
    }
  }

  /** The base64 MD5 of the bytes added so far (the hash can go on after). */
  digest(id: HashId): Promise<string> {
    return new Promise<string>((resolve, reject) => {
      this.checkAlive(id);
      this.digests.set(id, { resolve, reject });
      this.worker!.postMessage({ op: 'digest', id });
    });
  }

  drop(id: HashId): void {
    if (id >= this.lostBelow) this.worker?.postMessage({ op: 'drop', id });
  }

  async close(): Promise<void> {
    this.closed = true;
    const worker = this.worker;
    this.lose(new Error('The hasher was closed'));
    await worker?.terminate();
  }

  private checkAlive(id: HashId): void {
    if (id < this.lostBelow || this.closed) throw this.lostWith!;
  }

  private post(message: { op: string; id: HashId; from?: HashId }): void {
    if (this.closed) throw this.lostWith!;
    this.start().postMessage(message);
  }

  private start(): Worker {
    if (this.worker) return this.worker;
    const ring = new SharedArrayBuffer(this.ringBytes);
    const consumed = new SharedArrayBuffer(8);
    this.ring = Buffer.from(ring);
    this.consumed = new BigInt64Array(consumed);
    this.produced = 0n;
    const worker = new Worker(workerSource, { eval: true, workerData: { ring, consumed } });
    // Idle between uploads; it must not keep the process alive.
    worker.unref();
    worker.on('message', (message: { id: HashId; digest: string }) => {
      const waiting = this.digests.get(message.id);
      this.digests.delete(message.id);
      waiting?.resolve(message.digest);
    });
    worker.on('error', (error) => {
      if (this.worker === worker) this.lose(error);
    });
    worker.on('exit', () => {
      if (this.worker === worker) this.lose(new Error('The hashing worker stopped'));
    });
    this.worker = worker;
    return worker;
  }

  /** Fails every hash of the current worker; the next new hash starts a fresh one. */
  private lose(error: Error): void {
    this.worker = null;
    this.lostBelow = this.nextId;
    this.lostWith = error;
    for (const waiting of this.digests.values()) waiting.reject(error);
    this.digests.clear();
    // Wakes writers waiting for room, which then see the loss.
    if (this.consumed) Atomics.notify(this.consumed, 0);
  }
}
