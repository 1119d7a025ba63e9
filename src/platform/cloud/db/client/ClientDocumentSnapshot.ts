import type { DocumentData, DocumentReference, QueryDocumentSnapshot, SnapshotMetadata, SnapshotOptions } from '../CloudDb';
import { CloudDbError } from '../document-model/CloudDbError';
import type { EngineMap } from '../document-model/DocTransport';
import { DocValues } from '../document-model/DocValues';
import { PendingServerTimestamp } from '../document-model/PendingServerTimestamp';
import { FieldPath } from '../document-model/FieldPath';

/** A fresh, mutable copy of a value, with pending server time stamps read as the options ask. */
function read(value: unknown, options: SnapshotOptions | undefined): unknown {
  if (value instanceof PendingServerTimestamp) {
    switch (options?.serverTimestamps) {
      case 'estimate':
        return value.localWriteTime;
      case 'previous':
        return value.previous === undefined ? null : read(value.previous, options);
      default:
        return null;
    }
  }
  if (Array.isArray(value)) return value.map((element) => read(element, options));
  if (DocValues.isMap(value)) {
    const out: Record<string, unknown> = {};
    for (const key of Object.keys(value)) DocValues.put(out, key, read(value[key], options));
    return out;
  }
  return value;
}

/**
 * A document as a client sees it: the server's version with this client's pending writes applied.
 * Used as a `DocumentSnapshot` (data null: missing) and, in query results, a `QueryDocumentSnapshot`.
 */
export class ClientDocumentSnapshot implements QueryDocumentSnapshot {
  readonly id: string;

  constructor(
    readonly ref: DocumentReference,
    private readonly fields: EngineMap | null,
    readonly metadata: SnapshotMetadata,
  ) {
    this.id = ref.id;
  }

  exists(): boolean {
    return this.fields !== null;
  }

  data(options?: SnapshotOptions): DocumentData {
    // Typed for query results, where the document always exists; a missing one gives undefined.
    return (this.fields === null ? undefined : read(this.fields, options)) as DocumentData;
  }

  get(field: string | FieldPath, options?: SnapshotOptions): unknown {
    if (this.fields === null) return undefined;
    let path: FieldPath;
    try {
      path = field instanceof FieldPath ? field : FieldPath.fromDotted(field);
    } catch (error) {
      throw new CloudDbError('invalid-argument', (error as Error).message);
    }
    const value = DocValues.getField(this.fields, path.segments);
    return value === undefined ? undefined : read(value, options);
  }
}
