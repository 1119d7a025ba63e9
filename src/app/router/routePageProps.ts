/*
 * Declares the props of the routed pages as types alone, so nothing here exists at run time and a
 * wrong value is caught only by the compiler or by the readers of the arguments. A field typed `|
 * undefined` must still be given, while one marked `?` may be left out.
 */
import type { WorkspaceSelectionType } from '../../core/constants/WorkspaceSelectionType';
import type { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { VideoItem } from '../../domain/models/VideoItem';

// What each routed page is given, built by the route table from the push's argument object.

export type NoPageProps = Record<string, never>;

export interface EditProfilePageProps {
  isOnboarding: boolean;
}

export interface EditCollectionWorkspacesPageProps {
  /**
   * `{ collectionId: undefined }` fits this type and `{}` does not, so whoever builds the props
   * can't forget the key unnoticed.
   */
  collectionId: string | undefined;
}

export interface WorkspaceDetailPageProps {
  workspaceId: string | undefined;
  collectionId: string | undefined;
  onBack: (() => void) | undefined;
  homePaneVisible: boolean;
}

export interface WorkspaceLibraryPageProps {
  workspaceId: string;
  collectionId: string | undefined;
  workspaceName: string;
  workspaceType: WorkspaceType;
  crossAxisCount: number;
  isSelectionFlow: boolean;
  /**
   * This and the callback below may be left out altogether, so the page has to work without them.
   */
  isFullScreen?: boolean;
  onToggleFullScreen?: () => void;
}

export interface RecentlyDeletedPageProps {
  workspaceName: string;
  workspaceId: string | undefined;
}

export interface ShareVideoPageProps {
  videos: VideoItem[];
  workspaceId: string | undefined;
  channelId: string | undefined;
}

export interface VideoWorkspaceSelectionPageProps {
  videos: VideoItem[];
  type: WorkspaceSelectionType;
}

export interface ImportFromLibraryPageProps {
  workspaceToImport: string;
  channelId: string | undefined;
}

export interface EditVideoPersonsPageProps {
  videos: VideoItem[];
  workspaceId: string | undefined;
}

export interface EditVideoTagsPageProps {
  videoIds: string[];
  /**
   * Required, so having no tags is written as an empty list, not as a missing value.
   */
  tags: string[];
  workspaceId: string;
}

export interface BookLessonPageProps {
  url: string;
  workspaceId: string;
  /**
   * Plain text here, unlike the `collectionId` of the library and chat pages: a lesson can't be
   * opened without one.
   */
  collectionId: string;
  isFullScreen?: boolean;
  onToggleFullScreen?: () => void;
}

export interface WorkspaceChatPageProps {
  workspaceId: string;
  collectionId: string | undefined;
  channelId: string;
  isGroupChannel: boolean;
  channelName: string;
  memberIds: string[];
  isFullScreen?: boolean;
  onToggleFullScreen?: () => void;
}

export interface PreviewPageProps {
  video: VideoItem;
  localFilePath: string;
  showVoiceOverPreviewActions: boolean;
}

export interface ImportVideoPageProps {
  videoId: string;
}

export interface VideoPlayerPageProps {
  url: string;
}

export interface VideoRecorderPageProps {
  workspaceId: string;
  isDefaultFolder: boolean;
  channelId: string | undefined;
  sharingWith: string | undefined;
  /**
   * Never undefined, so the page can go through the list without a check; no users means an empty
   * list.
   */
  userIds: string[];
}
