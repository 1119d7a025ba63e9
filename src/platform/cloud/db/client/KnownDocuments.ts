import type { StoredDocument } from '../document-model/DocTransport';

interface Entry {
  /** Undefined while no version is known (a write in flight holds it). */
  doc: StoredDocument | null | undefined;
  /** Live listeners and writes in flight that hold the document. */
  holds: number;
}

/**
 * The latest server version a client has seen of each document (null: seen absent), the base of
 * its pending writes and of its reads while offline. A document stays while a listener or a write
 * in flight holds it, or while it is among the most recent reads; otherwise it is dropped, so a
 * long session over many documents keeps only what it uses.
 */
export class KnownDocuments {
  private readonly entries = new Map<string, Entry>();
  /** Paths of recent reads, oldest first. */
  private readonly recent = new Set<string>();

  constructor(private readonly recentReads = 1000) {}

  has(path: string): boolean {
    return this.entries.get(path)?.doc !== undefined;
  }

  /** The version seen; undefined when none is kept. */
  get(path: string): StoredDocument | null | undefined {
    return this.entries.get(path)?.doc;
  }

  /** Records a version seen, keeping whatever holds the document. */
  set(path: string, doc: StoredDocument | null): void {
    const entry = this.entries.get(path);
    if (entry) entry.doc = doc;
    else this.entries.set(path, { doc, holds: 0 });
  }

  /** Records the answer of a read: kept while it is among the recent reads. */
  remember(path: string, doc: StoredDocument | null): void {
    this.set(path, doc);
    this.recent.delete(path);
    this.recent.add(path);
    if (this.recent.size > this.recentReads) {
      const oldest = this.recent.values().next().value!;
      this.recent.delete(oldest);
      this.dropIfFree(oldest);
    }
  }

  /** Records a version a listener delivered and holds it until `release`. */
  hold(path: string, doc: StoredDocument | null): void {
    this.set(path, doc);
    this.entries.get(path)!.holds++;
  }

  /** Holds a document whose version may not be known (a write in flight). */
  retain(path: string): void {
    const entry = this.entries.get(path);
    if (entry) entry.holds++;
    else this.entries.set(path, { doc: undefined, holds: 1 });
  }

  release(path: string): void {
    const entry = this.entries.get(path);
    if (!entry) return;
    entry.holds--;
    this.dropIfFree(path);
  }

  /** The kept versions of existing documents. */
  *values(): Iterable<StoredDocument> {
    for (const entry of this.entries.values()) if (entry.doc) yield entry.doc;
  }

  get size(): number {
    return this.entries.size;
  }

  private dropIfFree(path: string): void {
    const entry = this.entries.get(path);
    if (entry && entry.holds <= 0 && !this.recent.has(path)) this.entries.delete(path);
  }
}
