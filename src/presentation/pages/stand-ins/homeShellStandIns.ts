import type { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { standIn } from './standIn';

// The split view's library and chat panes, until their pages are built; each takes the props the split view gives it.

interface FullScreenToggle {
  isFullScreen?: boolean;
  onToggleFullScreen?: () => void;
}

export interface WorkspaceLibraryPaneProps extends FullScreenToggle {
  workspaceId: string;
  collectionId?: string;
  workspaceName: string;
  workspaceType: WorkspaceType;
  crossAxisCount: number;
  isSelectionFlow: boolean;
}

export interface WorkspaceChatPaneProps extends FullScreenToggle {
  workspaceId: string;
  collectionId?: string;
  channelId: string;
  isGroupChannel: boolean;
  memberIds: string[];
  channelName: string;
}

export const WorkspaceLibraryPage = standIn<WorkspaceLibraryPaneProps>('WorkspaceLibraryPage');
export const WorkspaceChatPage = standIn<WorkspaceChatPaneProps>('WorkspaceChatPage');
