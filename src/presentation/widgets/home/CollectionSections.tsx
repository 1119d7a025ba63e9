import { IonIcon } from '@ionic/react';
import { useAtomValue, useStore } from 'jotai';
import { add } from 'ionicons/icons';
import { memo, useCallback, useEffect, useState, type ReactElement } from 'react';
import { CollectionType } from '../../../core/constants/CollectionType';
import { Role } from '../../../core/constants/Role';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { searchCaseInSensitive } from '../../../core/extensions/stringExtension';
import { CollectionExpansionHistory } from '../../../domain/models/CollectionExpansionHistory';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import type { WorkspaceCollection } from '../../../domain/models/WorkspaceCollection';
import { userProvider } from '../../../providers/userProviders';
import { Condition } from '../../../services/local-store/Condition';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import type { Watch } from '../../../services/local-store/Watch';
import { useStoreWatch } from '../../pages/hooks/useStoreWatch';
import { useOptionalNavigation } from '../collections/collectionPageNavigation';
import { showMoreInfoSheet } from '../collections/showMoreInfoSheet';
import { showEnterInviteCodeDialog } from '../dialogs/showEnterInviteCodeDialog';
import { HomePageSectionHeader } from '../kit/HomePageSectionHeader';
import { workspaceRow } from './IndividualWorkspaceTile';
import './home.css';

const workspaceIdOf = (w: UserWorkspace) => w.workspaceId;
const collectionIdOf = (c: WorkspaceCollection) => c.collectionId;
const noWorkspaces: Watch<UserWorkspace[]> = {
  subscribe(next) {
    next([]);
    return { unsubscribe() {} };
  },
};

const isCoach = (role: Role | undefined) => role === Role.headCoach || role === Role.assistantCoach;

/**
 * The row element last built for a record. A store watch delivers the records no commit touched
 * as the same objects, so their rows are the same elements and React passes over them without
 * comparing props: a rename builds one row per section, not one per workspace.
 */
const rowsBuilt = new WeakMap<UserWorkspace, { collectionId: string; searchText: string; row: ReactElement }>();

function rowOf(workspace: UserWorkspace, collectionId: string, searchText: string): ReactElement {
  const built = rowsBuilt.get(workspace);
  if (built !== undefined && built.collectionId === collectionId && built.searchText === searchText) return built.row;
  const key = `${collectionId}_${workspace.workspaceId}`;
  const row = searchCaseInSensitive(workspace.name, searchText) ? workspaceRow(workspace, collectionId, key) : <div key={key} />;
  rowsBuilt.set(workspace, { collectionId, searchText, row });
  return row;
}

/**
 * The live workspaces of a section whose name holds the search text, by name: by type for the two
 * built-in collections, the listed ids for the others (each stored id once, whatever the list
 * repeats). Built from the current collection and search text at every delivery, so one write that
 * renames a collection and changes its ids shows both.
 */
function useSectionWorkspaces(collection: WorkspaceCollection, searchText: string): UserWorkspace[] | undefined {
  const { type } = collection;
  const ids = collection.workspaceIds;
  const idsKey = ids.join('\u0000');
  return useStoreWatch(
    () => {
      const w = LocalStoreUtils.store.userWorkspaces;
      let which: Condition<UserWorkspace>;
      if (type === CollectionType.allIndividuals) which = w.workspaceTypeEqualTo(WorkspaceType.privateClient);
      else if (type === CollectionType.allTeams) which = w.workspaceTypeEqualTo(WorkspaceType.team);
      else if (ids.length > 0) which = Condition.anyOf(ids, (id) => w.workspaceIdEqualTo(id));
      else return noWorkspaces;
      return w.filter(Condition.and(which, w.isArchivedEqualTo(false), w.nameContains(searchText))).sortByName().watch();
    },
    [type, idsKey, searchText],
    workspaceIdOf,
  );
}

