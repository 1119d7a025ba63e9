import type { Dexie } from 'dexie';
import type { CollectionType } from '../../core/constants/CollectionType';
import { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import type { Condition } from './Condition';
import { StoreQuery } from './StoreQuery';
import { StoreTable } from './StoreTable';

export class WorkspaceCollectionQuery extends StoreQuery<WorkspaceCollection> {
  /** Ascending; collections without a priority come first. */
  sortByPriority(): this {
    return this.sortBy((a, b) => (a.priority ?? -Infinity) - (b.priority ?? -Infinity) || 0);
  }
}

/** The "WorkspaceCollection" collection, keyed by `collectionId`. */
export class WorkspaceCollectionTable extends StoreTable<WorkspaceCollection> {
  constructor(db: Dexie) {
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

  typeEqualTo(type: CollectionType): Condition<WorkspaceCollection> {
    return (c) => c.type === type;
  }

  isVisibleOnHomeEqualTo(value: boolean): Condition<WorkspaceCollection> {
    return (c) => c.isVisibleOnHome === value;
  }

  isDeletedEqualTo(value: boolean): Condition<WorkspaceCollection> {
    return (c) => c.isDeleted === value;
  }

  /** Some element of `workspaceIds` contains `text` (a substring test, case-sensitive). */
  workspaceIdsElementContains(text: string): Condition<WorkspaceCollection> {
    return (c) => c.workspaceIds.some((id) => id.includes(text));
  }
}
