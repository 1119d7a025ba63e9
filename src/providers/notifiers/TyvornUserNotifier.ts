import type { TyvornUser } from '../../domain/models/TyvornUser';
import { StateNotifier } from './StateNotifier';

/** The signed-in user's profile, or none. */
export class TyvornUserNotifier extends StateNotifier<TyvornUser | null> {
  constructor(initial: TyvornUser | null = null) {
    super(initial);
  }

  /** Replaces the profile only when the new one differs by value, so watchers of an equal one are not rebuilt. */
  setUser(user: TyvornUser | null): void {
    const current = this.state;
    if (current === user) return;
    if (current !== null && user !== null && current.equals(user)) return;
    this.state = user;
  }
}
