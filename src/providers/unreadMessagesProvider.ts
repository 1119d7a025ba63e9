import { discardableAtom } from './discardableAtom';
import { UnreadMessageNotifier } from './notifiers/UnreadMessageNotifier';
import { watchNotifier } from './watchNotifier';

/** The notifier of the unread counts, filled by the user listener. */
export const unreadMessagesNotifierProvider = discardableAtom(() => new UnreadMessageNotifier());
unreadMessagesNotifierProvider.debugLabel = 'unreadMessagesNotifierProvider';

/** The unread counts by "workspace_<id>" or "channel_<id>"; no entry means none. */
export const unreadMessagesProvider = watchNotifier(unreadMessagesNotifierProvider, (notifier) => notifier.state);
unreadMessagesProvider.debugLabel = 'unreadMessagesProvider';
