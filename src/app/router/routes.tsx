/*
 * Builds the table that ties each flat path to its page and to the readers that check a push's
 * arguments. Splash and login are imported directly, and the other pages sit behind `lazy`
 * wrappers created once, when this module loads. A push is resolved by `routeFor`; the route then
 * reads the arguments, adds its fixed settings and builds the page. The same table gives the
 * navigation code its argument types, so run-time checks and compile-time types come from one
 * definition.
 */
import { WorkspaceSelectionType } from '../../core/constants/WorkspaceSelectionType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { VideoItem } from '../../domain/models/VideoItem';
import { LoginPage } from '../../presentation/pages/auth/LoginPage';
import { SplashPage } from '../../presentation/pages/auth/SplashPage';
import type { BookLessonPageProps } from '../../presentation/pages/workspaces/BookLessonPage';
import type { WorkspaceDetailPageProps } from '../../presentation/pages/workspaces/WorkspaceDetailPage';
import { lazy, type FunctionComponent } from 'react';
import { argumentMap, flag, instanceOf, listOf, optionalFlag, optionalText, optionalTextList, text } from './argumentReaders';
import { defineRoute, type AppRoute, type ArgumentsByPath } from './defineRoute';

/**
 * The stand-in for the page `title`, its code loaded when the route is first shown: the first page
 * (splash and login) carries no other page. The router renders pushes in a transition, so the page
 * below stays on screen until the code has arrived.
 */
function standIn<P extends object>(title: string): FunctionComponent<P> {
  // `lazy` expects a module with a default export, so the named `standIn` factory is called and
  // its result wrapped as one. Each call here makes a new component type, which is why it belongs
  // in the table and not in a render: a new type per render would remount the page and load it
  // again.
  const page: FunctionComponent<P> = lazy(async () => ({ default: (await import('../../presentation/pages/stand-ins/standIn')).standIn<P>(title) }));
  // Named like the page it stands in for, before it has loaded (the route table's test reads it).
  page.displayName = `${title}StandIn`;
  return page;
}

/**
 * The named export is handed over as the default one that `lazy` requires; the pages below do the
 * same. `isOnboarding` is a required prop, and the route fills it with false from its settings, so
 * a push without arguments is enough.
 */
const EditProfilePage: FunctionComponent<{ isOnboarding: boolean }> = lazy(async () => ({ default: (await import('../../presentation/pages/auth/EditProfilePage')).EditProfilePage }));
// Set on the wrapper because the loaded component's own name can't be seen before its code
// arrives; the route test compares this text.
EditProfilePage.displayName = 'EditProfilePage';
/**
 * The router opens at this page's path while the profile is being fetched, so a signed-out start
 * gets by without its code.
 */
const InitPage: FunctionComponent<object> = lazy(async () => ({ default: (await import('../../presentation/pages/auth/InitPage')).InitPage }));
InitPage.displayName = 'InitPage';
/**
 * Kept apart from InitPage so that each loads on its own; the router starts here once the profile
 * is ready.
 */
const MasterPage: FunctionComponent<object> = lazy(async () => ({ default: (await import('../../presentation/pages/auth/MasterPage')).MasterPage }));
MasterPage.displayName = 'MasterPage';
/**
 * Reached by the path `/cloudSyncSettings`, though the label and component speak of a local cache.
 * The path is the key that pushes use, so changing it to match would break them.
 */
const LocalCacheSettingsPage: FunctionComponent<object> = lazy(async () => ({
  default: (await import('../../presentation/pages/settings/LocalCacheSettingsPage')).LocalCacheSettingsPage,
}));
LocalCacheSettingsPage.displayName = 'LocalCacheSettingsPage';
/**
 * The props type comes from a type-only import, which is erased when compiled. A normal import of
 * the page's module would pull its code into the first load and undo the `lazy` here.
 */
const WorkspaceDetailPage: FunctionComponent<WorkspaceDetailPageProps> = lazy(async () => ({
  default: (await import('../../presentation/pages/workspaces/WorkspaceDetailPage')).WorkspaceDetailPage,
}));
WorkspaceDetailPage.displayName = 'WorkspaceDetailPage';
/**
 * The page's three texts are required by its route, so a push lacking one, say `collectionId`,
 * fails while its arguments are read.
 */
const BookLessonPage: FunctionComponent<BookLessonPageProps> = lazy(async () => ({ default: (await import('../../presentation/pages/workspaces/BookLessonPage')).BookLessonPage }));
BookLessonPage.displayName = 'BookLessonPage';
const EditCollectionsPage: FunctionComponent<object> = lazy(async () => ({ default: (await import('../../presentation/pages/collections/EditCollectionsPage')).EditCollectionsPage }));
EditCollectionsPage.displayName = 'EditCollectionsPage';
const AddCollectionPage: FunctionComponent<object> = lazy(async () => ({ default: (await import('../../presentation/pages/collections/AddCollectionPage')).AddCollectionPage }));
AddCollectionPage.displayName = 'AddCollectionPage';
/**
 * `collectionId` is declared as possibly undefined but not as optional, so the route must pass the
 * key even when a push names no collection.
 */
const EditCollectionWorkspacesPage: FunctionComponent<{ collectionId: string | undefined }> = lazy(async () => ({
  default: (await import('../../presentation/pages/collections/EditCollectionWorkspacesPage')).EditCollectionWorkspacesPage,
}));
EditCollectionWorkspacesPage.displayName = 'EditCollectionWorkspacesPage';

/**
 * Shared by the routes that take videos. Each item is checked by class and a failure names its
 * position: `[{ id: 'v1' }]` gives "item 0: expected a VideoItem". An empty list is accepted.
 */
