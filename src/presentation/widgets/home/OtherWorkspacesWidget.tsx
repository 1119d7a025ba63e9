/*
 * Shows the user's folders as two lists, each fed by its own store watch and narrowed by the
 * search text. A tap puts the folder's key in the shared selection atom, which the tiles read for
 * their tablet highlight, and also records the page in the local store. The disabled flag goes
 * down to the tiles for their look, while the outermost block is what stops the input.
 */
import { useSetAtom } from 'jotai';
import { memo, useCallback, type SyntheticEvent } from 'react';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { selectionKey } from '../../../core/utils/workspaceOptionIds';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { selectedWorkspaceIdProvider } from '../../../providers/workspaceSelectionProviders';
import { Condition } from '../../../services/local-store/Condition';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { useStoreWatch } from '../../pages/hooks/useStoreWatch';
import { WorkspaceTile } from './WorkspaceTile';
import './home.css';

export interface FolderListProps {
  searchText: string;
  /** Greyed, badges kept, every touch swallowed (the Edit Home page). */
  disabled: boolean;
}

const workspaceIdOf = (w: UserWorkspace) => w.workspaceId;

/** The live folders of one kind whose name holds the search text (ignoring case), by priority. */
function useFolders(type: WorkspaceType, searchText: string): UserWorkspace[] | undefined {
  // The dependency list names both values the query closes over. A further filter value has to be
  // added there too, or the watch would keep running with the old one.
  return useStoreWatch(
    () => {
      const w = LocalStoreUtils.store.userWorkspaces;
      return w
        .filter(Condition.and(w.workspaceTypeEqualTo(type), w.isArchivedEqualTo(false), w.nameContains(searchText)))
        .sortByPriority()
        .watch();
    },
    [type, searchText],
    workspaceIdOf,
  );
}

const FolderTile = memo(function FolderTile({ folder, disabled }: { folder: UserWorkspace; disabled: boolean }) {
  const setSelected = useSetAtom(selectedWorkspaceIdProvider);
  const workspaceId = folder.workspaceId ?? '';
  // The fallback serves only the stored page below; the tile gets the folder's own type, from
  // which it picks the icon.
  const type = folder.workspaceType ?? WorkspaceType.none;
  // A stable callback lets the memoized WorkspaceTile skip redrawing when nothing else about the
  // folder changed.
  const onTap = useCallback(() => {
    // The undefined collection has to match the tile, which gets no collectionId here and builds
    // its own key from the same pair. If the two differed, the tapped row would not highlight.
    setSelected(selectionKey(workspaceId, undefined));
    void LocalStoreUtils.updateSelectedPage(workspaceId, undefined, type);
  }, [setSelected, workspaceId, type]);
  return (
    <WorkspaceTile
      name={folder.name ?? ''}
      workspaceId={workspaceId}
      workspaceType={folder.workspaceType}
      color={0}
      onTap={onTap}
      disabled={disabled}
      showBadge
      inSelectionFlow={false}
    />
  );
});

function FolderList({ type, searchText, disabled, listKey }: FolderListProps & { type: WorkspaceType; listKey: string }) {
  const folders = useFolders(type, searchText);
  // No delivery yet and no match look the same: the wrapper goes too, so a search that matches
  // only home folders leaves no empty default block.
  if (folders === undefined || folders.length === 0) return null;
  return (
    <div data-testid={listKey}>
      {folders.map((folder) => (
        <FolderTile key={folder.workspaceId} folder={folder} disabled={disabled} />
      ))}
    </div>
  );
}

export function DefaultFoldersWidget(props: FolderListProps) {
  return <FolderList {...props} type={WorkspaceType.defaultFolder} listKey="default_folders" />;
}

export function HomeFoldersWidget(props: FolderListProps) {
  return <FolderList {...props} type={WorkspaceType.homeFolder} listKey="home_folders" />;
}

/**
 * Attached to the capture phase, this runs on the outer block before a tile's own click or key
 * handler, and stopping the event there keeps onTap from running.
 */
const swallow = (event: SyntheticEvent) => {
  event.stopPropagation();
  event.preventDefault();
};

/** The user's folders: the default folders, then the home folders. */
export function OtherWorkspacesWidget({ searchText, disabled }: FolderListProps) {
  return (
    <div
      className={disabled ? 'tyvorn-folder-block disabled' : 'tyvorn-folder-block'}
      inert={disabled}
      aria-disabled={disabled || undefined}
      onClickCapture={disabled ? swallow : undefined}
      onKeyDownCapture={disabled ? swallow : undefined}
      onPointerDownCapture={disabled ? swallow : undefined}
    >
      <DefaultFoldersWidget key="default_folders" searchText={searchText} disabled={disabled} />
      <HomeFoldersWidget key="home_folders" searchText={searchText} disabled={disabled} />
    </div>
  );
}
