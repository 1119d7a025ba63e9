import type { WritableAtom } from 'jotai';
import type { Store } from 'jotai/vanilla';
import { RESET } from 'jotai/utils';
import type { AtomFamily } from 'jotai-family';
import { homePageSearchTextProvider } from '../providers/appProviders';
import { currentChatPageProvider, currentMessageList, messageIdsMarkedAsUnreadByUser } from '../providers/chatProviders';
import { videosProvider } from '../providers/libraryProviders';
import { mediaProvider, shouldAutoDownloadProvider } from '../providers/mediaProviders';
import { joinWorkspaceProvider, videoImportProvider } from '../providers/pendingLinkProviders';
import { expandedCollectionProvider, selectedChannelsProvider } from '../providers/pickerProviders';
import { unreadMessagesProvider } from '../providers/unreadMessagesProvider';
import { discardUserProviders, userProvider } from '../providers/userProviders';
import { selectedWorkspaceIdsProvider } from '../providers/workspaceSelectionProviders';
import { selectedOptionProvider, selectedWorkspaceIdProvider, selectedWorkspaceOptionProvider } from '../providers/workspaceProviders';
import { libraryProvider, memberNamesByUidProvider, memberNamesProvider, workspaceAdminProvider, workspaceNamesProvider } from './libraryModelProviders';

/** One provider the sign-out throws away, so that the next user starts from its initial state. */
export interface SessionReset {
  readonly name: string;
  reset(store: Store): void;
}

const toInitial = <V,>(name: string, provider: WritableAtom<V, [typeof RESET], void>): SessionReset => ({ name, reset: (store) => store.set(provider, RESET) });

/** A family's members are dropped; the ones still watched follow the rebuilt library model. */
const dropMembers = (name: string, family: AtomFamily<never, unknown>): SessionReset => ({
  name,
  reset: () => {
    for (const param of [...family.getParams()]) family.remove(param);
  },
});

/** Read from its source, which has its own entry: nothing of its own to throw away. */
const follows = (name: string): SessionReset => ({ name, reset: () => {} });

/**
 * What the sign-out resets after the authentication sign-out, in this order: the nineteen of the
 * sign-out sequence (the user repository and data source, and the unread use case, join where
 * `unreadMessagesProvider` and `userProvider` stand once they are providers), then what the next
 * user must not inherit: the fetched videos, the picker selections and the chat state. A later
 * provider holding a user's data adds its entry here.
 */
export const sessionResets: readonly SessionReset[] = [
  toInitial('homePageSearchTextProvider', homePageSearchTextProvider),
  dropMembers('workspaceAdminProvider', workspaceAdminProvider as never),
  dropMembers('workspaceNamesProvider', workspaceNamesProvider as never),
  dropMembers('memberNamesProvider', memberNamesProvider as never),
  dropMembers('memberNamesByUidProvider', memberNamesByUidProvider as never),
  follows('shouldAutoDownloadProvider'),
  toInitial('selectedOptionProvider', selectedOptionProvider),
  toInitial('selectedWorkspaceIdProvider', selectedWorkspaceIdProvider),
  toInitial('selectedWorkspaceOptionProvider', selectedWorkspaceOptionProvider),
  toInitial('joinWorkspaceProvider', joinWorkspaceProvider),
  toInitial('videoImportProvider', videoImportProvider),
  toInitial('mediaProvider', mediaProvider),
  toInitial('libraryProvider', libraryProvider),
  // The user's data source, repository, use cases and notifiers, in their own order.
  { name: 'userProviders', reset: (store) => store.set(discardUserProviders) },
  toInitial('videosProvider', videosProvider),
  toInitial('selectedWorkspaceIdsProvider', selectedWorkspaceIdsProvider),
  toInitial('selectedChannelsProvider', selectedChannelsProvider),
  // Its sets are changed in place, so the initial value may no longer be empty.
  { name: 'expandedCollectionProvider', reset: (store) => store.set(expandedCollectionProvider, new Set()) },
  toInitial('currentChatPageProvider', currentChatPageProvider),
  toInitial('messageIdsMarkedAsUnreadByUser', messageIdsMarkedAsUnreadByUser),
  toInitial('currentMessageList', currentMessageList),
];

// Named for the reader of the list: these are read from providers reset above.
void shouldAutoDownloadProvider;
void unreadMessagesProvider;
void userProvider;
