import type { CollectionType } from '../../core/constants/CollectionType';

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
}
