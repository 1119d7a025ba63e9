/*
 * Turns set, update, delete and add into write objects and passes each to the abstract write that
 * a subclass supplies. Errors thrown while update or add prepares its write reach the caller as a
 * rejected promise.
 */
import { DocPath } from '../../src/platform/cloud/db/document-model/DocPath';
import { DocWrites } from '../../src/platform/cloud/db/document-model/DocWrites';
import type { DocumentEngine, EngineWriteOptions, FieldUpdate, StoredDocument, Write, WriteData, WriteResult } from './types';

/** The engine's write shorthands, all through `write`, so an engine or a wrapper checks one path only. */
export abstract class WritingEngine implements Pick<DocumentEngine, 'set' | 'update' | 'delete' | 'add'> {
  abstract write(write: Write, options?: EngineWriteOptions): Promise<WriteResult>;

  set(path: string, data: WriteData, options: { merge?: boolean } = {}): Promise<WriteResult> {
    // Only a literal true merges; a missing option is sent as false.
    return this.write({ op: 'set', path, data, merge: options.merge === true });
  }

  update(path: string, data: WriteData | readonly FieldUpdate[]): Promise<WriteResult> {
    // The method is not async, so without this catch a throw from the conversion would escape
    // synchronously past a caller's promise handler.
    try {
      const fields = Array.isArray(data) ? (data as readonly FieldUpdate[]) : DocWrites.fieldUpdatesFromData(data as WriteData);
      return this.write({ op: 'update', path, fields });
    } catch (error) {
      return Promise.reject(error);
    }
  }

  delete(path: string): Promise<WriteResult> {
    return this.write({ op: 'delete', path });
  }

  async add(collectionPath: string, data: WriteData): Promise<StoredDocument> {
    // Checked before the generated id is joined on.
    DocPath.checkCollection(collectionPath);
    const result = await this.write({ op: 'set', path: `${collectionPath}/${DocPath.autoId()}`, data });
    return result.document!;
  }
}
