/*
 * Runs the sign-out sequence against fake steps and compares the recorded calls with the expected
 * order. fakeSteps builds the steps over one shared call list, and its options choose which step
 * throws, whether the user stays signed in and how many rows remain. The cases cover a full run,
 * single failures, the early return while still signed in and the replacement of the store. The
 * last one checks that a sign-in waits for the gate the sign-out holds.
 */
import { describe, expect, it } from 'vitest';
import { signOut, type SignOutSteps } from './signOut';

const resetNames = ['homePageSearchTextProvider', 'userProvider', 'videosProvider'];

interface Options {
  failing?: string;
  /** The authentication sign-out fails: still signed in afterwards. */
  authFails?: boolean;
  /**
   * Rows reported after the second wipe; anything above 0 sends the sequence on to recreateStore.
   */
  rowsLeft?: number;
  recreateFails?: boolean;
}

function fakeSteps({ failing, authFails = false, rowsLeft = 0, recreateFails = false }: Options = {}) {
  const calls: string[] = [];
  const recorded: string[] = [];
  let signedIn = true;
  let unfinished = 0;
  // The name is recorded before the throw, so a failing step still appears in calls and the order
  // can be compared with fullRun unchanged.
  const step = (name: string, after?: () => void) => async () => {
    calls.push(name);
    if (name === failing) throw new Error(name);
    after?.();
  };
  // The steps that are not waited for end later than the sequence.
  const later = (name: string) => () => {
    calls.push(`${name} started`);
    unfinished += 1;
    // The timer cannot fire while the sequence moves on through promises alone, so this step is
    // still open when signOut resolves.
    return new Promise<void>((resolve) => setTimeout(resolve, 0)).then(() => {
      unfinished -= 1;
      if (name === failing) throw new Error(name);
    });
  };
  const steps: SignOutSteps = {
    showLoader: () => {
      calls.push('loader');
      return { close: () => calls.push('loader closed') };
    },
    clearSubscriptions: () => {
      calls.push('clearSubscriptions');
      if (failing === 'clearSubscriptions') throw new Error('clearSubscriptions');
    },
    clearWorkspaceListener: step('clearWorkspaceListener'),
    clearWorkspaceDeletionListener: step('clearWorkspaceDeletionListener'),
    clearCollectionListener: step('clearCollectionListener'),
    clearUserListener: step('clearUserListener'),
    clearActivityListeners: later('clearActivityListeners'),
    logout: async () => {
      calls.push('logout');
      // Separates two failures: authFails throws with the user still signed in, while failing
      // "logout" throws after the sign-in has ended, and the sequence then goes on wiping.
      if (!authFails) signedIn = false;
      if (authFails || failing === 'logout') throw new Error('logout');
    },
    isSignedIn: () => signedIn,
    stopBackgroundWork: step('stopBackgroundWork'),
    clearMediaCache: step('clearMediaCache'),
    resets: resetNames.map((name) => ({
      name,
      reset: () => {
        calls.push(name);
        if (failing === name) throw new Error(name);
      },
    })),
    wipeStore: step('secondWipe'),
    storeRowCount: async () => rowsLeft,
    recreateStore: step('recreateStore', () => {
      if (recreateFails) throw new Error('recreateStore');
    }),
    restartListeners: step('restartListeners'),
    recordError: (error, name) => recorded.push(`${name}: ${(error as Error).message}`),
    storeLost: (error) => calls.push(`store lost: ${(error as Error).message}`),
    showError: (title, message) => calls.push(`error ${title} / ${message}`),
  };
  // unfinished is a function because the count changes after this object is returned; a plain
  // number would stay at 0.
  return { steps, calls, recorded, unfinished: () => unfinished };
}

/**
 * The calls of a run that leaves no rows. recreateStore and restartListeners are missing because
 * they belong to the other branches.
 */
const fullRun = [
  'loader',
  'clearSubscriptions',
  'clearWorkspaceListener',
  'clearWorkspaceDeletionListener',
  'clearCollectionListener',
  'clearUserListener',
  'clearActivityListeners started',
  'logout',
  'stopBackgroundWork',
  'clearMediaCache',
  ...resetNames,
  'secondWipe',
  'loader closed',
];

