import { closeSync, fsyncSync, openSync, writeSync } from 'node:fs';
import { mkdir, open, readFile, rename, rm, type FileHandle } from 'node:fs/promises';
import { join } from 'node:path';
import type { EngineMap, StoredDocument } from '../../src/platform/cloud/db/document-model/DocTransport';
import { DocPath } from '../../src/platform/cloud/db/document-model/DocPath';
import { DocValues } from '../../src/platform/cloud/db/document-model/DocValues';
import { Timestamp } from '../../src/platform/cloud/db/document-model/Timestamp';
import { decodeWireValue, encodeWireValue, type WireValue } from '../../src/platform/cloud/db/document-model/wireValue';

const LOG_FILE = 'documents.log';
/** How many recent write ids survive compaction, so a client's retry after a restart applies once. */
const KEPT_WRITE_IDS = 10_000;

/** One line of the log: a document's new state (data null: deleted), or the kept write ids. */
type LogLine =
  | { p: string; d: WireValue | null; c?: [number, number]; u?: [number, number]; w?: string }
  | { ids: string[] };

export interface LogEntry {
  readonly path: string;
  readonly document: StoredDocument | null;
  readonly writeId?: string;
}

export interface ReplayedLog {
  readonly documents: StoredDocument[];
  readonly writeIds: string[];
}

function ts(pair: [number, number]): Timestamp {
  return new Timestamp(pair[0], pair[1]);
}

function toLine(entry: LogEntry): string {
  const doc = entry.document;
  const line: LogLine = doc
    ? { p: entry.path, d: encodeWireValue(doc.data), c: [doc.createTime.seconds, doc.createTime.nanoseconds], u: [doc.updateTime.seconds, doc.updateTime.nanoseconds] }
    : { p: entry.path, d: null };
  if (entry.writeId !== undefined) line.w = entry.writeId;
  return `${JSON.stringify(line)}\n`;
}


/**
 * The engine's durable store: an append-only log of document states in the data folder. Each
 * append is written and flushed to disk (fdatasync) before it resolves, so an acknowledged write
 * survives a crash; the log is compacted to one line per live document when it is opened.
 */
export class DocLog {
  private constructor(
    private readonly handle: FileHandle,
    private readonly path: string,
  ) {}

  /** A frozen stored document. */
  static document(path: string, data: EngineMap, createTime: Timestamp, updateTime: Timestamp, writeId?: string): StoredDocument {
    const { collectionPath, id } = DocPath.parseDocument(path);
    const document: StoredDocument = { path, id, collectionPath, data: DocValues.deepFreeze(data), createTime, updateTime };
    return Object.freeze(writeId === undefined ? document : { ...document, writeId });
  }

  static async open(dir: string): Promise<{ log: DocLog; replayed: ReplayedLog }> {
    await mkdir(dir, { recursive: true });
    const path = join(dir, LOG_FILE);
    const replayed = await DocLog.replay(path);
    await DocLog.compact(dir, path, replayed);
    const handle = await open(path, 'a');
    return { log: new DocLog(handle, path), replayed };
  }

  private static async replay(path: string): Promise<ReplayedLog> {
    let text: string;
    try {
      text = await readFile(path, 'utf8');
    } catch (error) {
      if ((error as NodeJS.ErrnoException).code === 'ENOENT') return { documents: [], writeIds: [] };
      throw error;
    }
    const documents = new Map<string, StoredDocument>();
    const writeIds: string[] = [];
    const lines = text.split('\n');
    // The text after the last newline is a write cut short by a crash: it was never acknowledged.
    lines.pop();
    lines.forEach((raw, index) => {
      if (raw === '') return;
      let line: LogLine;
      try {
        line = JSON.parse(raw) as LogLine;
        if ('ids' in line) {
          writeIds.push(...line.ids);
          return;
        }
        if (line.d === null) documents.delete(line.p);
        else documents.set(line.p, DocLog.document(line.p, decodeWireValue(line.d) as EngineMap, ts(line.c!), ts(line.u!)));
        if (line.w !== undefined) writeIds.push(line.w);
      } catch (error) {
        // A damaged line in the middle is no torn write: stop rather than compact data away.
        throw new Error(`The document log ${path} is damaged at line ${index + 1}: ${(error as Error).message}`, { cause: error });
      }
    });
    return { documents: [...documents.values()], writeIds: writeIds.slice(-KEPT_WRITE_IDS) };
  }

  private static async compact(dir: string, path: string, replayed: ReplayedLog): Promise<void> {
    const temp = join(dir, `${LOG_FILE}.compacting`);
    await rm(temp, { force: true });
    const fd = openSync(temp, 'w');
    try {
      const chunk: string[] = [];
      const flush = () => {
        if (chunk.length > 0) writeSync(fd, chunk.join(''));
        chunk.length = 0;
      };
      for (const document of replayed.documents) {
        chunk.push(toLine({ path: document.path, document }));
        if (chunk.length >= 1000) flush();
      }
      if (replayed.writeIds.length > 0) chunk.push(`${JSON.stringify({ ids: replayed.writeIds })}\n`);
      flush();
      fsyncSync(fd);
    } finally {
      closeSync(fd);
    }
    await rename(temp, path);
    // The rename is durable once the folder itself is flushed.
    const dirFd = openSync(dir, 'r');
    try {
      fsyncSync(dirFd);
    } finally {
      closeSync(dirFd);
    }
  }

  /** Appends the entries and flushes them to disk; resolves once they are durable. */
  async append(entries: readonly LogEntry[]): Promise<void> {
    if (entries.length === 0) return;
    await this.handle.write(entries.map(toLine).join(''));
    await this.handle.datasync();
  }

  async close(): Promise<void> {
    await this.handle.close();
  }

  toString(): string {
    return `DocLog(${this.path})`;
  }
}
