import type { TyvornUser } from '../../domain/models/TyvornUser';
import { LocalStoreUtils, type LocalStoreFacade } from '../../services/local-store/LocalStoreUtils';
import { StateNotifier } from './StateNotifier';

/** The signed-in user's profile, or none. */
export class TyvornUserNotifier extends StateNotifier<TyvornUser | null> {
  constructor(
    initial: TyvornUser | null = null,
    private readonly store: Pick<LocalStoreFacade, 'getUserFor'> = LocalStoreUtils,
  ) {
    super(initial);
  }

  /**
   * The stored profile of `uid`, for the start before the first snapshot. It is taken only while
   * no profile is set: one the listener set meanwhile is newer than anything stored.
   */
  async checkForUserLocally(uid: string): Promise<void> {
    const stored = await this.store.getUserFor(uid);
    if (this.state === null && stored !== undefined) this.state = stored;
  }

  /** Replaces the profile only when the new one differs by value, so watchers of an equal one are not rebuilt. */
  setUser(user: TyvornUser | null): void {
    const current = this.state;
    if (current === user) return;
    if (current !== null && user !== null && current.equals(user)) return;
    this.state = user;
  }
}
