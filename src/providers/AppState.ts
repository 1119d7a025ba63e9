/*
 * Defines the four sign-in states as shared instances carrying a name and an index. The private
 * constructor stops other code from creating more, so states can be compared by identity.
 */
import { EnumMember } from '../core/constants/EnumMember';

/** Where the sign-in stands; every change builds a new router. */
export class AppState extends EnumMember {
  static readonly enumName = 'AppState';

  static readonly loading = new AppState('loading', 0);
  static readonly needToLogin = new AppState('needToLogin', 1);
  static readonly fetchProfile = new AppState('fetchProfile', 2);
  static readonly profileReady = new AppState('profileReady', 3);

  /**
   * Must stay below the four states, since static fields are initialised from top to bottom; the
   * order follows the index.
   */
  static readonly values: readonly AppState[] = [AppState.loading, AppState.needToLogin, AppState.fetchProfile, AppState.profileReady];

  private constructor(name: string, index: number) {
    super(name, index);
  }

  override toString(): string {
    return `AppState : ${this.name}`;
  }
}
