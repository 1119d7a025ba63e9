/*
 * Connects the live activity document of the signed-in user to the local store and the tag helper.
 * A setup subscribes to the data source's stream, and the handlers run the effects of each
 * delivery until the subscription is cancelled or the stream ends. The `subscription` field is the
 * only state: while it is set, further setups do nothing. Failures from the stream and from the
 * tag check end in `record`.
 */
import { UserActivity } from '../../domain/models/UserActivity';
import type { ActivityRepository } from '../../domain/repositories/ActivityRepository';
import type { CrashReporter } from '../../platform/cloud/crash-reporter/CrashReporter';
import { LocalStoreUtils, type LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import { SportTagsUtils, type SportTagsUtilsImpl } from '../../services/SportTagsUtils';
import type { FirebaseActivityDataSource } from '../remote-data-sources/FirebaseActivityDataSource';
import type { StreamSubscription } from '../remote-data-sources/KeptQueryStream';

/**
 * Without a `store` or `tags` the shared app-wide helpers are used; the crash reporter has no
 * default.
 */
export interface ActivityRepositoryDeps {
  store?: Pick<LocalStoreFacade, 'saveUserActivity'>;
  tags?: Pick<SportTagsUtilsImpl, 'updateCommonTags' | 'checkAndStoreTagsLocally'>;
  crashReporter: Pick<CrashReporter, 'recordError'>;
}

/**
 * Mirrors the activity document into the store and keeps the user's own tags equal to its
 * "allTags" (an empty list leaves them). Every delivery, also of a missing document, runs the
 * technique-tag check; an unreadable one is recorded as fatal and changes nothing.
 */
export class ActivityRepositoryImpl implements ActivityRepository {
  readonly dataSource: FirebaseActivityDataSource;
  subscription: StreamSubscription | null = null;
  private readonly store: Pick<LocalStoreFacade, 'saveUserActivity'>;
  private readonly tags: Pick<SportTagsUtilsImpl, 'updateCommonTags' | 'checkAndStoreTagsLocally'>;
  private readonly crashReporter: Pick<CrashReporter, 'recordError'>;

  constructor(dataSource: FirebaseActivityDataSource, deps: ActivityRepositoryDeps) {
    this.dataSource = dataSource;
    this.store = deps.store ?? LocalStoreUtils;
    this.tags = deps.tags ?? SportTagsUtils;
    this.crashReporter = deps.crashReporter;
  }

  setupUserActivityListener(): void {
    if (this.subscription) return;
    const subscription: StreamSubscription = this.dataSource.setupUserActivityListener().subscribe({
      next: ({ uid, activity }) => {
        if (activity) {
          // An empty list is skipped because passing it on would replace the user's own tags with
          // nothing.
          if (activity.allTags.length > 0) this.tags.updateCommonTags(activity.allTags);
          this.store.saveUserActivity(UserActivity.fromEntity(activity, uid));
        }
        // Not awaited, so a failed check is recorded on its own and does not hold up the stream.
        this.tags.checkAndStoreTagsLocally().catch((error) => this.record(error));
      },
      error: (error) => this.record(error),
      ended: (error) => {
        this.record(error);
        // A late end of an earlier subscription must not clear the one that replaced it.
        if (this.subscription !== subscription) return;
        this.subscription = null;
        this.dataSource.dropUserActivityListener();
      },
    });
    this.subscription = subscription;
  }

  clearListeners(): void {
    this.subscription?.cancel();
    this.subscription = null;
    this.dataSource.dropUserActivityListener();
  }

  private record(error: unknown): void {
    // A failure of the reporter itself is swallowed, since nobody awaits this promise and it would
    // surface as an unhandled rejection.
    void this.crashReporter.recordError(error, undefined, { fatal: true }).catch(() => undefined);
  }
}
