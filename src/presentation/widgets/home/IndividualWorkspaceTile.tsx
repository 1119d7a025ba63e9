import { useSetAtom } from 'jotai';
import { memo, useCallback } from 'react';
import { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { DeviceUtils } from '../../../core/utils/DeviceUtils';
import { selectionKey, WorkspaceOptionIds } from '../../../core/utils/workspaceOptionIds';
import type { UserWorkspace } from '../../../domain/models/UserWorkspace';
import { selectedWorkspaceIdProvider, selectedWorkspaceOptionProvider } from '../../../providers/workspaceSelectionProviders';
import { LocalStoreUtils } from '../../../services/local-store/LocalStoreUtils';
import { individualHint } from './individualHint';
import { WorkspaceTile } from './WorkspaceTile';

export interface WorkspaceRowProps {
  workspace: UserWorkspace;
  /** The section's collection, or "all" in the flat list. */
  collectionId: string;
}

/**
 * The tap of a team or individual row: it selects the workspace in the navigation memory, from
 * which the home page (phones) or the split view (tablets, with the library option) opens it.
 */
function useSelectWorkspace(workspaceId: string, collectionId: string, type: WorkspaceType): () => void {
  const setSelected = useSetAtom(selectedWorkspaceIdProvider);
  const setOption = useSetAtom(selectedWorkspaceOptionProvider);
  return useCallback(() => {
    setSelected(selectionKey(workspaceId, collectionId));
    void LocalStoreUtils.updateSelectedPage(workspaceId, collectionId, type);
    if (DeviceUtils.instance.isTablet) {
      setOption(WorkspaceOptionIds.library);
      void LocalStoreUtils.updateSelectedOption(workspaceId, collectionId, WorkspaceOptionIds.library);
    }
  }, [setSelected, setOption, workspaceId, collectionId, type]);
}

/** An individual (coach and athlete) workspace's row, with the other person's join state as its hint. */
export const IndividualWorkspaceTile = memo(function IndividualWorkspaceTile({ workspace, collectionId }: WorkspaceRowProps) {
  const workspaceId = workspace.workspaceId ?? '';
  const onTap = useSelectWorkspace(workspaceId, collectionId, WorkspaceType.privateClient);
  return (
    <WorkspaceTile
      name={workspace.name ?? ''}
      hint={individualHint(workspace)}
      profilePicUrl={workspace.profilePicUrl}
      color={workspace.profileBackgroundColor}
      onTap={onTap}
      workspaceId={workspaceId}
      workspaceType={workspace.workspaceType}
      collectionId={collectionId}
      disabled={false}
      showBadge
      inSelectionFlow={false}
    />
  );
});

export const TeamWorkspaceTile = memo(function TeamWorkspaceTile({ workspace, collectionId }: WorkspaceRowProps) {
  const workspaceId = workspace.workspaceId ?? '';
  const onTap = useSelectWorkspace(workspaceId, collectionId, WorkspaceType.team);
  return (
    <WorkspaceTile
      name={workspace.name ?? ''}
      profilePicUrl={workspace.profilePicUrl}
      color={workspace.profileBackgroundColor}
      onTap={onTap}
      workspaceId={workspaceId}
      workspaceType={workspace.workspaceType}
      collectionId={collectionId}
      disabled={false}
      showBadge
      inSelectionFlow={false}
    />
  );
});

/** The row of a workspace in a section or the flat list: a team's, or an individual's for every other type. */
export function workspaceRow(workspace: UserWorkspace, collectionId: string, key: string) {
  return workspace.workspaceType === WorkspaceType.team ? (
    <TeamWorkspaceTile key={key} workspace={workspace} collectionId={collectionId} />
  ) : (
    <IndividualWorkspaceTile key={key} workspace={workspace} collectionId={collectionId} />
  );
}
