import type { TyvornUser } from '../models/TyvornUser';
import type { LiveStream } from './LiveStream';

export type AddUnreadMessage = (key: string, count: number) => void;
export type ClearUnreadMessages = () => void;
export type SetUser = (user: TyvornUser) => void;

/** The signed-in user's document: its live profile, the unread counts it carries, and its edits. */
export interface UserRepository {
  /** The live profile, none while the document does not exist. */
  userStream(): LiveStream<TyvornUser | null>;
  /** Subscribes once; later calls while subscribed change nothing and their callbacks go unused. */
  setupUserListener(addMessage: AddUnreadMessage, clearMessages: ClearUnreadMessages, setUser: SetUser): void;
  /**
   * Updates exactly these fields of the document (none stores null). Fails with the database's
   * error, "not-found" when the document does not exist.
   */
  updateUserInfo(data: Readonly<Record<string, unknown>>): Promise<void>;
  /** Hides the local "Unread" collection at once and empties the document's unread map. */
  clearUnreadMessages(): Promise<void>;
  /** Ends the listener's subscription, if any. */
  clearUserListener(): Promise<void>;
}
