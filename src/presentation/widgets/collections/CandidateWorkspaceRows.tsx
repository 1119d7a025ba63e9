/*
 * Lists the workspaces that can be ticked into a collection, narrowed by a search text. The hook
 * watches a store query, the component flattens its result into display models, and the search is
 * applied only while rendering. Typing therefore changes which rows appear without touching the
 * query.
 */
import { useMemo } from 'react';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { searchCaseInSensitive } from '../../../core/extensions/stringExtension';
import { FlatUserWorkspace } from '../../../domain/models/FlatUserWorkspace';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { Condition } from '../../../services/local-store/Condition';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { useStoreWatch } from '../../pages/hooks/useStoreWatch';
import { WorkspaceSelectionWidget } from '../workspaces/selection/SelectionControls';

/**
 * Kept at module level so that the watch receives the same function on every render.
 */
const workspaceIdOf = (w: UserWorkspace) => w.workspaceId;

/** The workspaces a collection may hold: live teams and individual workspaces, by name. */
export function useCandidateWorkspaces(): UserWorkspace[] | undefined {
  return useStoreWatch(
    () => {
      const w = LocalStoreUtils.store.userWorkspaces;
      // Both conditions must hold: an archived team fails the first, and a live workspace of some
      // other type fails the second.
      return w
        .filter(Condition.and(w.isArchivedEqualTo(false), Condition.or(w.workspaceTypeEqualTo(WorkspaceType.team), w.workspaceTypeEqualTo(WorkspaceType.privateClient))))
        .sortByName()
        .watch();
    },
    [],
    workspaceIdOf,
  );
}

/**
 * One tick row per candidate whose name holds the search text; the others are left out but keep
 * their ticks.
 */
export function CandidateWorkspaceRows({ searchText }: { searchText: string }) {
  const workspaces = useCandidateWorkspaces();
  // Keyed on the watched list alone, so a new search text reuses the flattened models.
  const flat = useMemo(() => workspaces?.map((w) => FlatUserWorkspace.fromUserWorkspace(w)), [workspaces]);
  // Covers both a watch without a result yet and a result with no candidates; neither leaves an
  // empty container behind.
  if (!flat || flat.length === 0) return null;
  return (
    <div className="tyvorn-collection-candidates">
      {flat.map((workspace) =>
        searchCaseInSensitive(workspace.name, searchText) ? <WorkspaceSelectionWidget key={workspace.workspaceId} workspace={workspace} multiSelect /> : null,
      )}
    </div>
  );
}
