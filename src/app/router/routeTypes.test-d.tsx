import { lazy } from 'react';
import { WorkspaceType } from '../../core/constants/WorkspaceType';
import { VideoItem } from '../../domain/models/VideoItem';
import { argumentMap, optionalFlag, text } from './argumentReaders';
import { defineRoute } from './defineRoute';
import type { PageStackRouter } from './navigation/PageStackRouter';
import type { Navigation } from './navigation/useNavigation';

// Type tests: the type check compiles this file and nothing runs it. Each `@ts-expect-error` is a
// push or route the compiler must refuse; the lines without one must compile.

const teamA = { workspaceId: 'w1', workspaceName: 'Team A', workspaceType: WorkspaceType.team };

export function pushesFromPages(navigation: Navigation) {
  void navigation.push('/libraryPage', teamA);
  void navigation.push('/libraryPage', { ...teamA, collectionId: undefined, isSelectionFlow: true });
  void navigation.push('/editProfile');
  void navigation.push('/editCollectionMembers');
  void navigation.push('/editCollectionMembers', 'c1');
  void navigation.push('/importVideo', 'v1');
  void navigation.push('/shareVideos', { videos: [new VideoItem({ workspaceId: 'w1', id: 'v1' })] });
  void navigation.push('/videoRecorderPage', { workspaceId: 'w1', isDefaultFolder: true });
  void navigation.pushFromOutside('/anywhere', { anything: 1 });

  // @ts-expect-error a required argument is missing
  void navigation.push('/libraryPage', { workspaceId: 'w1', workspaceType: WorkspaceType.team });
  // @ts-expect-error an argument of the wrong type
  void navigation.push('/libraryPage', { ...teamA, workspaceType: 'team' });
  // @ts-expect-error an argument the route does not take
  void navigation.push('/libraryPage', { ...teamA, workspace: 'w1' });
  // @ts-expect-error a fixed setting of the route is no argument
  void navigation.push('/libraryPage', { ...teamA, crossAxisCount: 3 });
  // @ts-expect-error the route takes no arguments
  void navigation.push('/editProfile', { isOnboarding: true });
  // @ts-expect-error the route's argument is missing
  void navigation.push('/importVideo');
  // @ts-expect-error the route takes one text, not a map
  void navigation.push('/importVideo', { videoId: 'v1' });
  // @ts-expect-error a list item of the wrong type
  void navigation.push('/editTag', { videoIds: ['v1'], tags: [2], workspaceId: 'w1' });
  // @ts-expect-error a list of plain objects where records are due
  void navigation.push('/shareVideos', { videos: [{ id: 'v1' }] });
  // @ts-expect-error a path no route has
  void navigation.push('/nowhere');
}

export function pushesFromOutsideTheTree(router: PageStackRouter) {
  void router.push('/recentlyDeleted', { workspaceName: 'A' });
  // @ts-expect-error the router's own push is checked as the pages' is
  void router.push('/recentlyDeleted', { workspaceId: 'w1' });
}

function Library(props: { id: string; compact: boolean; wide?: boolean }) {
  return <p>{props.id}</p>;
}

export const definitions = [
  defineRoute('/lazy', {
    page: lazy(() => Promise.resolve({ default: Library })),
    arguments: argumentMap({ id: text, compact: optionalFlag }),
  }),
  defineRoute('/set', { page: Library, arguments: argumentMap({ id: text }), settings: { compact: true } }),
  defineRoute('/one', { page: Library, arguments: text, props: (id) => ({ id, compact: false }) }),
  // @ts-expect-error the page needs a prop the route does not give
  defineRoute('/short', { page: Library, arguments: argumentMap({ id: text }) }),
  // @ts-expect-error a lazy page is checked like any other
  defineRoute('/lazyShort', { page: lazy(() => Promise.resolve({ default: Library })) }),
  // @ts-expect-error a single value needs `props` to become the page's props
  defineRoute('/bare', { page: Library, arguments: text }),
  // @ts-expect-error a prop of the wrong type
  defineRoute('/wrong', { page: Library, arguments: argumentMap({ id: text }), settings: { compact: 'yes' } }),
];
