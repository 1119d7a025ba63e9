/*
 * Pins down the route table from three sides: which paths exist and in what order, which page each
 * one builds, and how the arguments of a push are turned into page props. The page tests go
 * through `routeFor` and `build` without rendering, while the argument tests go through `parse`,
 * which stops short of building a page. Valid arguments are compared with the complete props,
 * invalid ones with the error's class and message. A new or moved route therefore needs its row in
 * `pages` at the same position.
 */
import { describe, expect, it } from 'vitest';
import { WorkspaceSelectionType } from '../../core/constants/WorkspaceSelectionType';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import type { ComponentType } from 'react';
import { VideoItem } from '../../domain/models/VideoItem';
import { LoginPage } from '../../presentation/pages/auth/LoginPage';
import { SplashPage } from '../../presentation/pages/auth/SplashPage';
import { RouteArgumentError } from './RouteArgumentError';
import { routeFor, routes } from './routes';

/**
 * A real instance is needed here: the readers check the class, so a plain object with the same
 * fields is refused, as the `/shareVideos` row with `{ id: 'v1' }` shows.
 */
const video = new VideoItem({ workspaceId: 'w1', id: 'v1' });

/**
 * Looks the route up and runs its argument reader alone, so the props can be compared without
 * creating an element.
 */
function parse(path: string, args: unknown): object {
  const route = routeFor(path);
  // A mistyped path throws a plain Error, which the failure tests below can't mistake for a
  // RouteArgumentError.
  if (!route) throw new Error(`no route ${path}`);
  return route.parseArguments(args);
}

