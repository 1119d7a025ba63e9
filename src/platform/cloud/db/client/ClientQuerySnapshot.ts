import type { DocumentChange, Query, QueryDocumentSnapshot, QuerySnapshot, SnapshotMetadata } from '../CloudDb';
import type { ListChange } from '../document-model/DocChanges';

/**
 * A query result as a client sees it; the document list is materialised on first use (from a
 * reader, so a snapshot nobody reads in full costs what changed, not the whole result).
 */
export class ClientQuerySnapshot<T> implements QuerySnapshot {
  private materialised: readonly QueryDocumentSnapshot[] | undefined;

  constructor(
    readonly query: Query,
    private readonly items: () => readonly T[],
    readonly size: number,
    private readonly changes: readonly ListChange<T>[],
    readonly metadata: SnapshotMetadata,
    private readonly snapshotOf: (item: T) => QueryDocumentSnapshot,
  ) {}

  get docs(): readonly QueryDocumentSnapshot[] {
    return (this.materialised ??= Object.freeze(this.items().map(this.snapshotOf)));
  }

  get empty(): boolean {
    return this.size === 0;
  }

  forEach(callback: (doc: QueryDocumentSnapshot) => void): void {
    this.docs.forEach((doc) => callback(doc));
  }

  docChanges(): readonly DocumentChange[] {
    return this.changes.map(({ type, doc, oldIndex, newIndex }) => ({ type, doc: this.snapshotOf(doc), oldIndex, newIndex }));
  }
}
