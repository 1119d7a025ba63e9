import { CollectionType } from '../../core/constants/CollectionType';
import type { WorkspaceCollection } from '../../domain/models/WorkspaceCollection';
import { FieldValue } from '../../platform/cloud/db/document-model/FieldValue';
import { Timestamp } from '../../platform/cloud/db/document-model/Timestamp';
import { DocumentReadError, read, type DocumentData } from './documentReaders';

/** A document of a user's "workspace_collections". */
export interface WorkspaceCollectionEntity {
  name?: string;
  /** The document id. */
  collectionId?: string;
  workspaceIds: string[];
  lastUpdatedTime?: Date;
  createdOn?: Date;
  archived: boolean;
  isVisibleOnHome: boolean;
  priority?: number;
  type: CollectionType;
  archivedWorkspaceIds: string[];
  /**
   * The stored "creationDate" as read: a date holds milliseconds, the time stamp nanoseconds, so
   * an entity written back writes this one while `createdOn` still names its instant.
   */
  createdOnStamp?: Timestamp;
}

function flag(data: DocumentData, key: string, fallback: boolean): boolean {
  return data[key] == null ? fallback : read.bool(data, key);
}

function collectionType(data: DocumentData): CollectionType {
  if (data.type == null) return CollectionType.custom;
  const index = read.integer(data, 'type');
  const type = CollectionType.values[index];
  if (type === undefined) throw new DocumentReadError('type', 'an index of CollectionType', index);
  return type;
}

/** Reads and writes a collection document. */
export const WorkspaceCollectionEntity = {
  /** "name" and "workspaceIds" are required; a date that is no time stamp reads as now. */
  fromJson(data: DocumentData, id: string): WorkspaceCollectionEntity {
    const created = data.creationDate;
    return {
      name: read.requiredText(data, 'name'),
      workspaceIds: read.requiredTextList(data, 'workspaceIds'),
      lastUpdatedTime: read.dateOrNow(data, 'lastUpdated'),
      createdOn: read.dateOrNow(data, 'creationDate'),
      archived: read.bool(data, 'archived'),
      isVisibleOnHome: flag(data, 'isVisibleOnHome', true),
      priority: read.integer(data, 'priority', 0),
      type: collectionType(data),
      archivedWorkspaceIds: read.textList(data, 'archivedWorkspaceIds'),
      collectionId: id,
      createdOnStamp: created instanceof Timestamp ? created : undefined,
    };
  },

  /** The nine keys in their order; the id is the document's, "lastUpdated" always the server's time. */
  toJson(e: WorkspaceCollectionEntity): Record<string, unknown> {
    return {
      name: e.name ?? null,
      workspaceIds: [...e.workspaceIds],
      lastUpdated: FieldValue.serverTimestamp(),
      creationDate: creationDate(e),
      archived: e.archived,
      isVisibleOnHome: e.isVisibleOnHome,
      priority: e.priority ?? null,
      type: e.type.index,
      archivedWorkspaceIds: [...e.archivedWorkspaceIds],
    };
  },

  /** Field for field; the record's `isDeleted` is the document's `archived`. */
  fromWorkspaceCollection(c: WorkspaceCollection): WorkspaceCollectionEntity {
    return {
      name: c.name,
      collectionId: c.collectionId,
      workspaceIds: [...c.workspaceIds],
      lastUpdatedTime: c.lastUpdatedTime,
      createdOn: c.createdOn,
      archived: c.isDeleted,
      isVisibleOnHome: c.isVisibleOnHome,
      priority: c.priority,
      type: c.type,
      archivedWorkspaceIds: [...c.archivedWorkspaceIds],
    };
  },
};

function creationDate(e: WorkspaceCollectionEntity): Timestamp | FieldValue {
  if (e.createdOn === undefined) return FieldValue.serverTimestamp();
  const stamp = e.createdOnStamp;
  // The stamp stands only while `createdOn` still names its millisecond: a changed date wins.
  if (stamp !== undefined && stamp.toDate().getTime() === e.createdOn.getTime()) return stamp;
  return Timestamp.fromDate(e.createdOn);
}