const videos = listOf(instanceOf(VideoItem));
/**
 * For lists that must be given, such as tags and member ids; the result is a new array, not the
 * caller's. Where the list may be missing, as with `userIds` of the recorder route,
 * `optionalTextList` is used instead and yields an empty one.
 */
const texts = listOf(text);

/**
 * The app's routes, each defined here once: its flat path, label, page, the arguments a push of it
 * takes (read again at run time, for pushes from outside) and the page's fixed settings. A page
 * still to be built holds its place with a stand-in, which shows what the route gives it.
 */
export const routes = [
  defineRoute('/', { name: 'splash', page: SplashPage }),
  defineRoute('/init', { page: InitPage }),
  defineRoute('/main', { name: 'main', page: MasterPage }),
  defineRoute('/login', { name: 'Login', page: LoginPage }),
  defineRoute('/editCollections', { name: 'Edit Collections', page: EditCollectionsPage }),
  defineRoute('/editProfile', { name: 'Edit Profile', page: EditProfilePage, settings: { isOnboarding: false } }),
  defineRoute('/cloudSyncSettings', { name: 'Local Cache Settings', page: LocalCacheSettingsPage }),
  defineRoute('/addCollection', { name: 'Add Collection', page: AddCollectionPage }),
  defineRoute('/editCollectionMembers', {
    name: 'Edit Collection',
    page: EditCollectionWorkspacesPage,
    arguments: optionalText,
    // The push carries a bare text rather than a map, so it is wrapped into the page's props here.
    // 'c1' becomes `{ collectionId: 'c1' }`, null becomes `{ collectionId: undefined }`, and the
    // number 7 has already been refused by `optionalText`.
    props: (collectionId) => ({ collectionId }),
  }),
  defineRoute('/workspaceDetail', {
    name: 'Workspace Detail Page',
    page: WorkspaceDetailPage,
    arguments: argumentMap({ workspaceId: optionalText, collectionId: optionalText }),
    settings: { onBack: undefined, homePaneVisible: false },
  }),
  defineRoute('/libraryPage', {
    name: 'Workspace Library Page',
    page: standIn('WorkspaceLibraryPage'),
    arguments: argumentMap({
      workspaceId: text,
      collectionId: optionalText,
      workspaceName: text,
      workspaceType: instanceOf(WorkspaceType),
      isSelectionFlow: optionalFlag,
    }),
    settings: { crossAxisCount: 2 },
  }),
  defineRoute('/recentlyDeleted', {
    name: 'Recently Deleted',
    page: standIn('RecentlyDeletedPage'),
    arguments: argumentMap({ workspaceName: text, workspaceId: optionalText }),
  }),
  defineRoute('/shareVideos', {
    page: standIn('ShareVideoPage'),
    arguments: argumentMap({ videos, workspaceId: optionalText, channelId: optionalText }),
  }),
  defineRoute('/videoWorkspaceSelection', {
    page: standIn('VideoWorkspaceSelectionPage'),
    arguments: argumentMap({ videos, type: instanceOf(WorkspaceSelectionType) }),
  }),
  defineRoute('/importFromLibrary', {
    page: standIn('ImportFromLibraryPage'),
    arguments: argumentMap({ workspaceToImport: text, channelId: optionalText }),
  }),
  defineRoute('/editPerson', {
    page: standIn('EditVideoPersonsPage'),
    arguments: argumentMap({ videos, workspaceId: optionalText }),
  }),
  defineRoute('/editTag', {
    name: 'Edit Video Tags',
    page: standIn('EditVideoTagsPage'),
    arguments: argumentMap({ videoIds: texts, tags: texts, workspaceId: text }),
  }),
  defineRoute('/bookLesson', {
    name: 'Book Lesson Page',
    page: BookLessonPage,
    arguments: argumentMap({ url: text, workspaceId: text, collectionId: text }),
  }),
  defineRoute('/chatPage', {
    page: standIn('WorkspaceChatPage'),
    arguments: argumentMap({
      workspaceId: text,
      collectionId: optionalText,
      channelId: text,
      isGroupChannel: flag,
      channelName: text,
      memberIds: texts,
    }),
  }),
  defineRoute('/previewPage', {
    name: 'Preview Page',
    page: standIn('PreviewPage'),
    arguments: argumentMap({ video: instanceOf(VideoItem), localFilePath: text, showVoiceOverPreviewActions: optionalFlag }),
  }),
  defineRoute('/importVideo', { name: 'Import Video', page: standIn('ImportVideoPage'), arguments: text, props: (videoId) => ({ videoId }) }),
  defineRoute('/networkPlayerPage', { name: 'Video Player Page', page: standIn('VideoPlayerPage'), arguments: text, props: (url) => ({ url }) }),
  defineRoute('/videoRecorderPage', {
    name: 'Video Recorder Page',
    page: standIn('VideoRecorderPage'),
    arguments: argumentMap({
      workspaceId: text,
      isDefaultFolder: flag,
      channelId: optionalText,
      sharingWith: optionalText,
      userIds: optionalTextList,
    }),
  }),
] as const;

/**
 * Types only, with no effect at run time. It relies on the `as const` above: an interface can
 * extend only a type whose keys are known, and the literal paths supply them. The module path must
 * keep pointing at the file that declares `RouteArguments`, or the merge no longer reaches it.
 */
declare module './navigation/RouteArguments' {
  // eslint-disable-next-line @typescript-eslint/no-empty-object-type -- the table's routes, merged into the navigation map
  interface RouteArguments extends ArgumentsByPath<typeof routes> {}
}

/** The route of a path, if the table has one. */
export function routeFor(path: string): AppRoute | undefined {
  // The comparison is exact: '/login' is found, while '/login/' or '/login?x=1' gives undefined,
  // so callers must handle a miss. If a path were listed twice, the earlier entry would win.
  return routes.find((route) => route.path === path);
}
