import type { WorkspaceType } from '../../../core/constants/WorkspaceType';
import { standIn } from './standIn';

// The split view's panes, until their pages are built; each takes the props the split view gives it.

export interface WorkspaceDetailPaneProps {
  workspaceId?: string;
  collectionId?: string;
  onBack?: () => void;
  homePaneVisible: boolean;
}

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

export interface BookLessonPaneProps extends FullScreenToggle {
  url: string;
  workspaceId: string;
  collectionId: string;
}

export const WorkspaceDetailPage = standIn<WorkspaceDetailPaneProps>('WorkspaceDetailPage');
export const WorkspaceLibraryPage = standIn<WorkspaceLibraryPaneProps>('WorkspaceLibraryPage');
export const WorkspaceChatPage = standIn<WorkspaceChatPaneProps>('WorkspaceChatPage');
export const BookLessonPage = standIn<BookLessonPaneProps>('BookLessonPage');