/** The stored open state of a section, read once; none until it has been read. */
function useStoredExpansion(collectionId: string): boolean | undefined {
  const [expanded, setExpanded] = useState<boolean | undefined>(undefined);
  useEffect(() => {
    let live = true;
    LocalStoreUtils.isCollectionExpanded(collectionId).then(
      (value) => live && setExpanded(value),
      // An unreadable row counts as never toggled.
      () => live && setExpanded(true),
    );
    return () => {
      live = false;
    };
    // Read once per section, as its header keeps its own state from then on.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);
  return expanded;
}

export interface CollectionWorkspacesExpansionTileProps {
  collection: WorkspaceCollection;
  searchText: string;
}

/** One collapsible collection section of a coach's home page. */
export const CollectionWorkspacesExpansionTile = memo(function CollectionWorkspacesExpansionTile({ collection, searchText }: CollectionWorkspacesExpansionTileProps) {
  const collectionId = collection.collectionId ?? '';
  const role = useAtomValue(userProvider)?.role;
  const store = useStore();
  const navigation = useOptionalNavigation();
  const storedExpanded = useStoredExpansion(collectionId);
  const workspaces = useSectionWorkspaces(collection, searchText);
  const onExpansionChanged = useCallback(
    (isExpanded: boolean) => void LocalStoreUtils.updateCollectionHistory(new CollectionExpansionHistory({ collectionId, isExpanded })),
    [collectionId],
  );
  const isUnread = collection.type === CollectionType.unread;
  const onMore = !isUnread && isCoach(role) ? () => showMoreInfoSheet(collection, { store, navigation }) : undefined;

  if (storedExpanded === undefined || workspaces === undefined) return null;
  const title = collection.name ?? '';
  if (workspaces.length === 0) {
    if (searchText !== '' || isUnread) return null;
    return (
      <HomePageSectionHeader key="empty" title={title} storageId={collectionId} initiallyExpanded={false} onExpansionChanged={onExpansionChanged} onMore={onMore}>
        <CollectionEmptyWorkspacesWidget />
      </HomePageSectionHeader>
    );
  }
  return (
    <HomePageSectionHeader key="list" title={title} storageId={collectionId} initiallyExpanded={storedExpanded} onExpansionChanged={onExpansionChanged} onMore={onMore}>
      {workspaces.map((workspace) => rowOf(workspace, collectionId, searchText))}
    </HomePageSectionHeader>
  );
});

/** A coach's sections: one per live collection shown on home, by priority (Unread first). */
export function UserCollectionsWidget({ searchText }: { searchText: string }) {
  const user = useAtomValue(userProvider);
  const collections = useStoreWatch(
    () => {
      const c = LocalStoreUtils.store.workspaceCollections;
      return c.filter(Condition.and(c.isDeletedEqualTo(false), c.isVisibleOnHomeEqualTo(true))).sortByPriority().watch();
    },
    [],
    collectionIdOf,
  );
  if (collections === undefined) return null;
  if (collections.length === 0) return user ? <CoachNoCollectionPage /> : null;
  return (
    <div>
      {collections.map((collection) => (
        <CollectionWorkspacesExpansionTile key={collection.collectionId} collection={collection} searchText={searchText} />
      ))}
    </div>
  );
}

/** Every other role's workspaces in one list, by name; the search does not apply. */
export function UserWorkspacesWidget() {
  const role = useAtomValue(userProvider)?.role;
  const workspaces = useStoreWatch(
    () => {
      const w = LocalStoreUtils.store.userWorkspaces;
      return w
        .filter(Condition.and(Condition.or(w.workspaceTypeEqualTo(WorkspaceType.privateClient), w.workspaceTypeEqualTo(WorkspaceType.team)), w.isArchivedEqualTo(false)))
        .sortByName()
        .watch();
    },
    [],
    workspaceIdOf,
  );
  if (workspaces === undefined) return null;
  if (workspaces.length === 0) return role === Role.parent || role === Role.other ? null : <AthleteNoCollectionPage />;
  // The flat list is not searched, so every row shows.
  return <div>{workspaces.map((workspace) => rowOf(workspace, 'all', ''))}</div>;
}

export function CollectionEmptyWorkspacesWidget() {
  return (
    <div className="tyvorn-collection-empty">
      <p className="tyvorn-collection-empty-title">This collection is empty.</p>
      <p className="tyvorn-collection-empty-body">
        Tap on &apos;
        <IonIcon icon={add} aria-label="add" data-testid="add-icon" />
        &apos; to get started
      </p>
    </div>
  );
}

export function CoachNoCollectionPage() {
  return (
    <div className="tyvorn-no-collection">
      <hr />
      <p>To add a person or team, tap the above &apos;+&apos; button</p>
    </div>
  );
}

export function AthleteNoCollectionPage() {
  const store = useStore();
  return (
    <p className="tyvorn-athlete-no-collection">
      Have an invite code from your coach?
      <br />
      Enter it{' '}
      <button type="button" className="tyvorn-link" onClick={() => void showEnterInviteCodeDialog({ store })}>
        here
      </button>
    </p>
  );
}
