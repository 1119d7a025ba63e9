import { SignOutGate } from '../../../../services/SignOutGate';

/** What the sign-out does to the app, one call per step; tests hand in fakes that record calls. */
export interface SignOutSteps {
  showLoader(): { close(): void };
  /** The push token's unregistration and the token-refresh listener; returns at once. */
  clearSubscriptions(): void;
  clearWorkspaceListener(): Promise<void>;
  clearWorkspaceDeletionListener(): Promise<void>;
  clearCollectionListener(): Promise<void>;
  clearUserListener(): Promise<void>;
  /** Not waited for. */
  clearActivityListeners(): Promise<void>;
  /** The authentication sign-out (and Google's) and the first wipe of the local store. */
  logout(): Promise<void>;
  isSignedIn(): boolean;
  /** Ends the background upload's work, so that no file is removed under it. */
  stopBackgroundWork(): Promise<void>;
  /** Empties the media cache folders. */
  clearMediaCache(): Promise<void>;
  /** The providers to throw away, in order. */
  readonly resets: readonly { readonly name: string; reset(): void }[];
  wipeStore(): Promise<void>;
  /** How many rows the local store still holds. */
  storeRowCount(): Promise<number>;
  /** Deletes the store's database and opens it anew. */
  recreateStore(): Promise<void>;
  /** Sets up again what was cleared, as the init page does after sign-in. */
  restartListeners(): Promise<void>;
  recordError(error: unknown, step: string): void;
  /** The store is lost for good: recorded as fatal, and the start-up error view shows. */
  storeLost(error: unknown): void;
  showError(title: string, message: string): void;
}

export type SignOutOutcome = 'signedOut' | 'stillSignedIn' | 'storeLost';

/**
 * The one sign-out routine, for the account dialog and the init page's failure view. Every step
 * runs whatever failed before it; a failure is recorded once and the sequence goes on. When the
 * authentication sign-out itself fails the user is still signed in: nothing is wiped, the
 * listeners are set up again and the error shows, so "Logout" can be tried again. The loader
 * always closes. Sign-ins wait for the routine to end.
 */
export function signOut(steps: SignOutSteps): Promise<SignOutOutcome> {
  return SignOutGate.hold(() => runSignOut(steps));
}

async function runSignOut(steps: SignOutSteps): Promise<SignOutOutcome> {
  const loader = steps.showLoader();
  const guarded = async (step: string, work: () => Promise<void> | void): Promise<boolean> => {
    try {
      await work();
      return true;
    } catch (error) {
      steps.recordError(error, step);
      return false;
    }
  };
  const started = (step: string, work: () => Promise<void>) => {
    void guarded(step, work);
  };
  try {
    await guarded('clearSubscriptions', () => steps.clearSubscriptions());
    await guarded('clearWorkspaceListener', () => steps.clearWorkspaceListener());
    await guarded('clearWorkspaceDeletionListener', () => steps.clearWorkspaceDeletionListener());
    await guarded('clearCollectionListener', () => steps.clearCollectionListener());
    await guarded('clearUserListener', () => steps.clearUserListener());
    started('clearActivityListeners', () => steps.clearActivityListeners());
    await guarded('logout', () => steps.logout());

    if (steps.isSignedIn()) {
      // A wiped app that is still signed in would have no account avatar to try again from.
      await guarded('restartListeners', () => steps.restartListeners());
      steps.showError('Something went wrong', 'Please try again.');
      return 'stillSignedIn';
    }

    if (await guarded('stopBackgroundWork', () => steps.stopBackgroundWork())) {
      await guarded('clearMediaCache', () => steps.clearMediaCache());
    }
    for (const entry of steps.resets) await guarded(`reset ${entry.name}`, () => entry.reset());
    await guarded('secondWipe', () => steps.wipeStore());

    let rows: number;
    try {
      rows = await steps.storeRowCount();
    } catch (error) {
      steps.recordError(error, 'secondWipe');
      rows = 1;
    }
    if (rows > 0) {
      try {
        await steps.recreateStore();
      } catch (error) {
        steps.storeLost(error);
        return 'storeLost';
      }
    }
    return 'signedOut';
  } finally {
    loader.close();
  }
}