describe('the route table', () => {
  it('holds the 23 flat paths once each, with unique names', () => {
    const paths = routes.map((route) => route.path);
    expect(new Set(paths).size).toBe(23);
    // A flat path is one slash followed by letters or nothing: `/` and `/editTag` pass, while
    // `/a/b`, `/a/` and `/:id` would not.
    expect(paths.every((path) => /^\/[A-Za-z]*$/.test(path))).toBe(true);
    // Unlabelled routes are dropped first; several have no name, and their undefined values would
    // otherwise count as duplicates of each other.
    const names = routes.flatMap((route) => (route.name ? [route.name] : []));
    expect(new Set(names).size).toBe(names.length);
  });

  // One map serves three routes that read different parts of it. `/recentlyDeleted` takes the
  // workspace name and id and leaves the rest, so keys a route doesn't know are no error, whereas
  // `/videoRecorderPage` needs `isDefaultFolder`.
  const map = { workspaceId: 'w1', workspaceName: 'A', workspaceType: WorkspaceType.team, isDefaultFolder: false };
  // Each path's label and the page it builds: a page, or the title of the stand-in holding its place.
  // prettier-ignore
  // A page loaded with its route is named by `{ lazy }`.
  const pages: [path: string, name: string | undefined, page: ComponentType | string | { lazy: string }, args: unknown][] = [
    ['/', 'splash', SplashPage, undefined],
    ['/init', undefined, { lazy: 'InitPage' }, undefined],
    ['/main', 'main', { lazy: 'MasterPage' }, undefined],
    ['/login', 'Login', LoginPage, undefined],
    ['/editCollections', 'Edit Collections', { lazy: 'EditCollectionsPage' }, undefined],
    ['/editProfile', 'Edit Profile', { lazy: 'EditProfilePage' }, undefined],
    ['/cloudSyncSettings', 'Local Cache Settings', { lazy: 'LocalCacheSettingsPage' }, undefined],
    ['/addCollection', 'Add Collection', { lazy: 'AddCollectionPage' }, undefined],
    ['/editCollectionMembers', 'Edit Collection', { lazy: 'EditCollectionWorkspacesPage' }, undefined],
    ['/workspaceDetail', 'Workspace Detail Page', { lazy: 'WorkspaceDetailPage' }, {}],
    ['/libraryPage', 'Workspace Library Page', 'WorkspaceLibraryPage', map],
    ['/recentlyDeleted', 'Recently Deleted', 'RecentlyDeletedPage', map],
    ['/shareVideos', undefined, 'ShareVideoPage', { videos: [] }],
    ['/videoWorkspaceSelection', undefined, 'VideoWorkspaceSelectionPage', { videos: [], type: WorkspaceSelectionType.copy }],
    ['/importFromLibrary', undefined, 'ImportFromLibraryPage', { workspaceToImport: 'w1' }],
    ['/editPerson', undefined, 'EditVideoPersonsPage', { videos: [] }],
    ['/editTag', 'Edit Video Tags', 'EditVideoTagsPage', { videoIds: [], tags: [], workspaceId: 'w1' }],
    ['/bookLesson', 'Book Lesson Page', { lazy: 'BookLessonPage' }, { url: 'https://b.example', workspaceId: 'w1', collectionId: 'c1' }],
    ['/chatPage', undefined, 'WorkspaceChatPage', { workspaceId: 'w1', channelId: 'c', isGroupChannel: false, channelName: 'A', memberIds: [] }],
    ['/previewPage', 'Preview Page', 'PreviewPage', { video, localFilePath: '/v.mp4' }],
    ['/importVideo', 'Import Video', 'ImportVideoPage', 'v1'],
    ['/networkPlayerPage', 'Video Player Page', 'VideoPlayerPage', 'https://cdn.example/v.mp4'],
    ['/videoRecorderPage', 'Video Recorder Page', 'VideoRecorderPage', map],
  ];

  it('holds exactly these paths, in this order', () => {
    // Arrays are compared rather than sets, so a path listed twice, left out or moved fails here
    // even when the distinct paths are right.
    expect(routes.map((route) => route.path)).toEqual(pages.map(([path]) => path));
  });

  it.each(pages)('%s is labelled %j and builds its page', (path, name, page, args) => {
    const route = routeFor(path)!;
    expect(route.name).toBe(name);
    // The element's type is read without rendering it, so no lazy page is loaded and the name must
    // already be on the wrapper.
    const built = route.build(args).type as ComponentType;
    if (typeof page === 'string') expect(built.displayName).toBe(`${page}StandIn`);
    else if ('lazy' in page) expect(built.displayName).toBe(page.lazy);
    else expect(built).toBe(page);
  });

  // Rows hold the path, the pushed arguments and the resulting props. The props include what the
  // caller didn't send: `/libraryPage` gains `crossAxisCount: 2` from the route's settings, a
  // missing `isSelectionFlow` reads as false, and missing `userIds` become an empty list. `/login`
  // takes no arguments and drops what it is given.
  it.each<[string, unknown, object]>([
    ['/', undefined, {}],
    ['/login', { ignored: true }, {}],
    ['/editProfile', undefined, { isOnboarding: false }],
    ['/editCollectionMembers', 'c1', { collectionId: 'c1' }],
    ['/editCollectionMembers', null, { collectionId: undefined }],
    ['/workspaceDetail', {}, { workspaceId: undefined, collectionId: undefined, onBack: undefined, homePaneVisible: false }],
    [
      '/libraryPage',
      { workspaceId: 'w1', workspaceName: 'Team A', workspaceType: WorkspaceType.team },
      { workspaceId: 'w1', collectionId: undefined, workspaceName: 'Team A', workspaceType: WorkspaceType.team, isSelectionFlow: false, crossAxisCount: 2 },
    ],
    [
      '/libraryPage',
      { workspaceId: 'w1', collectionId: 'c1', workspaceName: 'A', workspaceType: WorkspaceType.homeFolder, isSelectionFlow: true },
      { workspaceId: 'w1', collectionId: 'c1', workspaceName: 'A', workspaceType: WorkspaceType.homeFolder, isSelectionFlow: true, crossAxisCount: 2 },
    ],
    ['/recentlyDeleted', { workspaceName: 'A' }, { workspaceName: 'A', workspaceId: undefined }],
    ['/shareVideos', { videos: [video] }, { videos: [video], workspaceId: undefined, channelId: undefined }],
    ['/videoWorkspaceSelection', { videos: [], type: WorkspaceSelectionType.move }, { videos: [], type: WorkspaceSelectionType.move }],
    ['/importFromLibrary', { workspaceToImport: 'w1', channelId: 'ch1' }, { workspaceToImport: 'w1', channelId: 'ch1' }],
    ['/editPerson', { videos: [video], workspaceId: 'w1' }, { videos: [video], workspaceId: 'w1' }],
    ['/editTag', { videoIds: ['v1'], tags: ['serve'], workspaceId: 'w1' }, { videoIds: ['v1'], tags: ['serve'], workspaceId: 'w1' }],
    ['/bookLesson', { url: 'https://book.example', workspaceId: 'w1', collectionId: 'c1' }, { url: 'https://book.example', workspaceId: 'w1', collectionId: 'c1' }],
    [
      '/chatPage',
      { workspaceId: 'w1', channelId: 'ch1', isGroupChannel: true, channelName: 'Everyone', memberIds: ['u1'] },
      { workspaceId: 'w1', collectionId: undefined, channelId: 'ch1', isGroupChannel: true, channelName: 'Everyone', memberIds: ['u1'] },
    ],
    ['/previewPage', { video, localFilePath: '/cache/v1.mp4' }, { video, localFilePath: '/cache/v1.mp4', showVoiceOverPreviewActions: false }],
    ['/importVideo', 'v1', { videoId: 'v1' }],
    ['/networkPlayerPage', 'https://cdn.example/v1.mp4', { url: 'https://cdn.example/v1.mp4' }],
    [
      '/videoRecorderPage',
      { workspaceId: 'w1', isDefaultFolder: false },
      { workspaceId: 'w1', isDefaultFolder: false, channelId: undefined, sharingWith: undefined, userIds: [] },
    ],
  ])('%s with %o gives its page %o', (path, args, expected) => {
    // `toEqual` treats an undefined property like a missing one, so the undefined entries above
    // say that no value arrived, not that the key is present.
    expect(parse(path, args)).toEqual(expected);
  });

  // Each row breaks one rule of a reader. The text 'team' is not a WorkspaceType instance, the
  // number 1 is not a truth value, and a route with an argument map refuses undefined even when
  // its entries are optional, as `/workspaceDetail` does. List positions count from zero, so
  // `['a', 2]` fails at item 1.
  it.each<[string, unknown, RegExp]>([
    ['/libraryPage', { workspaceId: 'w1', workspaceType: WorkspaceType.team }, /"workspaceName": expected text, got nothing/],
    ['/libraryPage', { workspaceId: 'w1', workspaceName: 'A', workspaceType: 'team' }, /"workspaceType": expected a WorkspaceType/],
    ['/libraryPage', { workspaceId: 'w1', workspaceName: 'A', workspaceType: WorkspaceType.team, isSelectionFlow: 1 }, /"isSelectionFlow"/],
    ['/recentlyDeleted', undefined, /expected an argument map/],
    ['/workspaceDetail', undefined, /expected an argument map/],
    ['/videoWorkspaceSelection', { videos: [video], type: WorkspaceType.team }, /"type": expected a WorkspaceSelectionType/],
    ['/shareVideos', { videos: [{ id: 'v1' }] }, /"videos": item 0: expected a VideoItem/],
    ['/editTag', { videoIds: ['v1'], tags: ['a', 2], workspaceId: 'w1' }, /"tags": item 1: expected text/],
    ['/chatPage', { workspaceId: 'w1', channelId: 'ch1', channelName: 'A', memberIds: [] }, /"isGroupChannel": expected a truth value/],
    ['/importVideo', undefined, /expected text/],
    ['/editCollectionMembers', 7, /expected text or nothing/],
    ['/videoRecorderPage', { workspaceId: 'w1', isDefaultFolder: true, userIds: 'u1' }, /"userIds": expected a list/],
  ])('%s with %o fails with a type error', (path, args, message) => {
    // Stays undefined when nothing is thrown, so arguments accepted by mistake fail at the first
    // expectation.
    let thrown: unknown;
    try {
      parse(path, args);
    } catch (error) {
      thrown = error;
    }
    expect(thrown).toBeInstanceOf(RouteArgumentError);
    // Callers may catch either class, so the subclass relation is checked as well as the specific
    // error.
    expect(thrown).toBeInstanceOf(TypeError);
    // The path can go into the pattern unescaped because it holds just a slash and letters; the
    // message has to begin with it, followed by a colon.
    expect((thrown as Error).message).toMatch(new RegExp(`^${path}: `));
    expect((thrown as Error).message).toMatch(message);
  });

  it('copies the lists it is given', () => {
    const memberIds = ['u1'];
    const tags = ['serve'];
    const chat = parse('/chatPage', { workspaceId: 'w1', channelId: 'c', isGroupChannel: false, channelName: 'A', memberIds }) as { memberIds: string[] };
    const editTag = parse('/editTag', { videoIds: [], tags, workspaceId: 'w1' }) as { tags: string[] };
    // Identity is the point here: with a new array, a caller that later changes its own
    // `memberIds` doesn't alter the props already handed to the page.
    expect(chat.memberIds).not.toBe(memberIds);
    expect(editTag.tags).not.toBe(tags);
  });
});
