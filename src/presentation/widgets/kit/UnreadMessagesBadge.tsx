import { useAtomValue } from 'jotai';
import { unreadMessagesProvider } from '../../../providers/unreadMessagesProvider';
import './kit.css';

export interface UnreadMessagesBadgeProps {
  /** The key of the count: "workspace_" or "channel_" followed by the id. */
  channelId: string;
}

/** The red unread count beside a workspace, channel or member row; nothing when there are none. */
export function UnreadMessagesBadge({ channelId }: UnreadMessagesBadgeProps) {
  const count = useAtomValue(unreadMessagesProvider).get(channelId) ?? 0;
  if (count <= 0) return null;
  return <span className="tyvorn-unread-badge">{count > 9 ? '9+' : String(count)}</span>;
}
