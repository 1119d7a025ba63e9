import { CollectionType } from '../../core/constants/CollectionType';
import type { WorkspaceCollectionEntity } from '../../data/models/WorkspaceCollectionEntity';
import { rowCodec, stored, type RowOf, type StoredFields } from './storedFields';
import type { StoredRow } from './storedValues';

export const workspaceCollectionRows = rowCodec({
  id: stored.storeId(),
  archivedWorkspaceIds: stored.textList([]),
  collectionId: stored.text(),
  createdOn: stored.date(),
  isDeleted: stored.bool(false),
  isVisibleOnHome: stored.bool(true),
  lastUpdatedTime: stored.date(),
  name: stored.text(),
  priority: stored.integer(),
  /** The ordinal of `CollectionType`, not its `value`. */
  type: stored.byOrdinal(CollectionType, CollectionType.custom),
  workspaceIds: stored.textList([]),
} satisfies StoredFields<WorkspaceCollection>);

export type WorkspaceCollectionRow = RowOf<typeof workspaceCollectionRows.fields>;

/** Nine named values are required; optional ones are passed as `undefined`. */
export interface WorkspaceCollectionFields {
  collectionId: string | undefined;
  createdOn: Date | undefined;
  isDeleted: boolean;
  isVisibleOnHome: boolean;
  lastUpdatedTime: Date | undefined;
  name: string | undefined;
  priority: number | undefined;
  type: CollectionType;
  workspaceIds: string[];
  archivedWorkspaceIds?: string[];
}

/**
 * A home-page grouping of workspaces: "All Teams", "All Individuals", the device-only "Unread"
 * (collection id "unread_collection") or a custom one.
 */
export class WorkspaceCollection {
  /** Store id; absent until first written. */
  declare id?: number;
  declare name?: string;
  declare collectionId?: string;
  declare workspaceIds: string[];
  declare lastUpdatedTime?: Date;
  declare createdOn?: Date;
  /** Deleted (soft deletion). */
  declare isDeleted: boolean;
  declare isVisibleOnHome: boolean;
  /** Order of the sections; lower first. */
  declare priority?: number;
  declare type: CollectionType;
  declare archivedWorkspaceIds: string[];

  /** The store id is not taken: only a row read back, or the store's write, gives one. */
  constructor(f: WorkspaceCollectionFields) {
    Object.assign(this, workspaceCollectionRows.withDefaults({ ...f, id: undefined }));
  }

  /** The starting point of a new custom collection. */
  static empty(): WorkspaceCollection {
    return new WorkspaceCollection({
      collectionId: undefined,
      createdOn: undefined,
      isDeleted: false,
      isVisibleOnHome: true,
      lastUpdatedTime: undefined,
      name: undefined,
      priority: undefined,
      type: CollectionType.custom,
      workspaceIds: [],
      archivedWorkspaceIds: [],
    });
  }

  /** Field for field; the document's `archived` becomes `isDeleted`. */
  static fromEntity(e: WorkspaceCollectionEntity): WorkspaceCollection {
    return new WorkspaceCollection({
      name: e.name,
      collectionId: e.collectionId,
      workspaceIds: e.workspaceIds,
      lastUpdatedTime: e.lastUpdatedTime,
      createdOn: e.createdOn,
      isDeleted: e.archived,
      isVisibleOnHome: e.isVisibleOnHome,
      priority: e.priority,
      type: e.type,
      archivedWorkspaceIds: e.archivedWorkspaceIds,
    });
  }

  /** Without the store id, and with its own `workspaceIds` list so edits leave the source alone. */
  static copyFrom(c: WorkspaceCollection): WorkspaceCollection {
    return new WorkspaceCollection({
      collectionId: c.collectionId,
      createdOn: c.createdOn,
      isDeleted: c.isDeleted,
      isVisibleOnHome: c.isVisibleOnHome,
      lastUpdatedTime: c.lastUpdatedTime,
      name: c.name,
      priority: c.priority,
      type: c.type,
      workspaceIds: [...c.workspaceIds],
      archivedWorkspaceIds: c.archivedWorkspaceIds,
    });
  }

  static toRow(c: WorkspaceCollection, id: number): WorkspaceCollectionRow {
    return workspaceCollectionRows.write(c, id);
  }

  static fromRow(row: StoredRow): WorkspaceCollection {
    const values = workspaceCollectionRows.read(row);
    return Object.assign(new WorkspaceCollection(values), { id: values.id });
  }
}