describe('signOut', () => {
  it('runs every step in order, without waiting for the activity listeners, and closes the loader', async () => {
    const { steps, calls, recorded, unfinished } = fakeSteps();
    await expect(signOut(steps)).resolves.toBe('signedOut');
    expect(calls).toEqual(fullRun);
    // One step still open proves that the activity listeners were started but not waited for.
    expect(unfinished()).toBe(1);
    expect(recorded).toEqual([]);
  });

  it.each([
    'clearSubscriptions',
    'clearWorkspaceListener',
    'clearWorkspaceDeletionListener',
    'clearCollectionListener',
    'clearUserListener',
    'logout',
    'userProvider',
    'secondWipe',
  ])('a failing %s is recorded once and every later step still runs', async (failing) => {
    const { steps, calls, recorded } = fakeSteps({ failing });
    await expect(signOut(steps)).resolves.toBe('signedOut');
    expect(calls).toEqual(fullRun);
    // Resets are recorded with a "reset " prefix, the other steps under their own name: a failing
    // userProvider gives "reset userProvider: userProvider".
    expect(recorded).toEqual([`${failing === 'userProvider' ? 'reset userProvider' : failing}: ${failing}`]);
  });

  it('a failing activity clear is recorded after the sequence, which it does not hold up', async () => {
    const { steps, calls, recorded } = fakeSteps({ failing: 'clearActivityListeners' });
    await signOut(steps);
    expect(calls).toEqual(fullRun);
    // Lets the zero-delay timer fire; before that the failure has not happened yet and recorded is
    // still empty.
    await new Promise((resolve) => setTimeout(resolve, 5));
    expect(recorded).toEqual(['clearActivityListeners: clearActivityListeners']);
  });

  it('a background upload that cannot be stopped keeps the media files; the rest runs', async () => {
    const { steps, calls, recorded } = fakeSteps({ failing: 'stopBackgroundWork' });
    await signOut(steps);
    // Only the cache step is left out: removing files while an upload may still be using them is
    // what the sequence avoids.
    expect(calls).toEqual(fullRun.filter((call) => call !== 'clearMediaCache'));
    expect(recorded).toEqual(['stopBackgroundWork: stopBackgroundWork']);
  });

  it('a failed authentication sign-out wipes nothing, sets the listeners up again and says so', async () => {
    const { steps, calls } = fakeSteps({ authFails: true });
    await expect(signOut(steps)).resolves.toBe('stillSignedIn');
    // Nothing between logout and restartListeners means no cache, provider or store was touched,
    // and the loader closes even on this early return.
    expect(calls.slice(calls.indexOf('logout'))).toEqual(['logout', 'restartListeners', 'error Something went wrong / Please try again.', 'loader closed']);
  });

  it.each([
    [false, 'signedOut', ['secondWipe', 'recreateStore', 'loader closed']],
    [true, 'storeLost', ['secondWipe', 'recreateStore', 'store lost: recreateStore', 'loader closed']],
  ])('rows left after the second wipe: the store is made anew (failing: %s)', async (recreateFails, outcome, tail) => {
    // Two rows left lead to recreateStore. If that throws, the outcome is "storeLost" and the
    // error goes to storeLost, not to recordError.
    const { steps, calls } = fakeSteps({ rowsLeft: 2, recreateFails });
    await expect(signOut(steps)).resolves.toBe(outcome);
    expect(calls.slice(calls.indexOf('secondWipe'))).toEqual(tail);
  });
});

it('a sign-in waits for a sign-out still running', async () => {
  const { SignOutGate } = await import('../../../../services/SignOutGate');
  const { steps, calls } = fakeSteps();
  let release!: () => void;
  // Stops the sequence inside the second wipe. release gets its value only once the sequence
  // arrives there, which the 5 ms pause below allows for.
  steps.wipeStore = () => new Promise<void>((resolve) => (release = resolve));
  const running = signOut(steps);
  const order: string[] = [];
  const signIn = SignOutGate.settled().then(() => order.push('sign-in'));
  await new Promise((resolve) => setTimeout(resolve, 5));
  // The sign-out is still held in the wipe, so the waiting sign-in must not have gone ahead.
  expect(order).toEqual([]);
  release();
  await running;
  order.push('signed out');
  await signIn;
  expect(calls.at(-1)).toBe('loader closed');
  // The entry "signed out" is pushed after the sign-out resolves, so its first place shows that
  // the gate did not let the sign-in through earlier.
  expect(order).toEqual(['signed out', 'sign-in']);
});
