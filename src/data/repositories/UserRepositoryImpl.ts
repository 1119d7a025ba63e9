/*
 * Follows the signed-in user's document and spreads each snapshot to the unread counts, the local
 * store, the caller's callbacks and the account's display name. `setupUserListener` holds at most
 * one subscription and passes each user to `onUser`, which runs the unread step first. Local
 * writes are started and not awaited; their failures end in the crash reporter, as do the
 * listener's own. Writes to the document go through the data source, and their outcome reaches the
 * caller.
 */
import { TyvornUser } from '../../domain/models/TyvornUser';
import { mapLiveStream, type LiveStream, type LiveSubscription } from '../../domain/repositories/LiveStream';
import type { AddUnreadMessage, ClearUnreadMessages, SetUser, UserRepository } from '../../domain/repositories/UserRepository';
import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import type { CrashReporter } from '../../platform/cloud/crash-reporter/CrashReporter';
import { LocalStoreUtils, type LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import type { FirebaseUserDataSource } from '../remote-data-sources/FirebaseUserDataSource';

/**
 * Narrowed to the three operations used here, so a replacement store need not implement the whole
 * facade.
 */
type UserStore = Pick<LocalStoreFacade, 'saveUserProfile' | 'updatedUnreadCollection' | 'clearUnreadCollection'>;

export interface UserRepositoryOptions {
  /** The account whose display name follows the document's names. */
  auth: Pick<CloudAuth, 'currentUser' | 'updateDisplayName'>;
  /** Where the listener's failures and the failed writes it started go, as fatal. */
  crashReporter: Pick<CrashReporter, 'recordError'>;
  store?: UserStore;
}

export class UserRepositoryImpl implements UserRepository {
  /**
   * Null when nothing is being listened to; this is what lets `setupUserListener` subscribe again.
   */
  private subscription: LiveSubscription | null = null;
  private readonly auth: UserRepositoryOptions['auth'];
  private readonly crashReporter: UserRepositoryOptions['crashReporter'];
  private readonly store: UserStore;

  constructor(
    readonly dataSource: FirebaseUserDataSource,
    options: UserRepositoryOptions,
    /** By count key ("workspace_<id>", "channel_<id>") in first-seen order; rebuilt by every snapshot with an unread map. */
    readonly unreadCounts = new Map<string, number>(),
  ) {
    this.auth = options.auth;
    this.crashReporter = options.crashReporter;
    this.store = options.store ?? LocalStoreUtils;
  }

  /**
   * Independent of `subscription`: this stream is neither started by `setupUserListener` nor
   * stopped by `clearUserListener`. A missing document comes through as null.
   */
  userStream(): LiveStream<TyvornUser | null> {
    return mapLiveStream(this.dataSource.setupUserListener(), (entity) => (entity === null ? null : TyvornUser.fromEntity(entity)));
  }

  /**
   * While a subscription is held, a second call does nothing and its callbacks are ignored; call
   * `clearUserListener` first to change them.
   */
  setupUserListener(addMessage: AddUnreadMessage, clearMessages: ClearUnreadMessages, setUser: SetUser): void {
    if (this.subscription !== null) return;
    const subscription = this.dataSource.setupUserListener().subscribe({
      // A missing document is skipped, so the counts and the stored profile stay as they were.
      next: (entity) => {
        if (entity === null) return;
        this.onUser(TyvornUser.fromEntity(entity), addMessage, clearMessages, setUser);
      },
      // An unreadable document is reported but the subscription is kept, so a later readable
      // snapshot still arrives.
      error: (error) => this.report(error, 'unreadable user document'),
      // The identity check keeps a late end of an old subscription from clearing the one that
      // replaced it.
      ended: (error) => {
        // The live query is gone for good: the next setup (at the next start of the init page) listens anew.
        if (this.subscription === subscription) this.subscription = null;
        this.report(error, 'user document listener failed');
      },
    });
    this.subscription = subscription;
  }

  /** The unread step of a snapshot: counts, the notifier and the local "Unread" collection. */
  saveUnreadMessages(user: TyvornUser, clearMessages: ClearUnreadMessages, addMessage: AddUnreadMessage): void {
    const entries = user.unreadMessages;
    // No unread map at all leaves the counts alone; an empty one goes on and clears them.
    if (entries === undefined) return;
    const counts = this.unreadCounts;
    counts.clear();
    const workspaceIds = new Set<string>();
    for (const entry of entries) {
      if (entry.workspaceId !== undefined) {
        workspaceIds.add(entry.workspaceId);
        const key = `workspace_${entry.workspaceId}`;
        // Two entries in channel "c1" of workspace "w1" and one in "c2" without a workspace give
        // workspace_w1 = 2, channel_c1 = 2 and channel_c2 = 1.
        counts.set(key, (counts.get(key) ?? 0) + 1);
      }
      const key = `channel_${entry.channelId}`;
      counts.set(key, (counts.get(key) ?? 0) + 1);
    }
    // Comes before the counts are added, so a channel read since the last snapshot does not linger
    // with its old number.
    clearMessages();
    // Each entry adds a channel key, so the map is empty exactly when there are no unread entries.
    if (counts.size === 0) {
      this.background(this.store.clearUnreadCollection(), 'hiding the unread collection');
      return;
    }
    for (const [key, count] of counts) addMessage(key, count);
    this.background(this.store.updatedUnreadCollection([...workspaceIds]), 'updating the unread collection');
  }

  updateUserInfo(data: Readonly<Record<string, unknown>>): Promise<void> {
    return this.dataSource.updateUserInfo(data);
  }

  /**
   * The local step runs in the background, so its failure is reported and does not reject this
   * call; the returned promise follows the server write. `unreadCounts` is not touched here.
   */
  clearUnreadMessages(): Promise<void> {
    this.background(this.store.clearUnreadCollection(), 'hiding the unread collection');
    return this.dataSource.clearUnreadMessages();
  }

  async clearUserListener(): Promise<void> {
    const subscription = this.subscription;
    // Forgotten before the cancel, so a cancel that throws still leaves the way open for a new
    // setup.
    this.subscription = null;
    subscription?.cancel();
  }

  private onUser(user: TyvornUser, addMessage: AddUnreadMessage, clearMessages: ClearUnreadMessages, setUser: SetUser): void {
    this.saveUnreadMessages(user, clearMessages, addMessage);
    this.background(this.store.saveUserProfile(user), 'storing the profile');
    setUser(user);
    const account = this.auth.currentUser;
    const displayName = user.displayName ?? '';
    // The uid check keeps a snapshot of one user from renaming the account of another who has
    // signed in since. A document without a display name is compared as an empty text.
    if (account && account.uid === user.uid && account.displayName !== displayName) {
      this.background(this.auth.updateDisplayName(displayName), 'updating the display name');
    }
  }

  /**
   * For work nobody awaits: a rejection is reported under `what` and does not surface as an
   * unhandled one.
   */
  private background(work: Promise<unknown>, what: string): void {
    work.catch((error: unknown) => this.report(error, what));
  }

  private report(error: unknown, reason: string): void {
    const stack = error instanceof Error ? error.stack : undefined;
    // A failure of the recorder itself goes to the console, which ends the chain; reporting it
    // again could loop.
    this.crashReporter.recordError(error, stack, { fatal: true, reason }).catch((failure: unknown) => {
      console.error('[user listener] a failure could not be recorded:', failure, error);
    });
  }
}
