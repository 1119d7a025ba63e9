import { isNullEmptyOrWhitespace } from '../../../core/extensions/stringExtension';
import type { TyvornUser } from '../../../domain/models/TyvornUser';

/** How long the finished load waits before the state moves on. */
export const appStateDelayMs = 300;

/** The profile stream as the init page reads it: a stream with a delivery error or an end of its own. */
export interface ProfileStream {
  subscribe(observer: { next(user: TyvornUser | null): void; error(error: unknown): void; ended(error: unknown): void }): { cancel(): void };
}

/** The calls of the first load, each as the use case or store operation it stands for. */
export interface FirstLoadSteps {
  fetchLastUpdatedDateFor(key: 'workspace_last_updated' | 'collection_last_updated'): Promise<Date | undefined>;
  setDefaultCloudSyncSettings(): Promise<void>;
  createUnreadCollection(): Promise<void>;
  fetchAllWorkspaces(user: TyvornUser): Promise<void>;
  fetchAllCollections(user: TyvornUser): Promise<void>;
  setupWorkspaceListener(): void;
  setupWorkspaceDeletionListener(): void;
  setupCollectionListener(): void;
  fetchOrganizations(): Promise<void>;
  setupUserListener(): void;
  setupUserActivityListener(): void;
  updateAppState(): void;
}

export interface InitFlowDeps {
  userStream(): ProfileStream;
  saveUserProfile(user: TyvornUser): Promise<void>;
  setUser(user: TyvornUser): void;
  /** Opens the onboarding editor, unless one is open already. */
  openOnboarding(): void;
  steps: FirstLoadSteps;
  /** Records a failure of the stream or the load as fatal. */
  recordFatal(error: unknown, reason: string): void;
  /** Told when the page should show its failure view (true) or its waiting view again (false). */
  onFailedChange(failed: boolean): void;
  /** A one-shot timer; the page's own unless a test gives one. */
  delay?(ms: number): Promise<void>;
}

/** Whether the profile still lacks an onboarding answer; -1 is the user document's "no role yet". */
export function needsOnboarding(user: TyvornUser): boolean {
  return user.onBoardingRole == null || user.onBoardingRole === -1 || isNullEmptyOrWhitespace(user.onBoardingSport);
}

type Failure = { at: 'stream' } | { at: 'load' };

/**
 * The init page's work, apart from its view: follows the profile until onboarding is answered,
 * then runs the first load once (or, on later runs, starts the listeners), and on a failure waits
 * for `retry` to start again where it failed.
 */
export class InitFlow {
  readonly #deps: InitFlowDeps;
  #subscription: { cancel(): void } | null = null;
  #currentUser: TyvornUser | null = null;
  #loadStarted = false;
  #failure: Failure | null = null;
  #disposed = false;

  constructor(deps: InitFlowDeps) {
    this.#deps = deps;
  }

  get currentUser(): TyvornUser | null {
    return this.#currentUser;
  }

  start(): void {
    if (this.#disposed || this.#subscription) return;
    const fail = (error: unknown) => this.#fail({ at: 'stream' }, error, 'the profile stream failed');
    this.#subscription = this.#deps.userStream().subscribe({ next: (user) => void this.#onProfile(user).catch(fail), error: fail, ended: fail });
  }

  /** Starts again where it failed: a new subscription, or the first load from its start. */
  retry(): void {
    const failure = this.#failure;
    if (!failure || this.#disposed) return;
    this.#failure = null;
    this.#deps.onFailedChange(false);
    if (failure.at === 'stream') this.start();
    else void this.#runFirstLoad();
  }

  dispose(): void {
    this.#disposed = true;
    this.#cancelSubscription();
  }

  async #onProfile(user: TyvornUser | null): Promise<void> {
    if (user === null || this.#disposed) return;
    if (this.#currentUser !== null && this.#currentUser.equals(user)) return;
    this.#currentUser = user;
    await this.#deps.saveUserProfile(user);
    if (this.#disposed) return;
    this.#deps.setUser(user);
    if (needsOnboarding(user)) {
      this.#deps.openOnboarding();
      return;
    }
    // A second complete profile saved while the load runs must not start another.
    if (this.#loadStarted) return;
    this.#loadStarted = true;
    void this.#runFirstLoad();
  }

  async #runFirstLoad(): Promise<void> {
    const { steps } = this.#deps;
    const user = this.#currentUser!;
    try {
      this.#cancelSubscription();
      const workspaceMark = await steps.fetchLastUpdatedDateFor('workspace_last_updated');
      if (workspaceMark === undefined) {
        await steps.setDefaultCloudSyncSettings();
        await steps.createUnreadCollection();
        await steps.fetchAllWorkspaces(user);
        await steps.fetchAllCollections(user);
      } else {
        steps.setupWorkspaceListener();
        steps.setupWorkspaceDeletionListener();
        // The collection listener asks only for changes from now on: collections a failed first
        // load never fetched would stay off this device, so they are loaded in full instead.
        if ((await steps.fetchLastUpdatedDateFor('collection_last_updated')) === undefined) await steps.fetchAllCollections(user);
        else steps.setupCollectionListener();
      }
      await steps.fetchOrganizations();
      steps.setupUserListener();
      steps.setupUserActivityListener();
    } catch (error) {
      this.#fail({ at: 'load' }, error, 'the first load failed');
      return;
    }
    await (this.#deps.delay ?? defaultDelay)(appStateDelayMs);
    if (!this.#disposed) steps.updateAppState();
  }

  #fail(failure: Failure, error: unknown, reason: string): void {
    if (this.#disposed || this.#failure) return;
    if (failure.at === 'stream') {
      this.#cancelSubscription();
      // The profile in hand may not have been saved: the new subscription handles it again.
      this.#currentUser = null;
    }
    this.#failure = failure;
    this.#deps.recordFatal(error, reason);
    this.#deps.onFailedChange(true);
  }

  #cancelSubscription(): void {
    this.#subscription?.cancel();
    this.#subscription = null;
  }
}

function defaultDelay(ms: number): Promise<void> {
  return new Promise((resolve) => setTimeout(resolve, ms));
}
