import { CollectionType } from '../../core/constants/CollectionType';
import type { WorkspaceCollectionEntity } from '../../data/models/WorkspaceCollectionEntity';
import { storedValues as v, type StoredRow } from './storedValues';

export interface WorkspaceCollectionRow {
  id: number;
  archivedWorkspaceIds: string[];
  collectionId?: string;
  createdOn?: Date;
  isDeleted: boolean;
  isVisibleOnHome: boolean;
  lastUpdatedTime?: Date;
  name?: string;
  priority?: number;
  /** The ordinal of `CollectionType`, not its `value`. */
  type: number;
  workspaceIds: string[];
}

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
  id?: number;
  name?: string;
  collectionId?: string;
  workspaceIds: string[];
  lastUpdatedTime?: Date;
  createdOn?: Date;
  /** Deleted (soft deletion). */
  isDeleted: boolean;
  isVisibleOnHome: boolean;
  /** Order of the sections; lower first. */
  priority?: number;
  type: CollectionType;
  archivedWorkspaceIds: string[];

  constructor(f: WorkspaceCollectionFields) {
    this.collectionId = f.collectionId;
    this.createdOn = f.createdOn;
    this.isDeleted = f.isDeleted;
    this.isVisibleOnHome = f.isVisibleOnHome;
    this.lastUpdatedTime = f.lastUpdatedTime;
    this.name = f.name;
    this.priority = f.priority;
    this.type = f.type;
    this.workspaceIds = f.workspaceIds;
    this.archivedWorkspaceIds = f.archivedWorkspaceIds ?? [];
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
    return {
      id,
      archivedWorkspaceIds: c.archivedWorkspaceIds,
      collectionId: c.collectionId,
      createdOn: c.createdOn,
      isDeleted: c.isDeleted,
      isVisibleOnHome: c.isVisibleOnHome,
      lastUpdatedTime: c.lastUpdatedTime,
      name: c.name,
      priority: c.priority,
      type: c.type.index,
      workspaceIds: c.workspaceIds,
    };
  }

  static fromRow(row: StoredRow): WorkspaceCollection {
    const c = new WorkspaceCollection({
      archivedWorkspaceIds: v.textList(row.archivedWorkspaceIds, []),
      collectionId: v.text(row.collectionId, undefined),
      createdOn: v.date(row.createdOn),
      isDeleted: v.bool(row.isDeleted, false),
      isVisibleOnHome: v.bool(row.isVisibleOnHome, true),
      lastUpdatedTime: v.date(row.lastUpdatedTime),
      name: v.text(row.name, undefined),
      priority: v.integer(row.priority, undefined),
      type: v.byOrdinal(CollectionType, row.type, CollectionType.custom),
      workspaceIds: v.textList(row.workspaceIds, []),
    });
    c.id = v.integer(row.id, undefined);
    return c;
  }
}
