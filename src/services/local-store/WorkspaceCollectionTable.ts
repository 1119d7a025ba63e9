import { CollectionType } from '../../core/constants/CollectionType';
import type { StoredRow } from '../../domain/models/storedValues';
import { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import { Condition } from './Condition';
import { StoreQuery } from './StoreQuery';
import { StoreTable, type StoreDb } from './StoreTable';

export class WorkspaceCollectionQuery extends StoreQuery<WorkspaceCollection> {
  /** Ascending; collections without a priority come first. */
  sortByPriority(): this {
    return this.sortBy((a, b) => (a.priority ?? -Infinity) - (b.priority ?? -Infinity) || 0);
  }
}

/** The "WorkspaceCollection" collection, keyed by `collectionId`. */
export class WorkspaceCollectionTable extends StoreTable<WorkspaceCollection> {
  constructor(db: StoreDb) {
    super(db, {
      name: 'WorkspaceCollection',
      key: 'collectionId',
      keyOf: (c) => c.collectionId,
      toRow: WorkspaceCollection.toRow,
      fromRow: WorkspaceCollection.fromRow,
      hasIds: true,
    });
  }

  override filter(condition?: Condition<WorkspaceCollection>): WorkspaceCollectionQuery {
    return new WorkspaceCollectionQuery(this, { condition });
  }

  getByCollectionId(collectionId: string): Promise<WorkspaceCollection | undefined> {
    return this.get(collectionId);
  }

  deleteByCollectionId(collectionId: string): Promise<boolean> {
    return this.delete(collectionId);
  }

  /** A key lookup. */
  collectionIdEqualTo(collectionId: string): Condition<WorkspaceCollection> {
    return Condition.field((row) => row.collectionId === collectionId, { field: 'collectionId', values: [collectionId] });
  }

  /**
   * The type as it reads back: a stored ordinal out of range, or none, reads as custom. Through the
   * index by ordinal, except for custom, which also matches the rows the index does not hold.
   */
  typeEqualTo(type: CollectionType): Condition<WorkspaceCollection> {
    const test = (row: StoredRow) => {
      const ordinal = row.type;
      const stored = typeof ordinal === 'number' && Number.isInteger(ordinal) ? CollectionType.values[ordinal] : undefined;
      return (stored ?? CollectionType.custom) === type;
    };
    return Condition.field(test, type === CollectionType.custom ? undefined : { field: 'type', values: [type.index] });
  }

  /** A stored value that is no bool reads as true. */
  isVisibleOnHomeEqualTo(value: boolean): Condition<WorkspaceCollection> {
    return Condition.field((row) => (row.isVisibleOnHome !== false) === value);
  }

  /** A stored value that is no bool reads as false. */
  isDeletedEqualTo(value: boolean): Condition<WorkspaceCollection> {
    return Condition.field((row) => (row.isDeleted === true) === value);
  }

  /** Some element of `workspaceIds` is exactly `workspaceId`. */
  workspaceIdsElementEqualTo(workspaceId: string): Condition<WorkspaceCollection> {
    return Condition.field((row) => Array.isArray(row.workspaceIds) && row.workspaceIds.includes(workspaceId));
  }

  /** Some element of `workspaceIds` contains `text` (a substring test, case-sensitive). */
  workspaceIdsElementContains(text: string): Condition<WorkspaceCollection> {
    return Condition.field((row) => {
      const ids = row.workspaceIds;
      // An element that is no text reads as the empty text.
      return Array.isArray(ids) && ids.some((id: unknown) => (typeof id === 'string' ? id : '').includes(text));
    });
  }
}
