import type { UserWorkspaceEntity } from '../../data/models/UserWorkspaceEntity';
import type { WorkspaceMemberEntity } from '../../data/models/WorkspaceMemberEntity';
import type { TyvornUser } from '../models/TyvornUser';
import type { WorkspaceCollection } from '../models/WorkspaceCollection';

/** The new priority of collections by id, each entry as {"priority": n}. */
export type CollectionPriorityMap = ReadonlyMap<string, Readonly<Record<string, unknown>>> | Readonly<Record<string, Readonly<Record<string, unknown>>>>;

/**
 * What the collections need of the workspace data source: the broadcast-list workspace each
 * built-in collection has under its own id.
 */
export interface BroadcastListWorkspaces {
  /** A new member id in the workspace; nothing is written. */
  getMemberIdForWorkspace(workspaceId: string): string;
  /** The workspace document, then the member's membership record. */
  createWorkspaceAndAddMember(workspace: UserWorkspaceEntity, member: WorkspaceMemberEntity): Promise<void>;
  renameWorkspace(workspaceId: string, name: string): Promise<void>;
  /** Archives the workspace, then writes its removal record. */
  deleteCollectionWorkspace(workspaceId: string): Promise<void>;
}

/** The signed-in user's collections: the local rows kept in step with the documents, and every edit. */
export interface CollectionRepository {
  /** The first full load after sign-in; creates the built-in collections that are missing. */
  fetchAllCollections(user: TyvornUser): Promise<void>;
  /** Stores every collection changed since the last mark; one subscription however often it is called. */
  setupCollectionListener(): Promise<void>;
  /** A blank id creates a document and answers its new id; otherwise the document is rewritten and its id answered. */
  createOrUpdateCollection(collection: WorkspaceCollection): Promise<string>;
  updateCollectionWorkspaces(collectionId: string, workspaceIds: readonly string[]): Promise<void>;
  updatePrioritiesForCollections(priorities: CollectionPriorityMap): Promise<void>;
  toggleCollectionVisibility(collectionId: string, visible: boolean): Promise<void>;
  deleteCollection(collectionId: string): Promise<void>;
  renameCollection(collectionId: string, name: string): Promise<void>;
  /** Ends the listener and forgets the account's collections, for the next sign-in. */
  clearCollectionListener(): Promise<void>;
}
