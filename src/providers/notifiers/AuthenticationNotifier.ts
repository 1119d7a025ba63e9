import type { CloudAuth } from '../../platform/cloud/auth/CloudAuth';
import { AppState } from '../AppState';
import { ChangeNotifier } from './ChangeNotifier';

/**
 * One notification of the sign-in state. A new object for every notification, also when the
 * state repeats, so that whoever keys on it (the router) starts again.
 */
export interface AuthenticationSnapshot {
  readonly appState: AppState;
  /** 0 for the state the notifier starts with, then one more per notification. */
  readonly generation: number;
}

/** The sign-in state, moved by the authentication events and by the end of the first load. */
export class AuthenticationNotifier extends ChangeNotifier {
  readonly #auth: CloudAuth;
  #authSubscription: (() => void) | null = null;
  #snapshot: AuthenticationSnapshot = { appState: AppState.loading, generation: 0 };

  constructor(auth: CloudAuth) {
    super();
    this.#auth = auth;
  }

  get appState(): AppState {
    return this.#snapshot.appState;
  }

  get authSubscription(): (() => void) | null {
    return this.#authSubscription;
  }

  readonly getSnapshot = (): AuthenticationSnapshot => this.#snapshot;

  /** Starts listening to the authentication state, once per notifier. */
  authStateChanges(): void {
    if (this.#authSubscription) return;
    // The service reports the present user at once, possibly before it has returned the unsubscriber.
    let unsubscribe: (() => void) | null = null;
    this.#authSubscription = () => unsubscribe?.();
    unsubscribe = this.#auth.onAuthStateChanged((user) => {
      this.#set(user ? AppState.fetchProfile : AppState.needToLogin);
    });
  }

  /** The first load has finished. */
  updateAppState(): void {
    this.#set(AppState.profileReady);
  }

  override dispose(): void {
    this.#authSubscription?.();
    this.#authSubscription = null;
    super.dispose();
  }

  #set(appState: AppState): void {
    this.#snapshot = { appState, generation: this.#snapshot.generation + 1 };
    this.notifyListeners();
  }
}
