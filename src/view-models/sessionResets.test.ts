/*
 * Guards the sign-out reset list in two ways: its exact order, and its effect on a store filled
 * with one user's data. The second test fills the store, runs each entry in list order and then
 * reads everything back, expecting initial values. Values with no entry under their own name, such
 * as the unread counts, must be cleared through another entry.
 */
import { createStore } from 'jotai';
import { expect, it } from 'vitest';
import { FakeCloudAuth } from '../platform/cloud/auth/FakeCloudAuth';
import { homePageSearchTextProvider } from '../providers/appProviders';
import { cloudAuthAtom } from '../providers/cloudProviders';
import { currentMessageList } from '../providers/chatProviders';
import { joinWorkspaceProvider } from '../providers/pendingLinkProviders';
import { expandedCollectionProvider, selectedChannelsProvider } from '../providers/pickerProviders';
import { unreadMessagesNotifierProvider, unreadMessagesProvider } from '../providers/unreadMessagesProvider';
import { userNotifierProvider, userProvider } from '../providers/userProviders';
import { selectedWorkspaceIdsProvider } from '../providers/workspaceSelectionProviders';
import { selectedWorkspaceIdProvider } from '../providers/workspaceProviders';
import { JoinWorkspaceData } from '../domain/models/JoinWorkspaceData';
import { userFixture } from '../test/fixtures/userFixture';
import { libraryProvider, workspaceNamesProvider } from './libraryModelProviders';
import { sessionResets } from './sessionResets';

it('lists the resets in the sign-out order, then the ones the next user must not inherit', () => {
  // The comparison is order-sensitive, so adding, moving or renaming an entry means updating this
  // list too. The family entries stand before libraryProvider, so members are dropped before their
  // model is rebuilt.
  expect(sessionResets.map((entry) => entry.name)).toEqual([
    'homePageSearchTextProvider',
    'workspaceAdminProvider',
    'workspaceNamesProvider',
    'memberNamesProvider',
    'memberNamesByUidProvider',
    'shouldAutoDownloadProvider',
    'selectedOptionProvider',
    'selectedWorkspaceIdProvider',
    'selectedWorkspaceOptionProvider',
    'joinWorkspaceProvider',
    'videoImportProvider',
    'mediaProvider',
    'libraryProvider',
    'userProviders',
    'videosProvider',
    'selectedWorkspaceIdsProvider',
    'selectedChannelsProvider',
    'expandedCollectionProvider',
    'currentChatPageProvider',
    'messageIdsMarkedAsUnreadByUser',
    'currentMessageList',
  ]);
});

it('leaves nothing of the previous user in the store', () => {
  const store = createStore();
  store.set(cloudAuthAtom, new FakeCloudAuth());
  store.set(homePageSearchTextProvider, 'riv');
  store.set(selectedWorkspaceIdProvider, 'w1_c1');
  store.set(joinWorkspaceProvider, new JoinWorkspaceData('Team', 't'));
  store.set(selectedWorkspaceIdsProvider, ['w1']);
  store.set(selectedChannelsProvider, new Map([['w1', new Set(['ch'])]]));
  // This changes the current set in place, so putting the same set back would still leave "c1" in
  // it; the size of 0 below needs a new set.
  store.get(expandedCollectionProvider).add('c1');
  store.set(currentMessageList, ['m1']);
  store.get(userNotifierProvider).setUser(userFixture());
  store.get(unreadMessagesNotifierProvider).addMessage('workspace_w1', 2);
  store.get(libraryProvider).workspaceNames.set('w1', 'Team');
  const names = workspaceNamesProvider('w1');
  // The subscription keeps this atom mounted through the resets. The family forgets it, yet it
  // still follows libraryProvider, so it must go from "Team" to null once the model is rebuilt.
  const unsubscribe = store.sub(names, () => {});
  expect(store.get(names)).toBe('Team');
  // Taken before the resets, since a later read of the provider could no longer be relied on to
  // return this notifier.
  const oldUser = store.get(userNotifierProvider);

  for (const entry of sessionResets) entry.reset(store);

  expect([
    store.get(homePageSearchTextProvider),
    store.get(selectedWorkspaceIdProvider),
    store.get(joinWorkspaceProvider),
    store.get(selectedWorkspaceIdsProvider),
    store.get(selectedChannelsProvider).size,
    store.get(expandedCollectionProvider).size,
    store.get(currentMessageList),
    store.get(userProvider),
    store.get(unreadMessagesProvider).size,
    store.get(names),
  ]).toEqual(['', null, null, [], 0, 0, [], null, 0, null]);
  // A listener left on the old notifier would keep the previous user's state connected to the
  // store.
  expect(oldUser.hasListeners).toBe(false);
  unsubscribe();
});
