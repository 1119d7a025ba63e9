import { WorkspaceSelectionType } from '../../core/constants/WorkspaceSelectionType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { VideoItem } from '../../domain/models/VideoItem';
import { LoginPage } from '../../presentation/pages/auth/LoginPage';
import { SplashPage } from '../../presentation/pages/auth/SplashPage';
import { standIn } from '../../presentation/pages/stand-ins/standIn';
import { defineRoute, noArguments, type AppRoute } from './defineRoute';
import { argumentMap, flag, instanceOf, listOf, optionalFlag, optionalText, optionalTextList, text } from './routeArguments';
import type * as Pages from './routePageProps';

const videos = listOf(instanceOf(VideoItem));
const texts = listOf(text);

/**
 * The app's routes: every path flat, each page built from the argument object it was pushed with.
 * A page still to be built holds its place with a stand-in of the same props.
 */
export const routes: readonly AppRoute[] = [
  defineRoute('/', 'splash', SplashPage, noArguments),
  defineRoute('/init', undefined, standIn<Pages.NoPageProps>('InitPage'), noArguments),
  defineRoute('/main', 'main', standIn<Pages.NoPageProps>('MasterPage'), noArguments),
  defineRoute('/login', 'Login', LoginPage, noArguments),
  defineRoute('/editCollections', 'Edit Collections', standIn<Pages.NoPageProps>('EditCollectionsPage'), noArguments),
  defineRoute('/editProfile', 'Edit Profile', standIn<Pages.EditProfilePageProps>('EditProfilePage'), () => ({ isOnboarding: false })),
  defineRoute('/cloudSyncSettings', 'Local Cache Settings', standIn<Pages.NoPageProps>('LocalCacheSettingsPage'), noArguments),
  defineRoute('/addCollection', 'Add Collection', standIn<Pages.NoPageProps>('AddCollectionPage'), noArguments),
  defineRoute(
    '/editCollectionMembers',
    'Edit Collection',
    standIn<Pages.EditCollectionWorkspacesPageProps>('EditCollectionWorkspacesPage'),
    (args) => ({ collectionId: optionalText(args) }),
  ),
  defineRoute('/workspaceDetail', 'Workspace Detail Page', standIn<Pages.WorkspaceDetailPageProps>('WorkspaceDetailPage'), (args) => ({
    ...argumentMap({ workspaceId: optionalText, collectionId: optionalText })(args),
    onBack: undefined,
    homePaneVisible: false,
  })),
  defineRoute('/libraryPage', 'Workspace Library Page', standIn<Pages.WorkspaceLibraryPageProps>('WorkspaceLibraryPage'), (args) => ({
    ...argumentMap({
      workspaceId: text,
      collectionId: optionalText,
      workspaceName: text,
      workspaceType: instanceOf(WorkspaceType),
      isSelectionFlow: optionalFlag,
    })(args),
    crossAxisCount: 2,
  })),
  defineRoute(
    '/recentlyDeleted',
    'Recently Deleted',
    standIn<Pages.RecentlyDeletedPageProps>('RecentlyDeletedPage'),
    argumentMap({ workspaceName: text, workspaceId: optionalText }),
  ),
  defineRoute(
    '/shareVideos',
    undefined,
    standIn<Pages.ShareVideoPageProps>('ShareVideoPage'),
    argumentMap({ videos, workspaceId: optionalText, channelId: optionalText }),
  ),
  defineRoute(
    '/videoWorkspaceSelection',
    undefined,
    standIn<Pages.VideoWorkspaceSelectionPageProps>('VideoWorkspaceSelectionPage'),
    argumentMap({ videos, type: instanceOf(WorkspaceSelectionType) }),
  ),
  defineRoute(
    '/importFromLibrary',
    undefined,
    standIn<Pages.ImportFromLibraryPageProps>('ImportFromLibraryPage'),
    argumentMap({ workspaceToImport: text, channelId: optionalText }),
  ),
  defineRoute(
    '/editPerson',
    undefined,
    standIn<Pages.EditVideoPersonsPageProps>('EditVideoPersonsPage'),
    argumentMap({ videos, workspaceId: optionalText }),
  ),
  defineRoute(
    '/editTag',
    'Edit Video Tags',
    standIn<Pages.EditVideoTagsPageProps>('EditVideoTagsPage'),
    argumentMap({ videoIds: texts, tags: texts, workspaceId: text }),
  ),
  defineRoute(
    '/bookLesson',
    'Book Lesson Page',
    standIn<Pages.BookLessonPageProps>('BookLessonPage'),
    argumentMap({ url: text, workspaceId: text, collectionId: text }),
  ),
  defineRoute(
    '/chatPage',
    undefined,
    standIn<Pages.WorkspaceChatPageProps>('WorkspaceChatPage'),
    argumentMap({
      workspaceId: text,
      collectionId: optionalText,
      channelId: text,
      isGroupChannel: flag,
      channelName: text,
      memberIds: texts,
    }),
  ),
  defineRoute(
    '/previewPage',
    'Preview Page',
    standIn<Pages.PreviewPageProps>('PreviewPage'),
    argumentMap({ video: instanceOf(VideoItem), localFilePath: text, showVoiceOverPreviewActions: optionalFlag }),
  ),
  defineRoute('/importVideo', 'Import Video', standIn<Pages.ImportVideoPageProps>('ImportVideoPage'), (args) => ({ videoId: text(args) })),
  defineRoute('/networkPlayerPage', 'Video Player Page', standIn<Pages.VideoPlayerPageProps>('VideoPlayerPage'), (args) => ({
    url: text(args),
  })),
  defineRoute(
    '/videoRecorderPage',
    'Video Recorder Page',
    standIn<Pages.VideoRecorderPageProps>('VideoRecorderPage'),
    argumentMap({
      workspaceId: text,
      isDefaultFolder: flag,
      channelId: optionalText,
      sharingWith: optionalText,
      userIds: optionalTextList,
    }),
  ),
];

/** The route of a path, if the table has one. */
export function routeFor(path: string): AppRoute | undefined {
  return routes.find((route) => route.path === path);
}
